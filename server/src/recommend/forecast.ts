import { errorDistribution, pooledSquares, pooledVariance, type CutoffForecast, type ErrorDistribution, type SpreadPrior } from './probability.js';

// The forecast of every group's cut-off in a target year from the years before, on plain data.
//
// A year's lowest admitted rank over the track's candidates is the group's relative cut-off x.
// Part of its movement is known before the form is filled: the group's share of the track's
// seats and the track's seats per candidate. So each past year is first put on the footing of
// the target year:
//
//   x'(y) = x(y) + β [log(plan share, target) - log(plan share, y)] + [log(seats per candidate, target) - log(..., y)]
//
// The seats per candidate move every cut-off alike (twice the seats for the same candidates
// admit down to about twice the rank); β, how much a group's own share moves its cut-off, is
// measured on the track's past years. The forecast is the mean of the x' plus the school's trend
// (pooled over its groups in every province and track, shrunk toward none), with the spread of the
// group's years shrunk toward the track's. How wrong such forecasts were is learnt by making them
// for the newest known year from the years before it: their standardised errors, by history
// length and for young groups apart, are the forecast distribution.

export type YearResult = { year: number; minRank: number; plan: number };
/** `level` names the group's batch ("1" 本科, "2" 专科); groups without one are taken as one batch. */
export type GroupHistory = { id: number; schoolId: number; level?: string; results: readonly YearResult[] };

/**
 * One province's track: its candidates and seats (the sum of the groups' plans) by year, and its
 * groups' results. Without seats (too few groups to sum) seats are taken to follow the candidates.
 */
export type TrackHistory = {
  candidates: ReadonlyMap<number, number>;
  seats: ReadonlyMap<number, number>;
  groups: readonly GroupHistory[];
};

/** What is known of the year forecast: the track's seats and candidates and each group's plan. */
export type Target = { year: number; seats: number | undefined; candidates: number; plans: ReadonlyMap<number, number> };

// β before the track's own years say much, and how many groups' worth of plan changes that is.
const ELASTICITY_PRIOR = 0.5;
const ELASTICITY_WEIGHT = 2;
const MAX_ELASTICITY = 1.2;
// A year-to-year move beyond this, apart from what the plan explains, is a jump of the group's own.
const MAX_MOVE = 0.5;

type Point = { year: number; x: number; share: number | undefined; perCandidate: number };

/** A group's usable results before `before`, with the year's plan share and seats per candidate. */
function pointsOf(track: TrackHistory, group: GroupHistory, before: number): Point[] {
  const out: Point[] = [];
  for (const r of group.results) {
    const n = track.candidates.get(r.year);
    const seats = track.seats.get(r.year);
    if (r.year >= before || !n || r.minRank <= 0 || r.minRank > n * 1.05) continue;
    out.push({
      year: r.year,
      x: Math.log(r.minRank / n),
      share: r.plan > 0 ? Math.log(r.plan / (seats ?? 1)) : undefined,
      perCandidate: seats ? Math.log(seats / n) : 0,
    });
  }
  return out;
}

/** How far a group's relative cut-off moves with the log of its share of the seats, from the years before `before`. */
export function planElasticity(track: TrackHistory, before: number): number {
  const pairs = new Map<number, { e: number; u: number }[]>();
  for (const g of track.groups) {
    const points = pointsOf(track, g, before);
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1]!, points[i]!];
      if (b.year !== a.year + 1 || a.share === undefined || b.share === undefined) continue;
      const u = b.share - a.share;
      const move = b.x - a.x - (b.perCandidate - a.perCandidate) - ELASTICITY_PRIOR * u;
      const list = pairs.get(b.year) ?? [];
      list.push({ e: ELASTICITY_PRIOR * u + Math.max(-MAX_MOVE, Math.min(MAX_MOVE, move)), u });
      pairs.set(b.year, list);
    }
  }
  let eu = 0;
  let uu = 0;
  for (const list of pairs.values()) {
    const [me, mu] = [list.reduce((s, p) => s + p.e, 0) / list.length, list.reduce((s, p) => s + p.u, 0) / list.length];
    for (const p of list) {
      eu += (p.e - me) * (p.u - mu);
      uu += (p.u - mu) ** 2;
    }
  }
  return Math.max(0, Math.min(MAX_ELASTICITY, (eu + ELASTICITY_WEIGHT * ELASTICITY_PRIOR) / (uu + ELASTICITY_WEIGHT)));
}

