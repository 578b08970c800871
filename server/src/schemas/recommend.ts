import { Type, type Static } from '@sinclair/typebox';
import { Body } from './common.js';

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
