import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { compiledRead } from '../db/compiled.js';

// Reads of admission groups, their majors, results and the schools' plans.

export type SchoolRow = {
  id: number;
  name: string;
  province_id: string;
  type_name: string;
  level_name: string;
  nature_name: string;
  tags: string;
  ranking: number;
};

export async function schoolById(db: Db, id: number): Promise<SchoolRow | undefined> {
  return db
    .selectFrom('schools')
    .select(['id', 'name', 'province_id', 'type_name', 'level_name', 'nature_name', 'tags', 'ranking'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function groupById(db: Db, id: number) {
  return db.selectFrom('admission_groups').select(['id', 'school_id', 'name', 'year']).where('id', '=', id).executeTakeFirst();
}

/** The newest year a group has results of. */
export async function newestResultYear(db: Db, groupId: number): Promise<number | undefined> {
  const row = await db.selectFrom('admission_group_stats').where('group_id', '=', groupId).select((eb) => eb.fn.max('year').as('year')).executeTakeFirst();
  return row?.year ?? undefined;
}

/** The newest year with admission groups offered to a province's track. */
export async function newestPlanYear(db: Db, provinceId: string, track: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('admission_groups')
    .where('province_id', '=', provinceId)
    .where('track', '=', track)
    .select((eb) => eb.fn.max('year').as('year'))
    .executeTakeFirst();
  return row?.year ?? undefined;
}

export type GroupRow = {
  id: number;
  school_id: number;
  name: string;
  code: string;
  level: string;
  batch: string;
  subjects_require: string;
  plan_num: number;
  year: number;
  school_province_id: string;
  school_ranking: number;
  /** the result of the year given, when there is one */
  last_min_score: number | null;
  last_admitted: number | null;
};

/** A province's groups of one track and year, with the school's province and ranking and their result of `resultYear`. */
export async function trackGroupsWithResult(db: Db, provinceId: string, track: string, year: number, resultYear: number): Promise<GroupRow[]> {
  return db
    .selectFrom('admission_groups as g')
    .innerJoin('schools as s', 's.id', 'g.school_id')
    .leftJoin('admission_group_stats as st', (j) => j.onRef('st.group_id', '=', 'g.id').on('st.year', '=', resultYear))
    .where('g.province_id', '=', provinceId)
    .where('g.track', '=', track)
    .where('g.year', '=', year)
    .select([
      'g.id', 'g.school_id', 'g.name', 'g.code', 'g.level', 'g.batch', 'g.subjects_require', 'g.plan_num', 'g.year',
      's.province_id as school_province_id', 's.ranking as school_ranking', 'st.min_score as last_min_score', 'st.admitted_num as last_admitted',
    ])
    .execute();
}

export type MajorRow = {
  group_id: number;
  major_code: string;
  name: string;
  description: string;
  subjects_require: string;
  limit_year: string;
  tuition: number;
  /** lowest admitted rank of `resultYear`, when known */
  last_min_rank: number | null;
};

/** The majors of one group in their printed order, with their result of `resultYear`. */
export async function majorsOfGroup(db: Db, groupId: number, resultYear: number): Promise<MajorRow[]> {
  return majorsWithResult(db, resultYear).where('m.group_id', '=', groupId).execute();
}

/** The majors of a province's groups of one track and year, group by group in their printed order. */
export async function trackMajors(db: Db, provinceId: string, track: string, year: number, resultYear: number): Promise<MajorRow[]> {
  return majorsWithResult(db, resultYear)
    .innerJoin('admission_groups as g', 'g.id', 'm.group_id')
    .where('g.province_id', '=', provinceId)
    .where('g.track', '=', track)
    .where('g.year', '=', year)
    .execute();
}

const majorsWithResult = (db: Db, resultYear: number) =>
  db
    .selectFrom('admission_majors as m')
    .leftJoin('admission_major_stats as st', (j) => j.onRef('st.major_id', '=', 'm.id').on('st.year', '=', resultYear))
    .select(['m.group_id', 'm.major_code', 'm.name', 'm.description', 'm.subjects_require', 'm.limit_year', 'm.tuition', 'st.min_rank as last_min_rank'])
    .orderBy('m.group_id')
    .orderBy('m.sort')
    .orderBy('m.major_code');

export type MajorWithGroup = {
  id: number;
  group_id: number;
  year: number;
  major_code: string;
  plan_num: number;
  tuition: number;
  limit_year: string;
  subjects_require: string;
  group_require: string;
  track: string;
  level: string;
};

// The reads of a major's history sheet are compiled once (db/compiled.ts).
const majorOfSchoolRead = compiledRead((db, a: { provinceId: string; schoolId: number; majorCode: string }) =>
  db
    .selectFrom('admission_majors as m')
    .innerJoin('admission_groups as g', 'g.id', 'm.group_id')
    .where('m.province_id', '=', a.provinceId)
    .where('m.major_code', '=', a.majorCode)
    .where('g.school_id', '=', a.schoolId)
    .select(['m.id', 'm.group_id', 'm.year', 'm.major_code', 'm.plan_num', 'm.tuition', 'm.limit_year', 'm.subjects_require', 'g.subjects_require as group_require', 'g.track', 'g.level'])
    .orderBy('m.year', 'desc')
    // Written into the statement: SQLite took three times as long with the limit bound.
    .limit(sql.lit(1)),
);

/** The newest major of that code of one school in one province. */
export async function majorOfSchool(db: Db, provinceId: string, schoolId: number, majorCode: string): Promise<MajorWithGroup | undefined> {
  return (await majorOfSchoolRead(db, { provinceId, schoolId, majorCode }))[0];
}

const majorResultsRead = compiledRead((db, a: { majorId: number }) =>
  db.selectFrom('admission_major_stats').select(['year', 'admitted_num', 'min_score', 'min_rank', 'avg_score']).where('major_id', '=', a.majorId).orderBy('year', 'desc'),
);

export async function majorResults(db: Db, majorId: number) {
  return majorResultsRead(db, { majorId });
}

const majorPlansRead = compiledRead((db, a: { schoolId: number; provinceId: string; majorCode: string }) =>
  db.selectFrom('school_plans').select(['year', 'plan_num']).where('school_id', '=', a.schoolId).where('province_id', '=', a.provinceId).where('major_code', '=', a.majorCode),
);

/** The planned number of a school's major in one province, by year. */
export async function majorPlans(db: Db, schoolId: number, provinceId: string, majorCode: string): Promise<Map<number, number>> {
  return new Map((await majorPlansRead(db, { schoolId, provinceId, majorCode })).map((p) => [p.year, p.plan_num]));
}

/** Every result of the groups one school offers in one province, newest year first. */
export async function schoolResults(db: Db, schoolId: number, provinceId: string) {
  return db
    .selectFrom('admission_group_stats as st')
    .innerJoin('admission_groups as g', 'g.id', 'st.group_id')
    .where('g.school_id', '=', schoolId)
    .where('g.province_id', '=', provinceId)
    .select(['st.year', 'g.name', 'g.batch', 'g.track', 'g.level', 'g.code', 'st.admitted_num', 'st.max_score', 'st.max_rank', 'st.min_score', 'st.min_rank'])
    .orderBy('st.year', 'desc')
    .orderBy('g.level')
    .orderBy('g.track')
    .orderBy('g.code')
    .execute();
}

/** One school's plan rows in one province, newest year first. */
export async function schoolPlanRows(db: Db, schoolId: number, provinceId: string) {
  return db
    .selectFrom('school_plans')
    .select(['year', 'major_code', 'major_name', 'major_desc', 'subjects_require', 'plan_num', 'limit_year', 'tuition'])
    .where('school_id', '=', schoolId)
    .where('province_id', '=', provinceId)
    .orderBy('year', 'desc')
    .orderBy('level')
    .orderBy('major_code')
    .execute();
}
