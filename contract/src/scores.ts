import { Type, type Static } from '@sinclair/typebox';
import { Answer, Body, IdValue, NumText, Text, type Endpoint } from './common.js';

// A score arrives as the text of the input field or as a number. Read as text (a number is
// turned into its text, null into ""), so that no null or boolean passes for a score of 0 or 1;
// scores/input.ts then checks it with a message of its own.
export const ScoreValue = () => Type.String({ maxLength: 12 });

export const ScoreRankBody = Body({
  /** the province's name, not its code */
  province: Text(20),
  score: ScoreValue(),
  /** comma separated */
  subjects: Text(60),
  classify: Type.Optional(Type.Union([Type.Literal('综合'), Type.Literal('理科'), Type.Literal('文科'), Type.Literal('')])),
  batch: Type.Optional(Text(20)),
});
export type ScoreRankBody = Static<typeof ScoreRankBody>;

/** 3 综合, 2073 物理, 2074 历史, 1 理科, 2 文科; 0 none chosen yet */
const SectionType = () =>
  Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('2073'), Type.Literal('2074')]);

export const ProvinceScoreSectionBody = Body({
  province_id: NumText({ minimum: 0, maximum: 99 }),
  /** Absent: the newest table the service holds for the province and track */
  year: Type.Optional(NumText({ minimum: 1977, maximum: 2100 })),
  type: SectionType(),
  /** The subjects chosen on the profile screen ("物理,化学,生物"); picks the track behind "3" */
  subjects: Type.Optional(Type.String({ maxLength: 40 })),
});
export type ProvinceScoreSectionBody = Static<typeof ProvinceScoreSectionBody>;

export const ProvincesScoreControlsBody = Body({ province_id: NumText({ minimum: 0, maximum: 99 }) });
export type ProvincesScoreControlsBody = Static<typeof ProvincesScoreControlsBody>;

export const ProvinceScoreYearsBody = Body({ province_id: NumText({ minimum: 0, maximum: 99 }), type: SectionType() });
export type ProvinceScoreYearsBody = Static<typeof ProvinceScoreYearsBody>;

/** The rank (`sort`) of a score in the newest table of the province and track. */
export const ScoreRank = Answer({
  sort: Type.Integer(),
  score: Type.Integer(),
  year: Type.Integer(),
  /** the track: 3 综合, 2073 物理, 2074 历史, 1 理科, 2 文科 */
  type: Type.String(),
  type_name: Type.String(),
  province_id: IdValue(),
});
export type ScoreRank = Static<typeof ScoreRank>;

/** A row of a score-rank table: a score or a bucket ("695-750"), its candidates and the rank. */
export const ScoreSectionRow = Answer({ score: Type.String(), num: Type.String(), total: Type.String() });
export type ScoreSectionRow = Static<typeof ScoreSectionRow>;

export const BatchLine = Answer({ batch_name: Type.String(), type_name: Type.String(), score: Type.String() });
export type BatchLine = Static<typeof BatchLine>;

/** The batch lines of one year, one list per track. */
export const BatchLineYear = Answer({ year: Type.String(), list: Type.Array(Type.Array(BatchLine)) });
export type BatchLineYear = Static<typeof BatchLineYear>;

export const scoresEndpoints = {
  score_rank: { body: ScoreRankBody, data: ScoreRank },
  province_score_section: { body: ProvinceScoreSectionBody, data: Type.Array(ScoreSectionRow) },
  provinces_score_controls: { body: ProvincesScoreControlsBody, data: Type.Array(BatchLineYear) },
  /** the years with a score-rank table of the province and track, as texts */
  province_score_years: { body: ProvinceScoreYearsBody, data: Type.Array(Type.String()) },
} satisfies Record<string, Endpoint>;
