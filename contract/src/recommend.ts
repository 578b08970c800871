import { Type, type Static } from '@sinclair/typebox';
import { Answer, Body, Figure, IdValue, type Endpoint } from './common.js';

// Ids and numbers arrive as texts or numbers; integer schemas take both (the service coerces).
const Id = () => Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const RecommendSchoolsBody = Body({});
export type RecommendSchoolsBody = Static<typeof RecommendSchoolsBody>;

export const RecommendSchoolsListBody = Body({
  race_type: Type.Integer({ minimum: 1, maximum: 3 }),
  /** the schools' province; "" (or "0") for every province */
  province_id: Type.Optional(Type.Union([Type.String({ pattern: '^\\d{0,2}$' }), Type.Integer({ minimum: 0, maximum: 99 })])),
  /** a school type such as 理工; "" or 不限 for every type */
  type: Type.Optional(Type.String({ maxLength: 20 })),
  /** "1" 本科, "2" 专科; absent or "" for both */
  level: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)])),
  page: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
  page_size: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
});
export type RecommendSchoolsListBody = Static<typeof RecommendSchoolsListBody>;

export const RecommendSchoolMajorsBody = Body({ school_id: Id(), id: Id() });
export type RecommendSchoolMajorsBody = Static<typeof RecommendSchoolMajorsBody>;

export const RecommendSchoolMajorStatsBody = Body({ school_id: Id(), major_code: Type.String({ minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z_-]+$' }) });
export type RecommendSchoolMajorStatsBody = Static<typeof RecommendSchoolMajorStatsBody>;

/** A tier: `race_type` 3 冲刺, 2 稳妥, 1 保底; `rate` its mean probability ("72%", "--" when empty). */
export const TierSummary = Answer({ race_type: Type.Integer(), name: Type.String(), race: Type.String(), rate: Type.String(), num: Type.Integer() });
export type TierSummary = Static<typeof TierSummary>;

export const RecommendSummary = Answer({ total: Type.Integer(), recommend: Type.Array(TierSummary) });
export type RecommendSummary = Static<typeof RecommendSummary>;

/** A major of a group: `rank` last year's lowest admitted rank, `cost` tuition in yuan per year. */
export const MajorCard = Answer({
  name: Type.String(),
  desc: Type.String(),
  subjects_require: Type.String(),
  major_code: Type.String(),
  limit_year: Type.String(),
  rank: Figure(),
  cost: Type.Number(),
  /** 1 in the caller's form, 2 taken out of it, 0 otherwise */
  is_in_voluntary: Type.Integer(),
});
export type MajorCard = Static<typeof MajorCard>;

/** An admission group with the student's chance (`rate`, whole percent). */
export const GroupCard = Answer({
  group_id: Type.Integer(),
  school_id: IdValue(),
  name: Type.String(),
  code: Type.String(),
  /** "1" 本科, "2" 专科 */
  level: Type.String(),
  batch: Type.String(),
  subjects_require: Type.String(),
  province_name: Type.String(),
  /** the school's national ranking */
  rank: Type.Integer(),
  plan: Answer({ year: Type.Integer(), num: Type.Integer() }),
  last_year_plan: Answer({ year: Figure(), score: Figure(), num: Figure() }),
  majors: Type.Array(MajorCard),
  race_type: Type.Integer(),
  rate: Type.Integer(),
});
export type GroupCard = Static<typeof GroupCard>;

export const RecommendPage = Answer({
  list: Type.Array(GroupCard),
  total: Type.Integer(),
  page: Type.Integer(),
  page_size: Type.Integer(),
  last_page: Type.Integer(),
});
export type RecommendPage = Static<typeof RecommendPage>;

/** The school of a form place with the majors of the place's group. */
export const PlaceMajors = Answer({
  school_id: IdValue(),
  name: Type.String(),
  group_id: Type.Integer(),
  group_name: Type.String(),
  /** the place's 调剂 choice: "1" accepts reassignment, "2" not */
  accept_adjust: Type.String(),
  /** the codes of the place's majors, in the order they are tried */
  chosen: Type.Array(Type.String()),
  tags: Type.Array(Type.String()),
  province_name: Type.String(),
  type_name: Type.String(),
  level_name: Type.String(),
  nature_name: Type.String(),
  rank: Type.Integer(),
  majors: Type.Array(MajorCard),
});
export type PlaceMajors = Static<typeof PlaceMajors>;

/**
 * The words behind a chance: the student's rank, each past year's lowest rank and plan, this
 * year's forecast lowest rank (median and the range it falls in four times in five; null
 * without history), the chance and one sentence.
 */
export const Explanation = Answer({
  rank: Type.Integer(),
  years: Type.Array(Answer({ year: Type.Integer(), min_rank: Type.Integer(), plan: Type.Union([Type.Integer(), Type.Null()]) })),
  forecast: Type.Union([Answer({ median: Type.Integer(), low: Type.Integer(), high: Type.Integer() }), Type.Null()]),
  rate: Type.String(),
  words: Type.String(),
});
export type Explanation = Static<typeof Explanation>;

export const RecommendGroupStatsBody = Body({ group_id: Id() });
export type RecommendGroupStatsBody = Static<typeof RecommendGroupStatsBody>;

/** A group's explanation, for the sheet its card's rate opens. */
export const GroupStats = Type.Composite([Explanation, Answer({ name: Type.String() })], { additionalProperties: false });
export type GroupStats = Static<typeof GroupStats>;

/** A major's plan of this year with the student's chance, and its results of earlier years. */
export const MajorHistory = Answer({
  major_plan: Answer({ year: Type.Integer(), rate: Type.String(), code: Type.String(), num: Type.Integer(), cost: Type.Number(), limit_year: Type.String() }),
  major_plan_stats: Type.Array(
    Answer({
      year: Type.Integer(),
      num: Type.Integer(),
      min_score: Type.Integer(),
      min_rank: Type.Integer(),
      /** the lowest score minus the line of the student's batch (else the level's lowest); absent when no line is known */
      score_diff: Type.Optional(Type.Integer()),
    }),
  ),
  /** the words behind the chances of the group and of the major; absent when the engine cannot rank the student */
  explain: Type.Optional(Answer({ group: Explanation, major: Explanation })),
});
export type MajorHistory = Static<typeof MajorHistory>;

export const recommendEndpoints = {
  recommend_schools: { body: RecommendSchoolsBody, data: RecommendSummary },
  recommend_schools_list: { body: RecommendSchoolsListBody, data: RecommendPage },
  recommend_school_majors: { body: RecommendSchoolMajorsBody, data: PlaceMajors },
  recommend_school_major_stats: { body: RecommendSchoolMajorStatsBody, data: MajorHistory },
  recommend_group_stats: { body: RecommendGroupStatsBody, data: GroupStats },
} satisfies Record<string, Endpoint>;
