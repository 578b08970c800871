import type { MajorInfo } from '@quarvel/contract/majors';
import type { Db } from '../db/connect.js';
import { cached } from './cache.js';

// The major catalogue is small (about a thousand majors), so it is held in memory once and the
// tree, the category lists and the name search all work on that copy.

export type MajorMap = { code: string; name: string; type: number; cate_name: string; limit_year: string; degree: string };
export type CategoryNode = { code: string; name: string; children: CategoryNode[] };

type Catalogue = {
  majors: MajorMap[];
  trees: Map<number, CategoryNode>;
  /** level:sub-discipline name -> its majors, in code order */
  bySub: Map<string, MajorMap[]>;
};

export const LEVEL_NAMES: Record<number, string> = { 1: '本科', 2: '专科' };

async function loadCatalogue(db: Db): Promise<Catalogue> {
  const [categories, majors] = await Promise.all([
    db.selectFrom('major_categories').selectAll().orderBy('code').execute(),
    db.selectFrom('majors').selectAll().orderBy('code').execute(),
  ]);
  const trees = new Map<number, CategoryNode>();
  for (const level of [1, 2]) trees.set(level, { code: String(level), name: LEVEL_NAMES[level]!, children: [] });
  const nodes = new Map<string, CategoryNode>();
  for (const c of categories) {
    const node: CategoryNode = { code: c.code.replace(/^\d-/, ''), name: c.name, children: [] };
    nodes.set(c.code, node);
    const parent = c.parent_code ? nodes.get(c.parent_code) : trees.get(c.level);
    parent?.children.push(node);
  }
  const subName = new Map(categories.map((c) => [c.code, c.name]));
  const bySub = new Map<string, MajorMap[]>();
  const maps = majors.map((m): MajorMap => {
    const map = { code: m.code, name: m.name, type: m.level, cate_name: subName.get(m.category_code) ?? '', limit_year: m.limit_year, degree: m.degree };
    const key = `${m.level}:${map.cate_name}`;
    const list = bySub.get(key);
    if (list) list.push(map);
    else bySub.set(key, [map]);
    return map;
  });
  return { majors: maps, trees, bySub };
}

const catalogue = (db: Db) => cached(db, 'majors', () => loadCatalogue(db));

/** The root node of one level: its children are the disciplines, theirs the sub-disciplines. */
export async function majorTree(db: Db, level: number): Promise<CategoryNode> {
  return (await catalogue(db)).trees.get(level)!;
}

/** The majors of one sub-discipline, or undefined when the level has no such sub-discipline. */
export async function majorsOfSub(db: Db, level: number, subName: string): Promise<MajorMap[] | undefined> {
  return (await catalogue(db)).bySub.get(`${level}:${subName}`);
}

/** Majors whose name contains the text or whose code starts with it; bachelor majors first. */
export async function searchMajors(db: Db, text: string, level?: number): Promise<MajorMap[]> {
  const needle = text.toUpperCase();
  return (await catalogue(db)).majors
    .filter((m) => (level === undefined || m.type === level) && (m.name.includes(text) || m.code.toUpperCase().startsWith(needle)))
    .sort((a, b) => a.type - b.type);
}

const parseList = (text: string): { key: string; value: string }[] => {
  const v: unknown = JSON.parse(text || '[]');
  return Array.isArray(v) ? v : [];
};

/** The details of one major, or undefined for an unknown code. */
export async function majorInfo(db: Db, code: string): Promise<MajorInfo | undefined> {
  const row = await db
    .selectFrom('majors as m')
    .leftJoin('major_details as d', 'd.major_code', 'm.code')
    .leftJoin('major_categories as c', 'c.code', 'm.category_code')
    .select([
      'm.code', 'm.name', 'm.level', 'm.limit_year', 'm.degree', 'c.name as cate_name',
      'd.salary_avg', 'd.course', 'd.do_what', 'd.job_growth_desc', 'd.major_job_ranks', 'd.salary_jobs',
      'd.job_growth', 'd.job_city', 'd.job_industry', 'd.job_degree', 'd.job_experience',
    ])
    .where('m.code', '=', code)
    .executeTakeFirst();
  if (!row) return undefined;
  const growth = JSON.parse(row.job_growth_desc || '{}') as MajorInfo['job_growth_desc'];
  return {
    code: row.code,
    name: row.name,
    type: row.level,
    level_name: LEVEL_NAMES[row.level] ?? '',
    cate_name: row.cate_name ?? '',
    limit_year: row.limit_year,
    degree: row.degree,
    salary_avg: row.salary_avg ?? '',
    course: row.course ?? '',
    do_what: row.do_what ?? '',
    ...(growth && typeof growth === 'object' && Object.keys(growth).length ? { job_growth_desc: growth } : {}),
    major_job_ranks: parseList(row.major_job_ranks ?? ''),
    salary_jobs: parseList(row.salary_jobs ?? ''),
    job_growth: parseList(row.job_growth ?? ''),
    job_city: parseList(row.job_city ?? ''),
    job_industry: parseList(row.job_industry ?? ''),
    job_degree: parseList(row.job_degree ?? ''),
    job_experience: parseList(row.job_experience ?? ''),
  };
}
