// The admission model. A group's lowest admitted rank in year y, divided by the province's
// candidates of that track in y, is a relative cut-off; its logarithm moves from year to year
// around a level of its own. The level is the mean of the known years; the spread of those
// years, shrunk toward the spread pooled over all groups of the province (few groups have more
// than three years), is the uncertainty of next year's cut-off.

/** One known year of a group: its lowest admitted rank and the candidates of that year. */
export type HistoryPoint = { year: number; minRank: number; candidates: number };

/** Next year's log relative cut-off as a normal distribution. */
export type CutoffForecast = { mean: number; sd: number; years: number };

/** The pooled year-to-year variance of a province's groups and how much weight it gets. */
export type SpreadPrior = { variance: number; weight: number };

// Used before any group of the province has two known years.
export const DEFAULT_PRIOR: SpreadPrior = { variance: 0.2 ** 2, weight: 4 };

const logRelative = (p: HistoryPoint): number => Math.log(p.minRank / p.candidates);

const usable = (points: readonly HistoryPoint[]): HistoryPoint[] =>
  points.filter((p) => p.minRank > 0 && p.candidates > 0 && p.minRank <= p.candidates * 1.05);

/** The variance of the years around each group's own mean, pooled over the groups given. */
export function pooledPrior(histories: readonly (readonly HistoryPoint[])[], weight = DEFAULT_PRIOR.weight): SpreadPrior {
  let squares = 0;
  let freedom = 0;
  for (const history of histories) {
    const logs = usable(history).map(logRelative);
    if (logs.length < 2) continue;
    const mean = logs.reduce((s, v) => s + v, 0) / logs.length;
    squares += logs.reduce((s, v) => s + (v - mean) ** 2, 0);
    freedom += logs.length - 1;
  }
  return freedom >= 20 ? { variance: squares / freedom, weight } : { ...DEFAULT_PRIOR, weight };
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
  const student = Math.log(Math.max(rank, 1) / candidates);
  return normalCdf((forecast.mean - student) / forecast.sd);
}

/** Standard normal distribution function (Abramowitz & Stegun 7.1.26, error below 1.5e-7). */
export function normalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const poly = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-x * x);
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}
