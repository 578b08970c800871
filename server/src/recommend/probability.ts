// The admission probability. A group's lowest admitted rank in year y, divided by the province's
// candidates of that track in y, is a relative cut-off; its logarithm moves from year to year
// around a level of its own. Next year's is forecast as a mean and a spread (forecast.ts for the
// groups of a track; `forecastCutoff` below, from the years alone, for a single major) and a
// distribution of standardised errors; the chance of a student is that the cut-off falls at or
// beyond the student's rank.

/** One known year of a group: its lowest admitted rank and the candidates of that year. */
export type HistoryPoint = { year: number; minRank: number; candidates: number };

/**
 * Next year's log relative cut-off: `mean + sd * Z`, where Z follows `errors` (the standardised
 * errors of backtests) or, without it, the standard normal distribution; never beyond `floor`,
 * where the batch's seats run out (forecast.ts), when that is known.
 */
export type CutoffForecast = { mean: number; sd: number; years: number; errors?: ErrorDistribution; floor?: number };

/** A distribution of standardised errors, tabulated: `cdf[i]` = P(Z <= GRID_LOW + i * GRID_STEP). */
export type ErrorDistribution = { cdf: Float64Array; cases: number };

/** The pooled year-to-year variance of a province's groups and how much weight it gets. */
export type SpreadPrior = { variance: number; weight: number };

// Used before any group of the province has two known years.
export const DEFAULT_PRIOR: SpreadPrior = { variance: 0.2 ** 2, weight: 4 };

const logRelative = (p: HistoryPoint): number => Math.log(p.minRank / p.candidates);

const usable = (points: readonly HistoryPoint[]): HistoryPoint[] =>
  points.filter((p) => p.minRank > 0 && p.candidates > 0 && p.minRank <= p.candidates * 1.05);

/** The variance of the years around each group's own mean, pooled over the groups given. */
export function pooledPrior(histories: readonly (readonly HistoryPoint[])[], weight = DEFAULT_PRIOR.weight): SpreadPrior {
  return pooledVariance(histories.map((h) => usable(h).map(logRelative)), weight);
}

/** The variance of each list of values around its own mean, pooled over the lists. */
export function pooledVariance(lists: readonly (readonly number[])[], weight = DEFAULT_PRIOR.weight): SpreadPrior {
  const { squares, freedom } = pooledSquares(lists);
  return freedom >= 20 ? { variance: squares / freedom, weight } : { ...DEFAULT_PRIOR, weight };
}

/** The squared deviations of each list around its own mean, summed over the lists, and their degrees of freedom. */
export function pooledSquares(lists: readonly (readonly number[])[]): { squares: number; freedom: number } {
  let squares = 0;
  let freedom = 0;
  for (const values of lists) {
    if (values.length < 2) continue;
    const mean = values.reduce((s, v) => s + v, 0) / values.length;
    squares += values.reduce((s, v) => s + (v - mean) ** 2, 0);
    freedom += values.length - 1;
  }
  return { squares, freedom };
}

/** Next year's cut-off of one group, or undefined when it has no usable year. */
export function forecastCutoff(history: readonly HistoryPoint[], prior: SpreadPrior): CutoffForecast | undefined {
  const logs = usable(history).map(logRelative);
  const n = logs.length;
  if (n === 0) return undefined;
  const mean = logs.reduce((s, v) => s + v, 0) / n;
  const squares = logs.reduce((s, v) => s + (v - mean) ** 2, 0);
  const variance = (prior.weight * prior.variance + squares) / (prior.weight + n - 1);
  // The mean itself is estimated from n years: the forecast is that much wider.
  return { mean, sd: Math.sqrt(variance * (1 + 1 / n)), years: n };
}

/**
 * The chance that a student of `rank` among `candidates` is admitted: that next year's cut-off
 * rank is at or beyond the student's.
 */
export function admissionProbability(forecast: CutoffForecast, rank: number, candidates: number): number {
  return chanceAt(forecast, logShare(rank, candidates));
}

/** A rank on the forecasts' scale: the log of its share of the candidates. */
export const logShare = (rank: number, candidates: number): number => Math.log(Math.max(rank, 1) / candidates);

