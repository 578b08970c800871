// The whole form played out by the rule of parallel volunteering within one batch: the places are
// searched in their order, the file goes to the first group whose cut-off the student reaches and
// no later place is looked at; inside the group the student gets the first chosen major whose own
// cut-off is reached, else another major of the group when 调剂 is accepted, else the file is
// withdrawn (退档) and the batch is lost.
//
// This year's cut-offs of one province move together (more candidates, a harder paper), so the
// places' outcomes are not independent: the model takes one common shift for the whole province
// and each group and major an error of its own on top, splitting each forecast's variance between
// the two. The marginal chance of every single group stays the engine's own. Given the shift the
// places are independent, so each outcome is summed exactly for that shift, and the shift is
// integrated over a fine grid: the same form always gives the same answer.

import { normalCdf, type CutoffForecast } from './probability.js';

/** Never more than this share of a forecast's variance is taken as common. */
const MAX_COMMON_SHARE = 0.9;
/** The common shift's grid, in standard deviations: -8 to 8 by 0.1. */
const GRID_STEP = 0.1;
const GRID_POINTS = 161;

/** A chosen major: `barred` when the student's subjects do not qualify for it. */
export type JointMajor = { forecast: CutoffForecast | undefined; barred?: boolean };

export type JointPlace = {
  /** undefined when the student cannot be admitted (subjects, no history): the place is passed over */
  forecast: CutoffForecast | undefined;
  /** the chosen majors in their order; one without a forecast is reached whenever its group is */
  majors: readonly JointMajor[];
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

type Split = { mean: number; common: number; own: number };

/** A forecast's standard deviation split into the province's common part and the group's own. */
function split(forecast: CutoffForecast, commonVariance: number): Split {
  const variance = forecast.sd ** 2;
  const common = Math.min(commonVariance, variance * MAX_COMMON_SHARE);
  return { mean: forecast.mean, common: Math.sqrt(common), own: Math.sqrt(variance - common) };
}

/** The chance that a cut-off reaches the student, given the common shift `z`. */
const reaches = (c: Split, z: number, student: number) => normalCdf((c.mean + c.common * z - student) / c.own);

/**
 * The form played out. `student` is the student's log relative rank (as the engine measures
 * cut-offs); `commonVariance` the variance of the province's common shift.
 */
export function playOutForm(places: readonly JointPlace[], student: number, commonVariance: number): FormOutcome {
  const groups = places.map((p) => (p.forecast ? split(p.forecast, commonVariance) : undefined));
  const majors = places.map((p) => p.majors.map((m) => (m.barred ? null : m.forecast ? split(m.forecast, commonVariance) : undefined)));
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
      const g = groups[i];
      if (!g) continue;
      const land = open * reaches(g, z, student);
      open -= land;
      const sum = sums[i]!;
      sum.file += w * land;
      if (land < 1e-12) continue;
      // Once in the group, its cut-off is reached; each chosen major is tried in its order.
      let none = land;
      majors[i]!.forEach((m, j) => {
        const q = m === null ? 0 : m === undefined ? 1 : reaches(m, z, student);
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
