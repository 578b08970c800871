import { Type, type Static } from '@sinclair/typebox';
import { Answer, Body, Figure, IdValue, NumText, Paged, type Endpoint } from './common.js';

/** Pages are counted from 1; sizes and upper bounds are checked by the handler. */
export const PageParams = {
  page: Type.Optional(NumText({ minimum: 1, maximum: 100000 })),
  page_size: Type.Optional(NumText({ minimum: 1 })),
};

export const SchoolsBody = Body({
  // "" (or "0") for the whole country, else a two-digit province id
  province_id: Type.Optional(Type.Union([Type.String({ pattern: '^\\d{0,2}$' }), Type.Integer({ minimum: 0, maximum: 99 })])),
  ...PageParams,
});
export type SchoolsBody = Static<typeof SchoolsBody>;

export const SchoolIdBody = Body({ school_id: NumText({ minimum: 1 }) });
export type SchoolIdBody = Static<typeof SchoolIdBody>;

export const NoParamsBody = Body({});
export type NoParamsBody = Static<typeof NoParamsBody>;

/**
 * A school of the full list. `rank` is the national ranking; `min_score` / `score_rank` the
 * lowest admission score in its home province and that group's rank ("--" when none).
 */
export const SchoolMap = Answer({
  school_id: IdValue(),
  name: Type.String(),
  logo: Type.String(),
  province_id: IdValue(),
  province_name: Type.String(),
  city_name: Type.String(),
  rank: Type.Integer(),
  min_score: Figure(),
  score_rank: Figure(),
  tags: Type.Array(Type.String()),
  type_name: Type.String(),
  level_name: Type.String(),
  nature_name: Type.String(),
  school_nature_name: Type.String(),
});
export type SchoolMap = Static<typeof SchoolMap>;

/** A major the school offers the student, with its newest lowest score and rank ("--" when none). */
export const SchoolMajorRow = Answer({ name: Type.String(), info: Type.String(), score_min: Figure(), rank_min: Figure() });
export type SchoolMajorRow = Static<typeof SchoolMajorRow>;

export const SchoolInfo = Answer({
  school_id: IdValue(),
  code: Type.String(),
  name: Type.String(),
  logo: Type.String(),
  banner: Type.Optional(Type.String()),
  tags: Type.Array(Type.String()),
  /** the founding year */
  created: Type.String(),
  level_name: Type.String(),
  nature_name: Type.String(),
  school_nature_name: Type.String(),
  type_name: Type.String(),
  province_id: IdValue(),
  province_name: Type.String(),
  city_name: Type.String(),
  belong: Type.String(),
  rank: Type.Integer(),
  num_master: Type.Integer(),
  num_doctor: Type.Integer(),
  address: Type.String(),
  phone: Type.String(),
  website: Type.String(),
  intro: Type.String(),
  intro_url: Type.String(),
  major_list: Type.Array(SchoolMajorRow),
});
export type SchoolInfo = Static<typeof SchoolInfo>;

/** `name` is the title the web page screen shows over the article. */
export const ArticleMap = Answer({ id: Type.Integer(), title: Type.String(), name: Type.String(), url: Type.String(), published_at: Type.String() });
export type ArticleMap = Static<typeof ArticleMap>;

export const schoolsEndpoints = {
  schools: { body: SchoolsBody, data: Paged(SchoolMap) },
  school_info: { body: SchoolIdBody, data: SchoolInfo },
  school_articles: { body: SchoolIdBody, data: Type.Array(ArticleMap) },
  /** the names of the hot schools, hottest first */
  hot_schools: { body: NoParamsBody, data: Type.Array(Type.String()) },
} satisfies Record<string, Endpoint>;