/** `admissionProbability` of a student already on the forecasts' scale (`logShare`), for many groups at once. */
export function chanceAt(forecast: CutoffForecast, student: number): number {
  return chanceOfTerms(forecast.mean, forecast.sd, forecast.floor ?? Infinity, forecast.errors, student);
}

/** `chanceAt` of a forecast given by its terms (`floor` Infinity where there is none), for loops over arrays of them. */
export function chanceOfTerms(mean: number, sd: number, floor: number, errors: ErrorDistribution | undefined, student: number): number {
  if (student > floor) return 0;
  return 1 - errorCdf(errors, (student - mean) / sd);
}

/** The rank that next year's cut-off stays within (at or before) with probability `q`. */
export function cutoffQuantile(forecast: CutoffForecast, q: number, candidates: number): number {
  return Math.exp(Math.min(forecast.floor ?? Infinity, forecast.mean + forecast.sd * errorQuantile(forecast.errors, q))) * candidates;
}

const GRID_LOW = -8;
const GRID_STEP = 0.04;
const GRID_POINTS = 401;
// Fewer backtests than this are not taken as a distribution; a few dozen normal cases' worth of
// weight keeps the tails of a small sample honest.
const MIN_ERRORS = 40;
const NORMAL_WEIGHT = 30;
const MAX_KERNELS = 400;

/**
 * The distribution of these standardised errors, smoothed (a normal kernel per error, plus a
 * normal curve of their own spread), or undefined when they are too few.
 */
export function errorDistribution(errors: readonly number[]): ErrorDistribution | undefined {
  const n = errors.length;
  if (n < MIN_ERRORS) return undefined;
  const sorted = [...errors].sort((a, b) => a - b);
  const mean = sorted.reduce((s, z) => s + z, 0) / n;
  const sd = Math.sqrt(sorted.reduce((s, z) => s + (z - mean) ** 2, 0) / (n - 1));
  const iqr = (sorted[Math.floor(n * 0.75)]! - sorted[Math.floor(n * 0.25)]!) / 1.349;
  const bandwidth = 0.9 * Math.max(0.05, Math.min(sd, iqr || sd)) * n ** -0.2;
  // Many errors are represented by evenly spaced order statistics.
  const kernels = n <= MAX_KERNELS ? sorted : Array.from({ length: MAX_KERNELS }, (_, i) => sorted[Math.floor(((i + 0.5) * n) / MAX_KERNELS)]!);
  // The kernels add their own variance; the errors are drawn in toward their mean to keep the spread they had.
  const narrow = 1 / Math.sqrt(1 + (bandwidth / sd) ** 2);
  const centres = kernels.map((k) => mean + (k - mean) * narrow);
  const cdf = new Float64Array(GRID_POINTS);
  for (let i = 0; i < GRID_POINTS; i++) {
    const z = GRID_LOW + i * GRID_STEP;
    let sum = 0;
    for (const k of centres) sum += normalCdf((z - k) / bandwidth);
    cdf[i] = ((sum / centres.length) * n + NORMAL_WEIGHT * normalCdf((z - mean) / sd)) / (n + NORMAL_WEIGHT);
  }
  return { cdf, cases: n };
}

function errorCdf(errors: ErrorDistribution | undefined, z: number): number {
  if (!errors) return normalCdf(z);
  const at = (z - GRID_LOW) / GRID_STEP;
  if (at <= 0) return errors.cdf[0]!;
  if (at >= GRID_POINTS - 1) return errors.cdf[GRID_POINTS - 1]!;
  const i = Math.floor(at);
  return errors.cdf[i]! + (errors.cdf[i + 1]! - errors.cdf[i]!) * (at - i);
}

function errorQuantile(errors: ErrorDistribution | undefined, q: number): number {
  let [lo, hi] = [GRID_LOW, GRID_LOW + (GRID_POINTS - 1) * GRID_STEP];
  for (let i = 0; i < 50; i++) {
    const mid = (lo + hi) / 2;
    if (errorCdf(errors, mid) < q) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** Standard normal distribution function (Abramowitz & Stegun 7.1.26, error below 1.5e-7). */
export function normalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-x * x);
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}
