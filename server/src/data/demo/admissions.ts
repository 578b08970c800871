import type { Insertable } from 'kysely';
import type { Db } from '../../db/connect.js';
import { transact } from '../../db/transact.js';
import type { Database } from '../../db/database.js';
import { insertInBatches } from '../../catalog/batches.js';
import { batchLines, candidateCount, scoreSection, type SectionRow } from '../../scores/repository.js';
import { PROVINCES, Track, type Province, type TrackCode } from '../../scores/provinces.js';
import { HISTORY_YEARS, PLAN_YEAR } from '../../admissions/years.js';
import { int, mulberry32, normal, pick, seedOf, weighted, type Rng } from './random.js';

// Admission groups of the demo data set, at the scale of real provinces (1,500-3,000 bachelor
// groups in a large one). Most bachelor schools recruit in most provinces (all of their own, the
// strong ones nearly everywhere, small plans far from home), big universities in several groups
// split by subject requirement. A group's relative cut-off (lowest admitted rank / candidates)
// follows the school's standing among schools of its level and the province's bachelor share; from
// year to year it follows the school's trend and the group's plan, and steps about it by some
// percent (more for small plans, now and then by a large step, a "big year"); the ranks are turned
// into scores through each year's score-rank table.

type School = { id: number; name: string; province_id: string; level_name: string; nature_name: string; type_name: string; tags: string; ranking: number };
type CatalogMajor = { code: string; level: number; name: string; limit_year: string; discipline: string };

// Year-to-year behaviour of the cut-offs (stated in server/README.md): the typical spread of a
// group's relative cut-off around its path, the share of group-years whose plan changes a lot,
// how far the cut-off follows the plan (log on log), and the spread of the schools' trends a year.
const YEAR_SPREAD = 0.06;
const BIG_PLAN_CHANGE = 0.1;
const PLAN_ELASTICITY = 0.6;
const SCHOOL_TREND = 0.025;

type Year = { year: number; candidates: number; rows: SectionRow[]; bachelorRank: number; vocationalRank: number };
type TrackData = { track: TrackCode; years: Year[] };

const SCIENCE = new Set(['理学', '工学', '农学', '医学', '农林牧渔大类', '装备制造大类', '土木建筑大类', '交通运输大类', '电子与信息大类', '医药卫生大类']);
const TYPE_DISCIPLINES: Record<string, string[]> = {
  医药: ['医学', '医药卫生大类'], 师范: ['教育学', '教育与体育大类'], 财经: ['经济学', '管理学', '财经商贸大类'], 政法: ['法学', '公共管理与服务大类'],
  语言: ['文学'], 艺术: ['艺术学', '文化艺术大类'], 农林: ['农学', '农林牧渔大类'], 体育: ['教育学', '教育与体育大类'], 理工: ['工学', '装备制造大类', '电子与信息大类'],
};
// Schools in these provinces draw more applicants from elsewhere; those in remote ones fewer.
const POPULAR = new Set(['11', '12', '31', '32', '33', '44', '42', '61', '51', '50']);
const REMOTE = new Set(['15', '23', '45', '46', '52', '53', '54', '62', '63', '64', '65']);

/** The score at which the candidate of a given rank stands: the first row whose running total reaches it. */
export function scoreAtRank(rows: readonly SectionRow[], rank: number): number {
  let lo = 0;
  let hi = rows.length - 1;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid]!.total >= rank) hi = mid;
    else lo = mid + 1;
  }
  return rows[lo]!.score_low;
}

function rankAtScore(rows: readonly SectionRow[], score: number): number {
  const row = rows.find((r) => r.score_low <= score);
  return row ? row.total : rows[rows.length - 1]?.total ?? 0;
}

function requirementFor(rng: Rng, province: Province, track: TrackCode, school: School): string {
  if (province.model === 4) return track === Track.science ? '理科' : '文科';
  const technical = school.type_name === '理工' || school.type_name === '医药' || school.type_name === '农林';
  if (province.model === 3) {
    if (track === Track.physics) return weighted(rng, [['物理', technical ? 25 : 45], ['物理+化学', technical ? 65 : 40], ['物理+生物', 5], ['物理+化学+生物', 5]] as const);
    return weighted(rng, [['历史', 75], ['历史+政治', 15], ['历史+地理', 10]] as const);
  }
  return weighted(rng, [
    ['不限', technical ? 15 : 35], ['物理', 25], ['物理+化学', technical ? 35 : 15], ['物理/化学', 8], ['化学', 5], ['历史', 5], ['化学/生物', 4], ['政治', 3],
  ] as const);
}