/** A group's past years on the footing of its own plan share and the seats per candidate of no year in particular. */
function levels(track: TrackHistory, group: GroupHistory, before: number, beta: number): { year: number; level: number }[] {
  const points = pointsOf(track, group, before);
  const known = points.filter((p) => p.share !== undefined);
  // A year without a known plan is taken at the group's usual share.
  const usual = known.length ? known.reduce((s, p) => s + p.share!, 0) / known.length : 0;
  return points.map((p) => ({ year: p.year, level: p.x - beta * (p.share ?? usual) - p.perCandidate }));
}

/**
 * Each school's yearly trend of its groups' levels, relative to the other schools of the same
 * tracks, from the years before `before`: the mean slope over its groups in every province and
 * track, shrunk toward none by how much the schools' slopes differ beyond their noise.
 */
export type Trend = { slope: number; variance: number };

export function schoolTrends(tracks: readonly TrackHistory[], before: number): Map<number, Trend> {
  const bySchool = new Map<number, { weighted: number; precision: number }>();
  let residual = 0;
  let freedom = 0;
  const levelLists: number[][] = [];
  for (const track of tracks) {
    const beta = planElasticity(track, before);
    const slopes: { school: number; slope: number; precision: number }[] = [];
    for (const g of track.groups) {
      const ls = levels(track, g, before, beta);
      if (ls.length < 2) continue;
      levelLists.push(ls.map((l) => l.level));
      const ty = ls.reduce((s, l) => s + l.year, 0) / ls.length;
      const tl = ls.reduce((s, l) => s + l.level, 0) / ls.length;
      const sxx = ls.reduce((s, l) => s + (l.year - ty) ** 2, 0);
      const slope = ls.reduce((s, l) => s + (l.year - ty) * (l.level - tl), 0) / sxx;
      residual += ls.reduce((s, l) => s + (l.level - tl - slope * (l.year - ty)) ** 2, 0);
      freedom += ls.length - 2;
      slopes.push({ school: g.schoolId, slope, precision: sxx });
    }
    const total = slopes.reduce((s, x) => s + x.precision, 0);
    const common = slopes.reduce((s, x) => s + x.slope * x.precision, 0) / (total || 1);
    for (const s of slopes) {
      const entry = bySchool.get(s.school) ?? { weighted: 0, precision: 0 };
      entry.weighted += (s.slope - common) * s.precision;
      entry.precision += s.precision;
      bySchool.set(s.school, entry);
    }
  }
  const out = new Map<number, Trend>();
  if (bySchool.size < 20) return out;
  // With two years a group has no residual around its line; its spread around its mean stands in
  // (a little more than the noise where there are trends, so the trends are shrunk a little more).
  const around = pooledSquares(levelLists);
  const noise = freedom >= 20 ? residual / freedom : around.freedom >= 20 ? around.squares / around.freedom : 0;
  if (noise === 0) return out;
  // E[mean slope²] = τ² + noise / precision over the schools.
  let excess = 0;
  for (const { weighted, precision } of bySchool.values()) excess += (weighted / precision) ** 2 - noise / precision;
  const spread = Math.max(0, excess / bySchool.size);
  if (spread === 0) return out;
  for (const [school, { weighted, precision }] of bySchool) {
    const shrink = spread / (spread + noise / precision);
    // What is left unknown of the school's slope once its groups are seen.
    out.set(school, { slope: (weighted / precision) * shrink, variance: spread * (1 - shrink) });
  }
  return out;
}

// Cut-offs near the top move more, as a share, than those further down: the spread a group's
// own years are shrunk toward is pooled among groups of similar standing.
const STANDING_BANDS = 6;

