import type { Db } from '../db/connect.js';
import { newestPlanYear } from '../admissions/repository.js';
import { versionedMemory } from '../catalog/cache.js';
import { parseRequirement, type Requirement } from '../admissions/subjects.js';
import { latestTableYear } from '../scores/repository.js';
import { PROVINCES } from '../scores/provinces.js';
import { admissionProbability, cutoffQuantile, pooledPrior, type CutoffForecast, type SpreadPrior } from './probability.js';
import { forecastTrack, schoolTrends, type TrackHistory, type Trend, type YearResult } from './forecast.js';
import { sharedText } from './shared_values.js';

// Everything the engine needs about one province's track that does not change between requests:
// the groups of the newest plan year with their cut-off forecasts (forecast.ts), which draw on
// the results of every track (school trends are pooled over all of them). Built once per track
// and kept in memory. Imports (often from another process) bump the data version that the catalogue keeps
// in the database; every process looks at it at most every few seconds and rebuilds when it moved.

export type GroupModel = {
  id: number;
  schoolId: number;
  /** the school's own province (the region filter) */
  schoolProvinceId: string;
  schoolType: string;
  /** "1" 本科, "2" 专科 */
  level: string;
  requirement: Requirement;
  forecast: CutoffForecast | undefined;
};

export type TrackModel = {
  provinceId: string;
  track: string;
  planYear: number | undefined;
  /** year of the score table the students' ranks come from, and its candidates */
  rankYear: number | undefined;
  rankCandidates: number | undefined;
  prior: SpreadPrior;
  /** newest year with results: the "last year" of the answers */
  lastResultYear: number | undefined;
  groups: GroupModel[];
  /** candidates per year, for normalising the history of a single major */
  candidates: Map<number, number>;
  /** the track's seats (the sum of its groups' plans) by past year, as the forecasts take them; empty when too few groups to sum */
  seats: ReadonlyMap<number, number>;
};

// Below this many groups in a year, seats per candidate are not told from the groups' plans.
const MIN_SEAT_GROUPS = 30;

const trackModels = versionedMemory<Promise<TrackModel>>();
const histories = versionedMemory<Promise<NationalHistory>>();

export async function trackModel(db: Db, provinceId: string, track: string): Promise<TrackModel> {
  const models = await trackModels.get(db);
  const key = `${provinceId}|${track}`;
  const hit = models.get(key);
  if (hit) return hit;
  const model = loadTrackModel(db, provinceId, track);
  models.set(key, model);
  // A failed load must not stay cached.
  model.catch(() => models.delete(key));
  return model;
}

/** Builds every track's model ahead (after what they are built from: the results of all tracks), so no student's request waits for one. */
export async function prepareTrackModels(db: Db): Promise<TrackModel[]> {
  await nationalHistory(db);
  const models: TrackModel[] = [];
  for (const province of PROVINCES) for (const track of province.tracks) models.push(await trackModel(db, province.id, track));
  return models;
}

/** Every track's results, which school trends are pooled over; read once per data version. */
type NationalHistory = {
  /** a track's history by its key (`province|track`), made when asked for */
  track: (key: string) => TrackHistory | undefined;
  trendsBefore: (year: number) => ReadonlyMap<number, Trend>;
  /** a group's results, oldest first */
  resultsOf: (groupId: number) => readonly YearResult[] | undefined;
};

/**
 * A group's lowest admitted rank and plan of each year with results, newest first: from the
 * results the models are built on, so they follow an import as the forecasts beside them do.
 */
export async function groupPastYears(db: Db, groupId: number): Promise<{ year: number; min_rank: number; plan: number }[]> {
  const results = (await nationalHistory(db)).resultsOf(groupId) ?? [];
  return results.map((r) => ({ year: r.year, min_rank: r.minRank, plan: r.plan })).reverse();
}

async function nationalHistory(db: Db): Promise<NationalHistory> {
  const memory = await histories.get(db);
  let hit = memory.get('');
  if (!hit) {
    hit = loadNationalHistory(db);
    memory.set('', hit);
    hit.catch(() => memory.delete(''));
  }
  return hit;
}

