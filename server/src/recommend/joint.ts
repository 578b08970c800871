// The whole form played out by the rule of parallel volunteering within one batch: the places are
// searched in their order, the file goes to the first group whose cut-off the student reaches and
// no later place is looked at; inside the group the student gets the first chosen major whose own
// cut-off is reached, else another major of the group when 调剂 is accepted, else the file is
// withdrawn (退档) and the batch is lost.
//
// This year's cut-offs of one province move together (more candidates, a harder paper), so the
// places' outcomes are not independent. Each cut-off is tied to a standard normal score made of a
// shift common to the province and an error of its own (a Gaussian copula): the score's common
// share is the common shift's share of the cut-off's variance, and the score is mapped onto the
// cut-off's own forecast distribution, so every single group and major keeps exactly the chance the
// engine gives it. Given the shift the places are independent, so each outcome is summed exactly
// for that shift, and the shift is integrated over a fine grid: the same form always gives the
// same answer.

import { normalCdf } from './probability.js';

/** Never more than this share of a cut-off's variance is taken as common. */
export const MAX_COMMON_SHARE = 0.9;
/** The common shift's grid, in standard deviations: -8 to 8 by 0.1. */
const GRID_STEP = 0.1;
const GRID_POINTS = 161;

/** A cut-off as the play-out needs it: the engine's chance that it reaches the student, and its common share. */
export type Reach = { chance: number; share: number };

export type JointPlace = {
  /** undefined when the student cannot be admitted (subjects, track): the place is passed over */
  group: Reach | undefined;
  /**
   * The chosen majors in their order: a major's own cut-off, undefined for one without results
   * (reached whenever its group is), null for one whose subjects the student lacks.
   */
  majors: readonly (Reach | undefined | null)[];
  acceptAdjust: boolean;
};

export type PlaceOutcome = {
  /** the file goes to this place */
  file: number;
  /** admitted here, to one of the chosen majors or by 调剂 */
  admitted: number;
  /** admitted to each chosen major, in their order */
  majors: number[];
  adjusted: number;
  withdrawn: number;
};

export type FormOutcome = { places: PlaceOutcome[]; admitted: number; slide: number; withdrawn: number };

/**
 * The common shift's share of a cut-off's forecast variance. A forecast is the mean of the group's
 * `years` past years, so the common shifts of those years are in it too: the common part of its
 * error has the shift's variance times (1 + 1 / years), as its own part has the group's.
 */
export const commonShare = (commonVariance: number, forecast: { sd: number; years: number }): number =>
  forecast.sd > 0 ? Math.min(MAX_COMMON_SHARE, (commonVariance * (1 + 1 / Math.max(1, forecast.years))) / forecast.sd ** 2) : 0;

/** `reached(z)`: the chance the cut-off reaches the student given the common shift z. */
function given(reach: Reach): (z: number) => number {
  const p = Math.min(1 - 1e-12, Math.max(1e-12, reach.chance));
  const threshold = normalQuantile(1 - p);
  const loading = Math.sqrt(reach.share);
  const own = Math.sqrt(1 - reach.share);
  return (z) => normalCdf((loading * z - threshold) / own);
}