/** The pooled spread for a group of a given level, from the groups of the same band of levels. */
function spreadByStanding(lists: readonly (readonly number[])[]): (level: number) => SpreadPrior {
  const withMean = lists.filter((l) => l.length > 0).map((l) => ({ l, mean: l.reduce((s, v) => s + v, 0) / l.length }));
  withMean.sort((a, b) => a.mean - b.mean);
  const whole = pooledVariance(lists);
  const size = Math.ceil(withMean.length / STANDING_BANDS);
  const bands = Array.from({ length: STANDING_BANDS }, (_, i) => withMean.slice(i * size, (i + 1) * size)).filter((b) => b.length);
  // A band with too few repeated years takes the whole track's spread.
  const priors = bands.map((b) => {
    const { squares, freedom } = pooledSquares(b.map((x) => x.l));
    return { upTo: b[b.length - 1]!.mean, prior: freedom >= 20 ? { ...whole, variance: squares / freedom } : whole };
  });
  return (level) => (priors.find((p) => level <= p.upTo) ?? priors[priors.length - 1])?.prior ?? whole;
}

type Raw = { mean: number; sd: number; years: number; young: boolean };

/** The forecasts of a track's groups for a target year, before their error distribution is known. */
function rawForecasts(track: TrackHistory, trends: ReadonlyMap<number, Trend>, target: Target, firstYear: number): Map<number, Raw> {
  const beta = planElasticity(track, target.year);
  // Each past year carried forward to the target year along its school's trend.
  const histories = track.groups.map((g) => {
    const trend = trends.get(g.schoolId) ?? { slope: 0, variance: 0 };
    const ls = levels(track, g, target.year, beta);
    return { g, trend, ls, carried: ls.map((l) => l.level + trend.slope * (target.year - l.year)) };
  });
  const spreadOf = spreadByStanding(histories.map((h) => h.carried));
  const perCandidate = target.seats ? Math.log(target.seats / target.candidates) : 0;
  const out = new Map<number, Raw>();
  for (const { g, trend, ls, carried } of histories) {
    const n = carried.length;
    const plan = target.plans.get(g.id);
    if (n === 0 || !plan) continue;
    const mean = carried.reduce((s, v) => s + v, 0) / n;
    const squares = carried.reduce((s, v) => s + (v - mean) ** 2, 0);
    const prior = spreadOf(mean);
    const own = (prior.weight * prior.variance + squares) / (prior.weight + n - 1);
    const ahead = target.year - ls.reduce((s, l) => s + l.year, 0) / n;
    out.set(g.id, {
      mean: mean + beta * Math.log(plan / (target.seats ?? 1)) + perCandidate,
      sd: Math.sqrt(own * (1 + 1 / n) + trend.variance * ahead ** 2),
      years: n,
      young: ls[0]!.year > firstYear,
    });
  }
  return out;
}

/**
 * How deep each batch's cut-offs can fall in the target year (a log relative rank, by level).
 * Every group of a batch fills from the candidates its seats reach, so no cut-off falls beyond
 * where the batch's seats run out: the deepest cut-off of the batch in each past year, on the
 * footing of the seats per candidate, is the batch's depth that year. That depth moves a little
 * from year to year too, so the bound is the deepest year's depth and as much again as the depths
 * have moved, carried to the target year's seats per candidate. None without the seats of the years.
 */
export function batchFloors(track: TrackHistory, target: Target): Map<string, number> {
  const depths = new Map<string, Map<number, number>>();
  if (!target.seats) return new Map();
  for (const g of track.groups) {
    const level = g.level ?? '';
    let years = depths.get(level);
    if (!years) depths.set(level, (years = new Map()));
    for (const p of pointsOf(track, g, target.year)) {
      if (track.seats.has(p.year)) years.set(p.year, Math.max(years.get(p.year) ?? -Infinity, p.x - p.perCandidate));
    }
  }
  const perCandidate = Math.log(target.seats / target.candidates);
  const floors = new Map<string, number>();
  for (const [level, years] of depths) {
    if (!years.size) continue;
    const [deepest, shallowest] = [Math.max(...years.values()), Math.min(...years.values())];
    floors.set(level, 2 * deepest - shallowest + perCandidate);
  }
  return floors;
}

