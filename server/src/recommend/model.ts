import type { Db } from '../db/connect.js';
import { newestPlanYear } from '../admissions/repository.js';
import { versionedMemory } from '../catalog/cache.js';
import { parseRequirement, type Requirement } from '../admissions/subjects.js';
import { candidateCount, latestTableYear } from '../scores/repository.js';
import { forecastCutoff, pooledPrior, type CutoffForecast, type HistoryPoint, type SpreadPrior } from './probability.js';

// Everything the engine needs about one province's track that does not change between requests:
// the groups of the newest plan year with their cut-off forecasts. Built once per track and kept
// in memory. Imports (often from another process) bump the data version that the catalogue keeps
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
};

const trackModels = versionedMemory<Promise<TrackModel>>();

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

async function loadTrackModel(db: Db, provinceId: string, track: string): Promise<TrackModel> {
  const planYear = await newestPlanYear(db, provinceId, track);
  const rankYear = await latestTableYear(db, provinceId, track);
  const base = { provinceId, track, planYear, rankYear, lastResultYear: undefined, groups: [], candidates: new Map() };
  if (planYear === undefined) return { ...base, planYear: undefined, rankCandidates: undefined, prior: pooledPrior([]) };

  const [groups, stats] = await Promise.all([
    db
      .selectFrom('admission_groups as g')
      .innerJoin('schools as s', 's.id', 'g.school_id')
      .where('g.province_id', '=', provinceId)
      .where('g.track', '=', track)
      .where('g.year', '=', planYear)
      .select(['g.id', 'g.school_id', 'g.level', 'g.subjects_require', 's.province_id as school_province_id', 's.type_name'])
      .execute(),
    db
      .selectFrom('admission_group_stats as st')
      .innerJoin('admission_groups as g', 'g.id', 'st.group_id')
      .where('g.province_id', '=', provinceId)
      .where('g.track', '=', track)
      .where('g.year', '=', planYear)
      .where('st.year', '<', planYear)
      .select(['st.group_id', 'st.year', 'st.min_rank'])
      .execute(),
  ]);
  const years = [...new Set([...stats.map((s) => s.year), ...(rankYear ? [rankYear] : [])])];
  const candidates = new Map<number, number>();
  for (const year of years) {
    const n = await candidateCount(db, provinceId, year, track);
    if (n) candidates.set(year, n);
  }
  const histories = new Map<number, HistoryPoint[]>();
  for (const s of stats) {
    const n = candidates.get(s.year);
    if (!n) continue;
    let h = histories.get(s.group_id);
    if (!h) histories.set(s.group_id, (h = []));
    h.push({ year: s.year, minRank: s.min_rank, candidates: n });
  }
  const prior = pooledPrior([...histories.values()]);
  const models: GroupModel[] = groups.map((g) => ({
    id: g.id,
    schoolId: g.school_id,
    schoolProvinceId: g.school_province_id,
    schoolType: g.type_name,
    level: g.level,
    requirement: parseRequirement(g.subjects_require),
    forecast: forecastCutoff(histories.get(g.id) ?? [], prior),
  }));
  return {
    ...base,
    planYear,
    rankCandidates: rankYear ? candidates.get(rankYear) : undefined,
    prior,
    lastResultYear: stats.length ? stats.reduce((m, s) => Math.max(m, s.year), 0) : undefined,
    groups: models,
    candidates,
  };
}
