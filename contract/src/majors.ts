import { Type, type Static } from '@sinclair/typebox';
import { Answer, Body, NumText, Paged, Text, type Endpoint } from './common.js';
import { PageParams } from './schools.js';

/** By name (the search) or by level and sub-discipline name (the catalogue). */
export const MajorsBody = Body({
  name: Type.Optional(Text(50)),
  type: Type.Optional(NumText({ minimum: 1, maximum: 2 })),
  cate_name: Type.Optional(Text(50)),
  ...PageParams,
});
export type MajorsBody = Static<typeof MajorsBody>;

export const MajorTypesBody = Body({ type: NumText({ minimum: 1, maximum: 2 }) });
export type MajorTypesBody = Static<typeof MajorTypesBody>;

// A number is taken as its text (the handler restores a leading zero lost on the way).
export const MajorInfoBody = Body({ major_code: Type.String({ pattern: '^[0-9A-Za-z]{2,12}$' }) });
export type MajorInfoBody = Static<typeof MajorInfoBody>;

/** A major of the catalogue; `type` 1 本科, 2 专科. */
export const MajorMap = Answer({
  code: Type.String(),
  name: Type.String(),
  type: Type.Integer(),
  cate_name: Type.String(),
  limit_year: Type.String(),
  degree: Type.String(),
});
export type MajorMap = Static<typeof MajorMap>;

/** A level, its disciplines, their sub-disciplines (whose `children` are empty). */
export const CategoryNode = Type.Recursive((Node) => Answer({ code: Type.String(), name: Type.String(), children: Type.Array(Node) }), { $id: 'CategoryNode' });
export type CategoryNode = Static<typeof CategoryNode>;

const KeyValues = () => Type.Array(Answer({ key: Type.String(), value: Type.String() }));

export const MajorInfo = Answer({
  code: Type.String(),
  name: Type.String(),
  type: Type.Integer(),
  level_name: Type.String(),
  cate_name: Type.String(),
  limit_year: Type.String(),
  degree: Type.String(),
  salary_avg: Type.String(),
  course: Type.String(),
  do_what: Type.String(),
  /** {"name": "12%", "favor": "需求平稳", "times": "近五年"}; absent when unknown */
  job_growth_desc: Type.Optional(Answer({ name: Type.String(), favor: Type.String(), times: Type.String() })),
  major_job_ranks: KeyValues(),
  salary_jobs: KeyValues(),
  job_growth: KeyValues(),
  /** the first entry is the header row */
  job_city: KeyValues(),
  /** the first entry is the header row */
  job_industry: KeyValues(),
  job_degree: KeyValues(),
  job_experience: KeyValues(),
});
export type MajorInfo = Static<typeof MajorInfo>;

export const majorsEndpoints = {
  majors: { body: MajorsBody, data: Paged(MajorMap) },
  major_types: { body: MajorTypesBody, data: Type.Array(CategoryNode) },
  major_info: { body: MajorInfoBody, data: MajorInfo },
} satisfies Record<string, Endpoint>;