// The majors that fit a requirement and a school type, worked out once per pool.
const fitting = new WeakMap<CatalogMajor[], Map<string, { fits: CatalogMajor[]; own: CatalogMajor[] }>>();

function pickMajors(rng: Rng, pool: CatalogMajor[], school: School, requirement: string, count: number): CatalogMajor[] {
  const kind = /物理|化学|理科/.test(requirement) ? 'science' : /历史|政治|文科/.test(requirement) ? 'humanities' : 'any';
  let byKind = fitting.get(pool);
  if (!byKind) fitting.set(pool, (byKind = new Map()));
  const key = `${kind}|${school.type_name}`;
  let choice = byKind.get(key);
  if (!choice) {
    const fits = pool.filter((m) => (kind === 'science' ? SCIENCE.has(m.discipline) : kind === 'humanities' ? !SCIENCE.has(m.discipline) : true));
    choice = { fits, own: fits.filter((m) => TYPE_DISCIPLINES[school.type_name]?.includes(m.discipline)) };
    byKind.set(key, choice);
  }
  const { fits, own } = choice;
  const chosen = new Map<string, CatalogMajor>();
  for (let tries = 0; chosen.size < count && tries < count * 6; tries++) {
    const from = own.length && rng() < 0.6 ? own : fits.length ? fits : pool;
    const m = pick(rng, from);
    chosen.set(m.code, m);
  }
  return [...chosen.values()];
}

function tuitionOf(rng: Rng, school: School, cooperative: boolean, major: CatalogMajor): number {
  if (cooperative) return int(rng, 30, 80) * 1000;
  const art = major.discipline === '艺术学' || major.discipline === '文化艺术大类';
  if (school.nature_name !== '公办') return int(rng, school.level_name === '本科' ? 150 : 100, school.level_name === '本科' ? 380 : 180) * 100;
  if (art) return int(rng, 80, 120) * 100;
  return int(rng, school.level_name === '本科' ? 45 : 35, school.level_name === '本科' ? 68 : 60) * 100;
}

type Rows = {
  groups: Insertable<Database['admission_groups']>[];
  groupStats: Insertable<Database['admission_group_stats']>[];
  majors: Insertable<Database['admission_majors']>[];
  majorStats: Insertable<Database['admission_major_stats']>[];
  plans: Insertable<Database['school_plans']>[];
};

/**
 * How many groups a school offers in one track of a province. Where groups are formed by subject
 * requirement, big universities split their majors into several (985 schools 4-8) and most others
 * offer one or two; where the examination keeps 理科 / 文科 a school has one unit per track, the
 * bigger ones a second or third (another campus, a special plan). Schools add groups at home.
 */
function groupCount(rng: Rng, province: Province, track: TrackCode, school: School, home: boolean): number {
  const bachelor = school.level_name === '本科';
  const second = track === Track.history || track === Track.arts;
  if (second && rng() >= (school.type_name === '理工' ? 0.5 : 0.9)) return 0;
  const big = !bachelor ? 0 : school.tags.includes('985') ? 3 : school.tags.includes('211') ? 2 : school.tags || school.ranking <= 400 ? 1 : 0;
  let count = province.model === 4 ? 1 + (bachelor && rng() < 0.8 ? 1 : 0) + (big ? int(rng, 1, big + 1) : 0) : int(rng, 1, 2) + (big ? int(rng, big, 2 * big) : 0);
  if (home) count += bachelor ? int(rng, 1, 3) : int(rng, 0, 1);
  if (second) count = Math.max(1, Math.round(count * 0.85));
  return Math.min(count, 8);
}

type Context = {
  schools: School[];
  /** standing within the school's own level: 0 the best, 1 the weakest */
  standing: Map<number, number>;
  /** the school's yearly drift of its relative cut-offs, the same in every province */
  trend: Map<number, number>;
  majorsOf: Record<'本科' | '专科', CatalogMajor[]>;
  /** the next free ids */
  next: { group: number; major: number };
};

