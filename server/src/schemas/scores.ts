import { Type, type Static } from '@sinclair/typebox';
import { Body, NumText, Text } from './common.js';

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