/** The form played out, with the engine's chances of its groups and majors. */
export function playOutForm(places: readonly JointPlace[]): FormOutcome {
  const groups = places.map((p) => (p.group ? given(p.group) : undefined));
  const majors = places.map((p) => p.majors.map((m) => (m === null ? null : m === undefined ? undefined : given(m))));
  const sums = places.map((p) => ({ file: 0, majors: p.majors.map(() => 0), adjusted: 0, withdrawn: 0 }));
  let slide = 0;
  let weights = 0;
  for (let k = 0; k < GRID_POINTS; k++) {
    const z = (k - (GRID_POINTS - 1) / 2) * GRID_STEP;
    const w = Math.exp((-z * z) / 2);
    weights += w;
    // The chance that no earlier place took the file.
    let open = 1;
    for (let i = 0; i < places.length; i++) {
      const reached = groups[i];
      if (!reached) continue;
      const land = open * reached(z);
      open -= land;
      const sum = sums[i]!;
      sum.file += w * land;
      if (land < 1e-12) continue;
      // In the group; each chosen major is tried in its order.
      let none = land;
      majors[i]!.forEach((m, j) => {
        const q = m === null ? 0 : m === undefined ? 1 : m(z);
        sum.majors[j]! += w * none * q;
        none *= 1 - q;
      });
      if (places[i]!.acceptAdjust) sum.adjusted += w * none;
      else sum.withdrawn += w * none;
    }
    slide += w * open;
  }
  const share = (x: number) => x / weights;
  const outcome = sums.map((s) => ({
    file: share(s.file),
    admitted: share(s.file - s.withdrawn),
    majors: s.majors.map(share),
    adjusted: share(s.adjusted),
    withdrawn: share(s.withdrawn),
  }));
  const withdrawn = outcome.reduce((t, p) => t + p.withdrawn, 0);
  return { places: outcome, admitted: 1 - share(slide) - withdrawn, slide: share(slide), withdrawn };
}

/** The standard normal quantile (Acklam's rational approximation, relative error below 1.2e-9). */
export function normalQuantile(p: number): number {
  const a = [-39.69683028665376, 220.9460984245205, -275.9285104469687, 138.357751867269, -30.66479806614716, 2.506628277459239];
  const b = [-54.47609879822406, 161.5858368580409, -155.6989798598866, 66.80131188771972, -13.28068155288572];
  const c = [-0.007784894002430293, -0.3223964580411365, -2.400758277161838, -2.549732539343734, 4.374664141464968, 2.938163982698783];
  const d = [0.007784695709041462, 0.3224671290700398, 2.445134137142996, 3.754408661907416];
  const low = 0.02425;
  if (p < low) {
    const q = Math.sqrt(-2 * Math.log(p));
    return (((((c[0]! * q + c[1]!) * q + c[2]!) * q + c[3]!) * q + c[4]!) * q + c[5]!) / ((((d[0]! * q + d[1]!) * q + d[2]!) * q + d[3]!) * q + 1);
  }
  if (p > 1 - low) return -normalQuantile(1 - p);
  const q = p - 0.5;
  const r = q * q;
  return ((((((a[0]! * r + a[1]!) * r + a[2]!) * r + a[3]!) * r + a[4]!) * r + a[5]!) * q) / (((((b[0]! * r + b[1]!) * r + b[2]!) * r + b[3]!) * r + b[4]!) * r + 1);
}

/** Groups' log relative cut-offs of past years, each a map from year to value. */
export type PastCutoffs = readonly ReadonlyMap<number, number>[];

/**
 * The variance of the common shift, from the groups' past years: the yearly mean of the groups'
 * deviations from their own level moves with the common shift (plus a little of their own noise,
 * which averages out over many groups and is taken off). Zero when the years say nothing.
 */
export function commonShiftVariance(past: PastCutoffs): number {
  const byYear = new Map<number, { sum: number; n: number }>();
  let squares = 0;
  let freedom = 0;
  for (const years of past) {
    if (years.size < 2) continue;
    const values = [...years.values()];
    const mean = values.reduce((s, v) => s + v, 0) / values.length;
    for (const [year, v] of years) {
      const y = byYear.get(year) ?? { sum: 0, n: 0 };
      y.sum += v - mean;
      y.n++;
      byYear.set(year, y);
      squares += (v - mean) ** 2;
    }
    freedom += years.size - 1;
  }
  const years = [...byYear.values()].filter((y) => y.n > 0);
  if (years.length < 2 || freedom === 0) return 0;
  const total = squares / freedom;
  const effects = years.map((y) => y.sum / y.n);
  const spread = effects.reduce((s, e) => s + e ** 2, 0) / (years.length - 1);
  const groupsPerYear = years.reduce((s, y) => s + y.n, 0) / years.length;
  // var(yearly mean) = common + own / n, and the total spread of a group = common + own.
  const common = groupsPerYear > 1 ? (spread - total / groupsPerYear) / (1 - 1 / groupsPerYear) : 0;
  return Math.max(0, Math.min(common, total * MAX_COMMON_SHARE));
}