/** One province's groups with their results, majors and plans. */
function provinceRows(ctx: Context, province: Province, tracks: TrackData[]): Rows {
  const rows: Rows = { groups: [], groupStats: [], majors: [], majorStats: [], plans: [] };
  const rng = mulberry32(seedOf(`admissions:${province.id}`));
  const candidates = tracks.reduce((sum, t) => sum + t.years[t.years.length - 1]!.candidates, 0);
  // Most bachelor schools recruit in most provinces, with small plans far from home; fewer of
  // them in the small provinces. Vocational schools recruit mostly at home.
  const reach = 0.8 + 0.2 * Math.min(1, candidates / 400_000);
  for (const school of ctx.schools) {
    const home = school.province_id === province.id;
    const s = ctx.standing.get(school.id)!;
    const bachelor = school.level_name === '本科';
    const share = home ? (bachelor ? 1 : 0.95) : bachelor ? reach * (0.6 + 0.38 * (1 - s)) : 0.06;
    if (rng() >= share) continue;
    // The school's place among this province's applicants, before the groups' own offsets.
    const regional = POPULAR.has(school.province_id) ? -0.2 : REMOTE.has(school.province_id) ? 0.25 : 0;
    const schoolOffset = (home ? 0.45 : regional) + normal(rng, 0, 0.12);
    let number = 0;
    for (const { track, years } of tracks) {
      const latest = years[years.length - 1]!;
      const bachelorShare = latest.bachelorRank / latest.candidates;
      const vocationalShare = latest.vocationalRank / latest.candidates;
      const count = groupCount(rng, province, track, school, home);
      const cooperative = count > 0 && bachelor && school.nature_name === '公办' && rng() < 0.1;
      const requirements = new Set<string>();
      for (let g = 0; g < count + (cooperative ? 1 : 0); g++) {
        const isCooperative = g === count;
        const code = String(++number).padStart(2, '0');
        // The groups of one school differ by subject requirement where they can.
        let requirement = requirementFor(rng, province, track, school);
        for (let tries = 0; province.model !== 4 && requirements.has(requirement) && tries < 4; tries++) requirement = requirementFor(rng, province, track, school);
        requirements.add(requirement);
        // Relative cut-off of the group around which its years wander.
        const base = bachelor ? bachelorShare * (0.0006 + 0.9 * s ** 1.3) : bachelorShare * 1.03 + (0.99 * vocationalShare - bachelorShare * 1.03) * s ** 0.8;
        const offset = schoolOffset + (g === 0 ? 0 : normal(rng, 0.15, 0.3)) + (isCooperative ? 0.9 : 0);
        // Weak bachelor groups crowd just above the bachelor line, as in the real tables.
        const level = Math.min(Math.log(base) + offset, Math.log(0.97 * (bachelor ? bachelorShare : vocationalShare)));
        // A few groups are new: first offered in a later year, or only this year.
        const firstYear = weighted(rng, [[HISTORY_YEARS[0], 90], [HISTORY_YEARS[1], 4], [HISTORY_YEARS[2], 3], [PLAN_YEAR, 3]] as const);
        const sizeFactor = Math.max(0.3, Math.sqrt(latest.candidates / 300_000));
        const majorCount = bachelor
          ? home ? int(rng, 4, 8) : weighted(rng, [[1, 15], [2, 30], [3, 30], [4, 15], [5, 7], [6, 3]] as const)
          : home ? int(rng, 3, 6) : int(rng, 1, 3);
        const picked = pickMajors(rng, ctx.majorsOf[bachelor ? '本科' : '专科'], school, requirement, majorCount);
        const majorPlans = picked.map(() => Math.max(1, Math.round((home ? int(rng, 8, 40) : int(rng, 1, 5)) * sizeFactor)));
        const groupPlan = majorPlans.reduce((a, b) => a + b, 0);
        // Most cut-offs move by some percent a year; small plans far from home more.
        const spread = YEAR_SPREAD * Math.exp(normal(rng, 0, 0.3)) * (1 + 2 / Math.sqrt(groupPlan));
        // The plans of past years, back from this year's: most move a little, about one in ten a lot.
        const plans = new Map<number, number>();
        let pastPlan = groupPlan;
        for (let i = years.length - 1; i >= 0; i--) {
          pastPlan /= Math.exp(rng() < BIG_PLAN_CHANGE ? normal(rng, 0, 0.35) : normal(rng, 0, 0.05));
          plans.set(years[i]!.year, Math.max(1, Math.round(pastPlan)));
        }
        const trend = ctx.trend.get(school.id)!;
        const id = ctx.next.group++;
        rows.groups.push({
          id, school_id: school.id, province_id: province.id, year: PLAN_YEAR, track, batch: bachelor ? '本科批' : '专科批', level: bachelor ? '1' : '2',
          code, name: `${school.name}第${code}组`, subjects_require: requirement, plan_num: groupPlan,
        });
        // Popularity of each major within the group: the least wanted one sets the group's
        // cut-off, the others lie above it by how much more they are wanted.
        const pull = picked.map(() => Math.abs(normal(rng, 0, 0.3)));
        const least = Math.min(...pull);
        const groupRanks = new Map<number, number>();
        for (const y of years) {
          if (y.year < firstYear) continue;
          // A bigger plan admits further down; now and then a year jumps (a "big year"); a new
          // group's first year is hard to judge.
          const planned = plans.get(y.year)!;
          const shock = normal(rng) * (rng() < 0.02 ? 3 : 1) + (y.year === firstYear && firstYear > HISTORY_YEARS[0] ? normal(rng, 0, 2) : 0);
          const relative = Math.exp(level + trend * (y.year - PLAN_YEAR) + PLAN_ELASTICITY * Math.log(planned / groupPlan) + spread * shock);
          // Nobody is admitted below the line of the group's level.
          const ceiling = bachelor ? y.bachelorRank : y.vocationalRank;
          const minRank = Math.max(1, Math.min(ceiling, Math.round(relative * y.candidates)));
          groupRanks.set(y.year, minRank);
          const maxRank = Math.max(1, Math.round(minRank * Math.exp(-(0.6 + 1.4 * rng()))));
          rows.groupStats.push({
            group_id: id, year: y.year, plan_num: planned, admitted_num: Math.max(1, planned + int(rng, -1, 2)),
            min_score: scoreAtRank(y.rows, minRank), min_rank: minRank, max_score: scoreAtRank(y.rows, maxRank), max_rank: maxRank,
            avg_score: scoreAtRank(y.rows, Math.max(1, Math.round(minRank * 0.6))),
          });
        }
        picked.forEach((m, i) => {
          const mid = ctx.next.major++;
          const majorCode = `${String(school.id).padStart(4, '0')}${code}${String(i + 1).padStart(2, '0')}`;
          const description = isCooperative ? '（中外合作办学）' : school.type_name === '师范' && (m.discipline === '教育学' || m.discipline === '教育与体育大类') ? '（师范类）' : '';
          const tuition = tuitionOf(rng, school, isCooperative, m);
          const limitYear = m.limit_year || (bachelor ? '四年' : '三年');
          const plan = majorPlans[i]!;
          rows.majors.push({
            id: mid, group_id: id, province_id: province.id, year: PLAN_YEAR, major_code: majorCode, catalog_code: m.code, name: m.name,
            description, subjects_require: requirement, plan_num: plan, tuition, limit_year: limitYear, sort: i + 1,
          });
          // Written out whole for each year: an object spread from another is slow to make and to read.
          const planRow = (year: number, plan_num: number) => ({
            school_id: school.id, province_id: province.id, level: bachelor ? '1' : '2', major_code: majorCode, major_name: m.name, major_desc: description,
            subjects_require: requirement, limit_year: limitYear, tuition, year, plan_num,
          });
          rows.plans.push(planRow(PLAN_YEAR, plan));
          for (const y of years) {
            const groupRank = groupRanks.get(y.year);
            if (groupRank === undefined) continue;
            const minRank = pull[i] === least ? groupRank : Math.max(1, Math.min(groupRank, Math.round(groupRank * Math.exp(least - pull[i]! + normal(rng, 0, 0.07)))));
            const admitted = Math.max(1, Math.round(plan * Math.exp(normal(rng, 0, 0.1))));
            rows.majorStats.push({
              major_id: mid, year: y.year, admitted_num: admitted, min_score: scoreAtRank(y.rows, minRank), min_rank: minRank,
              avg_score: scoreAtRank(y.rows, Math.max(1, Math.round(minRank * 0.7))),
            });
            if (y.year === HISTORY_YEARS[HISTORY_YEARS.length - 1]) rows.plans.push(planRow(y.year, admitted));
          }
        });
      }
    }
  }
  return rows;
}