// The history lives as long as its data version (models are built from it at the start and again
// after an import): some 370,000 results, kept as columns of numbers, which the full collection
// does not look into, rather than an object for each result and group. A track's objects are made
// again for each model built from them.
async function loadNationalHistory(db: Db): Promise<NationalHistory> {
  const [rows, counts] = await Promise.all([
    db
      .selectFrom('admission_group_stats as st')
      .innerJoin('admission_groups as g', 'g.id', 'st.group_id')
      .select(['g.id', 'g.school_id', 'g.province_id', 'g.track', 'g.level', 'st.year', 'st.min_rank', 'st.plan_num'])
      .execute(),
    db.selectFrom('candidate_counts').select(['province_id', 'track', 'year', 'candidates']).execute(),
  ]);
  // Tracks in the order they are first met, which the pooled trends sum over.
  const tracks = new Map<string, { candidates: Map<number, number>; seats: Map<number, number>; rows: number[] }>();
  const trackOf = (provinceId: string, track: string) => {
    const key = `${provinceId}|${track}`;
    let t = tracks.get(key);
    if (!t) tracks.set(key, (t = { candidates: new Map(), seats: new Map(), rows: [] }));
    return t;
  };
  for (const c of counts) trackOf(c.province_id, c.track).candidates.set(c.year, c.candidates);
  const ids = new Int32Array(rows.length);
  const schoolIds = new Int32Array(rows.length);
  const years = new Int32Array(rows.length);
  const minRanks = new Float64Array(rows.length);
  const plans = new Float64Array(rows.length);
  const levels: string[] = [];
  const levelAt = new Uint8Array(rows.length);
  rows.forEach((r, i) => {
    const t = trackOf(r.province_id, r.track);
    t.seats.set(r.year, (t.seats.get(r.year) ?? 0) + Math.max(0, r.plan_num));
    t.rows.push(i);
    ids[i] = r.id;
    schoolIds[i] = r.school_id;
    years[i] = r.year;
    minRanks[i] = r.min_rank;
    plans[i] = r.plan_num;
    const level = levels.indexOf(r.level);
    levelAt[i] = level < 0 ? levels.push(r.level) - 1 : level;
  });
  const rowsOf = new Map([...tracks].map(([key, t]) => [key, { candidates: t.candidates, seats: t.seats, rows: Int32Array.from(t.rows) }]));
  const resultAt = (i: number): YearResult => ({ year: years[i]!, minRank: minRanks[i]!, plan: plans[i]! });

  const trackHistory = (key: string): TrackHistory | undefined => {
    const t = rowsOf.get(key);
    if (!t) return undefined;
    const byId = new Map<number, { id: number; schoolId: number; level: string; results: YearResult[] }>();
    for (const i of t.rows) {
      let g = byId.get(ids[i]!);
      if (!g) byId.set(ids[i]!, (g = { id: ids[i]!, schoolId: schoolIds[i]!, level: levels[levelAt[i]!]!, results: [] }));
      g.results.push(resultAt(i));
    }
    const groups = [...byId.values()];
    for (const g of groups) g.results.sort((a, b) => a.year - b.year);
    // A sum over a handful of groups is no province's seats.
    const counted = [...t.seats.keys()].map((year) => groups.filter((g) => g.results.some((r) => r.year === year)).length);
    return { candidates: t.candidates, seats: counted.every((n) => n >= MIN_SEAT_GROUPS) ? t.seats : new Map(), groups };
  };

  const trends = new Map<number, Map<number, Trend>>();
  // Row numbers by group and year, made when first asked for.
  let byGroup: Int32Array | undefined;
  return {
    track: trackHistory,
    trendsBefore: (year) => {
      let t = trends.get(year);
      if (!t) trends.set(year, (t = schoolTrends([...rowsOf.keys()].map((key) => trackHistory(key)!), year)));
      return t;
    },
    resultsOf: (groupId) => {
      byGroup ??= Int32Array.from(ids.keys()).sort((a, b) => ids[a]! - ids[b]! || years[a]! - years[b]! || a - b);
      let lo = 0;
      let hi = byGroup.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (ids[byGroup[mid]!]! < groupId) lo = mid + 1;
        else hi = mid;
      }
      const results: YearResult[] = [];
      for (let k = lo; k < byGroup.length && ids[byGroup[k]!] === groupId; k++) results.push(resultAt(byGroup[k]!));
      return results.length ? results : undefined;
    },
  };
}