// How many cases' worth of belief that young groups err as much as established ones.
const YOUNG_RATIO_WEIGHT = 10;

/**
 * How much wider young groups' forecasts are than established groups', from the standardised
 * backtest errors of each: the root of the ratio of their mean squares, shrunk toward 1 by the few
 * young cases there are, never below 1 (their first years are misjudged; they are not surer).
 */
export function youngSpreadRatio(young: readonly number[], known: readonly number[]): number {
  if (!young.length || !known.length) return 1;
  const knownSquare = known.reduce((s, z) => s + z * z, 0) / known.length;
  const youngSquares = young.reduce((s, z) => s + z * z, 0) / knownSquare;
  return Math.max(1, Math.sqrt((YOUNG_RATIO_WEIGHT + youngSquares) / (YOUNG_RATIO_WEIGHT + young.length)));
}

const classOf = (years: number, young: boolean) => `${young ? 'young' : 'known'}:${years}`;

/**
 * Every group's forecast for `target`. `trendsBefore(year)` gives the school trends learnt from the
 * years before `year`; the backtest of the newest known year uses only what was known before it.
 */
export function forecastTrack(track: TrackHistory, trendsBefore: (year: number) => ReadonlyMap<number, Trend>, target: Target): Map<number, CutoffForecast> {
  const firstYear = Math.min(...track.groups.flatMap((g) => g.results.map((r) => r.year)));
  const newest = Math.max(...track.groups.flatMap((g) => g.results.filter((r) => r.year < target.year).map((r) => r.year)));
  // Standardised errors of the newest known year, forecast from the years before it.
  const errors = new Map<string, number[]>();
  const seats = track.seats.get(newest);
  const candidates = track.candidates.get(newest);
  if (candidates) {
    const plans = new Map<number, number>();
    const actual = new Map<number, number>();
    for (const g of track.groups) {
      const r = g.results.find((x) => x.year === newest);
      if (r && r.plan > 0 && r.minRank > 0 && r.minRank <= candidates * 1.05) {
        plans.set(g.id, r.plan);
        actual.set(g.id, Math.log(r.minRank / candidates));
      }
    }
    for (const [id, f] of rawForecasts(track, trendsBefore(newest), { year: newest, seats, candidates, plans }, firstYear)) {
      const key = classOf(f.years, f.young);
      const list = errors.get(key) ?? [];
      list.push((actual.get(id)! - f.mean) / f.sd);
      errors.set(key, list);
    }
  }
  const knownErrors = [...errors].filter(([key]) => key.startsWith('known')).flatMap(([, list]) => list);
  const distributions = new Map<string, { errors: ErrorDistribution | undefined; widen: number }>();
  const distributionFor = (n: number, young: boolean) => {
    const key = classOf(n, young);
    if (!distributions.has(key)) {
      // The nearest class with enough backtests: as many years, of one's own kind and then of
      // the other (a young group's own years already hold its early moves), then fewer years.
      let found: ErrorDistribution | undefined;
      let own = false;
      for (let k = n; k >= 1 && !found; k--) {
        found = errorDistribution(errors.get(classOf(k, young)) ?? []);
        own = found !== undefined;
        found ??= errorDistribution(errors.get(classOf(k, !young)) ?? []);
      }
      // Young groups of as many years that erred more than the established ones widen a borrowed distribution.
      const widen = young && !own ? youngSpreadRatio(errors.get(key) ?? [], knownErrors) : 1;
      distributions.set(key, { errors: found, widen });
    }
    return distributions.get(key)!;
  };
  const floors = batchFloors(track, target);
  const levelOf = new Map(track.groups.map((g) => [g.id, g.level ?? '']));
  const out = new Map<number, CutoffForecast>();
  for (const [id, f] of rawForecasts(track, trendsBefore(target.year), target, firstYear)) {
    const { errors, widen } = distributionFor(f.years, f.young);
    out.set(id, { mean: f.mean, sd: f.sd * widen, years: f.years, errors, floor: floors.get(levelOf.get(id)!) });
  }
  return out;
}
