/*
 * Describes the two admissions endpoints, which take the same school id and return score lines or
 * yearly plans. Each static type is derived from its schema, so a field is changed in the schema
 * alone.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Answer, Body, Figure, type Endpoint } from './common.js';

/**
 * The upper bound is the largest signed 32-bit integer, 2^31 - 1.
 */
export const SchoolIdBody = Body({ school_id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
export type SchoolIdBody = Static<typeof SchoolIdBody>;

/** A group's result of one year: 批次/段 shows `level_name`, 科类 `batch_name`; `batch_type` is its batch's id. */
export const ScoreLineRow = Answer({
  year: Type.Integer(),
  name: Type.String(),
  level_name: Type.String(),
  batch_name: Type.String(),
  num: Type.Integer(),
  max_score: Figure(),
  max_rank: Figure(),
  min_score: Type.Integer(),
  min_rank: Type.Integer(),
  batch_type: Type.String(),
});
export type ScoreLineRow = Static<typeof ScoreLineRow>;

/**
 * Here `batch_type` is a list of id and name pairs, while in each row it is a single id.
 */
export const ScorePlans = Answer({
  list: Type.Array(ScoreLineRow),
  batch_type: Type.Array(Answer({ id: Type.String(), name: Type.String() })),
});
export type ScorePlans = Static<typeof ScorePlans>;

export const PlanRow = Answer({
  major_code: Type.String(),
  major_name: Type.String(),
  major_desc: Type.String(),
  /** the subject requirement */
  major_type: Type.String(),
  plan: Type.Integer(),
  limit_year: Type.String(),
  /** tuition, yuan per year */
  cost: Type.Number(),
});
export type PlanRow = Static<typeof PlanRow>;

/** One entry per year, newest first. */
export const PlanYears = Type.Array(Answer({ year: Type.String(), list: Type.Array(PlanRow) }));
export type PlanYears = Static<typeof PlanYears>;

/**
 * `satisfies` checks every entry against `Endpoint` yet keeps the exact schema types for callers.
 */
export const admissionsEndpoints = {
  school_score_plans: { body: SchoolIdBody, data: ScorePlans },
  school_plan_list: { body: SchoolIdBody, data: PlanYears },
} satisfies Record<string, Endpoint>;