/**
 * Demo admission groups with three years of results, their majors and the schools' plans, for
 * the provinces given (all of them by default). Each province is written as soon as it is built.
 */
export async function seedAdmissions(db: Db, log: (line: string) => void, provinces: readonly Province[] = PROVINCES): Promise<void> {
  const started = Date.now();
  const schools: School[] = await db
    .selectFrom('schools')
    .select(['id', 'name', 'province_id', 'level_name', 'nature_name', 'type_name', 'tags', 'ranking'])
    .orderBy('ranking')
    .execute();
  const catalog: CatalogMajor[] = await db
    .selectFrom('majors')
    .innerJoin('major_categories as sub', 'sub.code', 'majors.category_code')
    .innerJoin('major_categories as top', 'top.code', 'sub.parent_code')
    .select(['majors.code', 'majors.level', 'majors.name', 'majors.limit_year', 'top.name as discipline'])
    .orderBy('majors.code')
    .execute();
  if (schools.length === 0 || catalog.length === 0) {
    log('  admissions: no schools or majors to build groups from');
    return;
  }
  const standing = new Map<number, number>();
  for (const level of ['本科', '专科']) {
    const ofLevel = schools.filter((s) => s.level_name === level);
    ofLevel.forEach((s, i) => standing.set(s.id, (i + 0.5) / ofLevel.length));
  }
  const trend = new Map(schools.map((s) => [s.id, normal(mulberry32(seedOf(`trend:${s.id}`)), 0, SCHOOL_TREND)]));
  const ctx: Context = { schools, standing, trend, majorsOf: { 本科: catalog.filter((m) => m.level === 1), 专科: catalog.filter((m) => m.level === 2) }, next: { group: 1, major: 1 } };
  const tracksOf = new Map<string, TrackData[]>();
  for (const province of provinces) tracksOf.set(province.id, await loadTracks(db, province));

  const written = { groups: 0, majors: 0, results: 0, plans: 0 };
  let writing = 0;
  await transact(db, async (trx) => {
    for (const province of provinces) {
      const tracks = tracksOf.get(province.id)!;
      if (tracks.length === 0) continue;
      const rows = provinceRows(ctx, province, tracks);
      const t = Date.now();
      await insertInBatches(trx, 'admission_groups', rows.groups);
      await insertInBatches(trx, 'admission_group_stats', rows.groupStats);
      await insertInBatches(trx, 'admission_majors', rows.majors);
      await insertInBatches(trx, 'admission_major_stats', rows.majorStats);
      await insertInBatches(trx, 'school_plans', rows.plans);
      writing += Date.now() - t;
      written.groups += rows.groups.length;
      written.majors += rows.majors.length;
      written.results += rows.groupStats.length + rows.majorStats.length;
      written.plans += rows.plans.length;
    }
  });
  log(`  admissions: ${written.groups} groups, ${written.majors} majors, ${written.results} results, ${written.plans} plan rows in ${Date.now() - started} ms (${writing} ms writing)`);
}

/** Each track's score tables, candidate counts and the ranks at the 本科 and 专科 lines for the history years. */
async function loadTracks(db: Db, province: Province): Promise<TrackData[]> {
  const lines = await batchLines(db, province.id);
  const out: TrackData[] = [];
  for (const track of province.tracks) {
    const years: Year[] = [];
    for (const year of HISTORY_YEARS) {
      const [candidates, rows] = await Promise.all([candidateCount(db, province.id, year, track), scoreSection(db, province.id, year, track)]);
      if (!candidates || rows.length === 0) continue;
      const lowest = (level: string) => Math.min(...lines.filter((l) => l.year === year && l.track === track && l.level === level).map((l) => l.score));
      const bachelorLine = Number.isFinite(lowest('本科')) ? lowest('本科') : scoreAtRank(rows, Math.round(candidates * 0.4));
      const vocationalLine = Number.isFinite(lowest('专科')) ? lowest('专科') : scoreAtRank(rows, Math.round(candidates * 0.9));
      years.push({ year, candidates, rows, bachelorRank: rankAtScore(rows, bachelorLine), vocationalRank: rankAtScore(rows, vocationalLine) });
    }
    if (years.length === HISTORY_YEARS.length) out.push({ track, years });
  }
  return out;
}
