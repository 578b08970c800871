import type { Db } from '../db/connect.js';
import type { SchoolsTable } from '../db/tables/schools.js';
import { provinceById } from '../scores/provinces.js';
import { absolute, pagePath } from './links.js';

// School maps as the app keeps them: one element of the whole-country list, and the details map.

export type SchoolMap = {
  school_id: number;
  name: string;
  logo: string;
  province_id: string;
  province_name: string;
  city_name: string;
  rank: number;
  min_score: number | string;
  score_rank: number | string;
  tags: string[];
  type_name: string;
  level_name: string;
  nature_name: string;
  school_nature_name: string;
};

export const tagList = (tags: string): string[] => tags.split(',').map((t) => t.trim()).filter(Boolean);

type ScoreLine = { year: number; min_score: number; min_rank: number };

/**
 * The lowest admission score of each school in its home province in the latest year that has
 * results, with the rank that goes with it.
 */
async function homeScoreLines(db: Db): Promise<Map<number, ScoreLine>> {
  const rows = await db
    .selectFrom('admission_groups as g')
    .innerJoin('schools as s', (j) => j.onRef('s.id', '=', 'g.school_id').onRef('s.province_id', '=', 'g.province_id'))
    .innerJoin('admission_group_stats as st', 'st.group_id', 'g.id')
    .select(['g.school_id', 'st.year', 'st.min_score', 'st.min_rank'])
    .execute();
  const lines = new Map<number, ScoreLine>();
  // Rows come in no set order; groups of two tracks may share the lowest score, and then the
  // lower of their ranks (the larger number) is taken, so every database gives the same line.
  const before = (r: ScoreLine, seen: ScoreLine) =>
    r.year !== seen.year ? r.year > seen.year : r.min_score !== seen.min_score ? r.min_score < seen.min_score : r.min_rank > seen.min_rank;
  for (const r of rows) {
    const seen = lines.get(r.school_id);
    if (!seen || before(r, seen)) lines.set(r.school_id, r);
  }
  return lines;
}

function toMap(s: SchoolsTable, base: string, line: ScoreLine | undefined): SchoolMap {
  return {
    school_id: s.id,
    name: s.name,
    logo: absolute(base, s.logo || pagePath.schoolLogo(s.id)),
    province_id: s.province_id,
    province_name: provinceById(s.province_id)?.name ?? '',
    city_name: s.city,
    rank: s.ranking,
    min_score: line?.min_score ?? '--',
    score_rank: line?.min_rank ?? '--',
    tags: tagList(s.tags),
    type_name: s.type_name,
    level_name: s.level_name,
    nature_name: s.nature_name,
    school_nature_name: s.nature_name,
  };
}

/** Every school, best ranked first. */
export async function allSchools(db: Db, base: string): Promise<SchoolMap[]> {
  const [schools, lines] = await Promise.all([
    db.selectFrom('schools').selectAll().orderBy('ranking').orderBy('id').execute(),
    homeScoreLines(db),
  ]);
  return schools.map((s) => toMap(s, base, lines.get(s.id)));
}

export type MajorRow = { name: string; info: string; score_min: number | string; rank_min: number | string };

/**
 * The school's majors as offered in one province in the latest year it recruits there (only the
 * groups of `track` when given), each with its latest lowest score and rank.
 */
export async function schoolMajorRows(db: Db, schoolId: number, provinceId: string, track: string | undefined): Promise<MajorRow[]> {
  const latest = await db
    .selectFrom('admission_groups')
    .select((eb) => eb.fn.max('year').as('year'))
    .where('school_id', '=', schoolId)
    .where('province_id', '=', provinceId)
    .executeTakeFirst();
  if (!latest?.year) return [];
  let query = db
    .selectFrom('admission_majors as m')
    .innerJoin('admission_groups as g', 'g.id', 'm.group_id')
    .select(['m.id', 'm.name', 'm.description'])
    .where('g.school_id', '=', schoolId)
    .where('g.province_id', '=', provinceId)
    .where('g.year', '=', Number(latest.year));
  if (track) query = query.where('g.track', '=', track);
  const majors = await query.orderBy('g.code').orderBy('m.sort').orderBy('m.id').execute();
  if (majors.length === 0) return [];
  const stats = await db
    .selectFrom('admission_major_stats')
    .select(['major_id', 'year', 'min_score', 'min_rank'])
    .where('major_id', 'in', majors.map((m) => m.id))
    .execute();
  const latestStats = new Map<number, (typeof stats)[number]>();
  for (const s of stats) {
    const seen = latestStats.get(s.major_id);
    if (!seen || s.year > seen.year) latestStats.set(s.major_id, s);
  }
  return majors.map((m) => {
    const s = latestStats.get(m.id);
    return { name: m.name, info: m.description, score_min: s?.min_score ?? '--', rank_min: s?.min_rank ?? '--' };
  });
}

export async function findSchool(db: Db, schoolId: number): Promise<SchoolsTable | undefined> {
  return db.selectFrom('schools').selectAll().where('id', '=', schoolId).executeTakeFirst();
}

/** The details map of one school; `major_list` is added by the caller, who knows the student. */
export function schoolInfo(s: SchoolsTable, base: string) {
  return {
    school_id: s.id,
    code: s.code ?? '',
    name: s.name,
    logo: absolute(base, s.logo || pagePath.schoolLogo(s.id)),
    ...(s.banner ? { banner: absolute(base, s.banner) } : {}),
    tags: tagList(s.tags),
    created: s.founded,
    level_name: s.level_name,
    nature_name: s.nature_name,
    school_nature_name: s.nature_name,
    type_name: s.type_name,
    province_id: s.province_id,
    province_name: provinceById(s.province_id)?.name ?? '',
    city_name: s.city,
    belong: s.belong,
    rank: s.ranking,
    num_master: s.num_master,
    num_doctor: s.num_doctor,
    address: s.address,
    phone: s.phone,
    website: s.website,
    intro: s.intro,
    intro_url: absolute(base, pagePath.schoolIntro(s.id)),
  };
}

export type ArticleMap = { id: number; title: string; name: string; url: string; published_at: string };

export async function schoolArticles(db: Db, schoolId: number, base: string): Promise<ArticleMap[]> {
  const rows = await db
    .selectFrom('school_articles')
    .select(['id', 'title', 'url', 'published_at'])
    .where('school_id', '=', schoolId)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // `name` is the title the web page screen shows over the article.
  return rows.map((a) => ({ id: a.id, title: a.title, name: a.title, url: absolute(base, a.url || pagePath.article(a.id)), published_at: a.published_at.slice(0, 10) }));
}

export async function findArticle(db: Db, articleId: number) {
  return db
    .selectFrom('school_articles as a')
    .innerJoin('schools as s', 's.id', 'a.school_id')
    .select(['a.id', 'a.title', 'a.content', 'a.published_at', 's.name as school_name'])
    .where('a.id', '=', articleId)
    .executeTakeFirst();
}

export async function hotSchoolNames(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('hot_schools as h')
    .innerJoin('schools as s', 's.id', 'h.school_id')
    .select('s.name')
    .orderBy('h.sort')
    .execute();
  return rows.map((r) => r.name);
}