async function loadTrackModel(db: Db, provinceId: string, track: string): Promise<TrackModel> {
  const planYear = await newestPlanYear(db, provinceId, track);
  const rankYear = await latestTableYear(db, provinceId, track);
  const base = { provinceId, track, planYear, rankYear, lastResultYear: undefined, groups: [], candidates: new Map(), seats: new Map() };
  if (planYear === undefined) return { ...base, planYear: undefined, rankCandidates: undefined, prior: pooledPrior([]) };

  const [groups, national] = await Promise.all([
    db
      .selectFrom('admission_groups as g')
      .innerJoin('schools as s', 's.id', 'g.school_id')
      .where('g.province_id', '=', provinceId)
      .where('g.track', '=', track)
      .where('g.year', '=', planYear)
      .select(['g.id', 'g.school_id', 'g.level', 'g.subjects_require', 'g.plan_num', 's.province_id as school_province_id', 's.type_name'])
      .execute(),
    nationalHistory(db),
  ]);
  const history = national.track(`${provinceId}|${track}`) ?? { candidates: new Map(), seats: new Map(), groups: [] };
  const candidates = new Map(history.candidates);
  const rankCandidates = rankYear ? candidates.get(rankYear) : undefined;
  const resultYears = history.groups.flatMap((g) => g.results.filter((r) => r.year < planYear).map((r) => r.year));
  const lastResultYear = resultYears.length ? Math.max(...resultYears) : undefined;
  // The student's rank is a share of the newest table's candidates, so the plan year's seats are
  // set against those.
  const seats = history.seats.size && groups.length >= MIN_SEAT_GROUPS ? groups.reduce((s, g) => s + g.plan_num, 0) : undefined;
  const forecasts =
    rankCandidates && history.groups.length
      ? forecastTrack(history, national.trendsBefore, { year: planYear, seats, candidates: rankCandidates, plans: new Map(groups.map((g) => [g.id, g.plan_num])) })
      : new Map<number, CutoffForecast>();
  const pastOf = (g: { results: readonly YearResult[] }) =>
    g.results.flatMap((r) => (r.year < planYear && candidates.has(r.year) ? [{ year: r.year, minRank: r.minRank, candidates: candidates.get(r.year)! }] : []));
  // Kept for the process's life: each text and each requirement kept once (a few dozen of each).
  const requirements = new Map<string, Requirement>();
  const requirementOf = (text: string) => requirements.get(text) ?? requirements.set(text, parseRequirement(text)).get(text)!;
  const models: GroupModel[] = groups.map((g) => ({
    id: g.id,
    schoolId: g.school_id,
    schoolProvinceId: sharedText(g.school_province_id),
    schoolType: sharedText(g.type_name),
    level: sharedText(g.level),
    requirement: requirementOf(g.subjects_require),
    forecast: forecasts.get(g.id),
  }));
  return {
    ...base,
    planYear,
    rankCandidates,
    prior: pooledPrior(history.groups.map(pastOf)),
    lastResultYear,
    groups: models,
    candidates,
    seats: history.seats,
  };
}

const byIdOfModel = new WeakMap<TrackModel, Map<number, GroupModel>>();

/** The model's groups by id, made once per model. */
export function groupsById(model: TrackModel): Map<number, GroupModel> {
  let byId = byIdOfModel.get(model);
  if (!byId) byIdOfModel.set(model, (byId = new Map(model.groups.map((g) => [g.id, g]))));
  return byId;
}

/**
 * The forecast of a group's lowest admitted rank in the plan year, for a track model's group:
 * `chance(rank)` that the cut-off falls at or beyond that rank (the student of that rank is
 * admitted), `quantile(q)` the rank the cut-off stays within with probability q. Undefined for a
 * group without results.
 */
export type CutoffDistribution = { candidates: number; median: number; chance: (rank: number) => number; quantile: (q: number) => number };

export function cutoffDistribution(model: TrackModel, groupId: number): CutoffDistribution | undefined {
  const forecast = groupsById(model).get(groupId)?.forecast;
  const candidates = model.rankCandidates;
  if (!forecast || !candidates) return undefined;
  return {
    candidates,
    median: cutoffQuantile(forecast, 0.5, candidates),
    chance: (rank) => admissionProbability(forecast, rank, candidates),
    quantile: (q) => cutoffQuantile(forecast, q, candidates),
  };
}
