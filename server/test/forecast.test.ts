import { describe, expect, it } from 'vitest';
import { forecastTrack, planElasticity, schoolTrends, youngSpreadRatio, type GroupHistory, type TrackHistory, type Target } from '../src/recommend/forecast.js';
import { admissionProbability, cutoffQuantile, errorDistribution, normalCdf } from '../src/recommend/probability.js';
import { mulberry32, normal } from '../src/data/demo/random.js';

const YEARS = [2019, 2020, 2021];
const TARGET = 2022;
const CANDIDATES = 100_000;

/**
 * A track of 60 groups over three years, group i holding about (i + 1) / 61 of the way down the
 * seats; `share(group, year)` and `plan(group, year)` shape the years, `noise` their jitter.
 */
function track(options: { plan?: (g: number, year: number) => number; move?: (g: number, year: number) => number; noise?: number; seed?: number; school?: (g: number) => number; first?: (g: number) => number; level?: (g: number) => string } = {}): TrackHistory {
  const rng = mulberry32(options.seed ?? 1);
  const plan = options.plan ?? (() => 100);
  const groups: GroupHistory[] = Array.from({ length: 60 }, (_, g) => ({
    id: g + 1,
    schoolId: options.school?.(g) ?? g + 1,
    level: options.level?.(g),
    results: YEARS.filter((y) => y >= (options.first?.(g) ?? YEARS[0]!)).map((year) => ({
      year,
      plan: plan(g, year),
      minRank: Math.round(CANDIDATES * 0.5 * ((g + 1) / 61) * Math.exp((options.move?.(g, year) ?? 0) + normal(rng, 0, options.noise ?? 0.05))),
    })),
  }));
  const seats = new Map(YEARS.map((y) => [y, groups.reduce((s, g) => s + (g.results.find((r) => r.year === y)?.plan ?? 0), 0)]));
  return { candidates: new Map(YEARS.map((y) => [y, CANDIDATES])), seats, groups };
}

const target = (t: TrackHistory, plans: (g: number) => number = () => 100, candidates = CANDIDATES): Target => {
  const map = new Map(t.groups.map((g, i) => [g.id, plans(i)]));
  return { year: TARGET, seats: [...map.values()].reduce((s, v) => s + v, 0), candidates, plans: map };
};
const noTrends = () => new Map();

describe('cut-off forecast', () => {
  it.each([
    ['follow their plans one to one', 1, 0.8, 1.2],
    ['ignore their plans', 0, 0, 0.2],
  ])('measures how far cut-offs move with the plan when they %s', (_, elasticity, low, high) => {
    // Plans change by up to a half and more from year to year.
    const plan = (g: number, year: number) => Math.round(100 * Math.exp(0.8 * Math.sin(g * 7 + year)));
    const t = track({ plan, move: (g, y) => elasticity * Math.log(plan(g, y) / 100), noise: 0.02 });
    const beta = planElasticity(t, TARGET);
    expect(beta).toBeGreaterThanOrEqual(low);
    expect(beta).toBeLessThanOrEqual(high);
  });

  it('moves the cut-off with the plan of the target year and the seats per candidate', () => {
    const t = track();
    const same = forecastTrack(t, noTrends, target(t));
    // The first group's plan is cut by a third: it fills up higher.
    const cut = forecastTrack(t, noTrends, target(t, (g) => (g === 0 ? 67 : 100)));
    expect(cut.get(1)!.mean).toBeLessThan(same.get(1)!.mean - 0.1);
    expect(Math.abs(cut.get(2)!.mean - same.get(2)!.mean)).toBeLessThan(0.01);
    // A tenth more candidates for the same seats: every cut-off holds a tenth less of them.
    const crowded = forecastTrack(t, noTrends, target(t, () => 100, CANDIDATES * 1.1));
    expect(crowded.get(30)!.mean - same.get(30)!.mean).toBeCloseTo(-Math.log(1.1), 6);
  });

  it('carries a school trend forward, and is less sure of young groups', () => {
    // Schools 1-30 each hold two groups; the odd ones rise 10 % a year, the even ones fall.
    const school = (g: number) => (g % 30) + 1;
    const rising = track({ school, move: (g, y) => (school(g) % 2 ? -0.1 : 0.1) * (y - 2020), noise: 0.02 });
    const trends = schoolTrends([rising], TARGET);
    expect(trends.get(1)!.slope).toBeCloseTo(-0.1, 1);
    expect(trends.get(2)!.slope).toBeCloseTo(0.1, 1);
    const steady = schoolTrends([track({ school, noise: 0.05 })], TARGET);
    for (const t of steady.values()) expect(Math.abs(t.slope)).toBeLessThan(0.03);

    const young = track({ first: (g) => (g < 10 ? 2021 : 2019) });
    const forecasts = forecastTrack(young, noTrends, target(young));
    expect(forecasts.get(1)!.sd).toBeGreaterThan(forecasts.get(11)!.sd * 1.2);
  });

  it.each([
    // Mean squares 16 against 4: (10 + 5 * 16 / 4) / (10 + 5) = 2.
    ['measures larger errors, shrunk toward none', [4, -4, 4, -4, 4], [2, -2], Math.SQRT2],
    ['never makes young groups surer', [0.5, -0.5], [1, -1], 1],
    ['leaves the spread alone without young backtests', [], [1, -1], 1],
  ])('widens young groups by their backtest errors: %s', (_, young, known, ratio) => {
    expect(youngSpreadRatio(young, known)).toBeCloseTo(ratio, 10);
  });

  it("widens young groups whose first years were misjudged, where they take the established groups' errors", () => {
    // Groups 1-10 are young (1-5 from 2020, 6-10 from 2021), their first year 0.4 off their standing.
    const first = (g: number) => (g < 5 ? 2020 : g < 10 ? 2021 : 2019);
    const misjudged = track({ first, move: (g, y) => (g < 10 && y === first(g) ? (g % 2 ? 0.4 : -0.4) : 0), noise: 0.05 });
    const forecast = forecastTrack(misjudged, noTrends, target(misjudged)).get(7)!;
    // Group 7's cut-off landing 0.4 off its one year, as the young groups' did in the backtest,
    // must not be a one-in-a-thousand chance.
    const rank = Math.round(CANDIDATES * Math.exp(forecast.mean - 0.4));
    expect(1 - admissionProbability(forecast, rank, CANDIDATES)).toBeGreaterThan(0.05);
  });

  it('takes its distribution from the errors of backtests, tails and all', () => {
    expect(errorDistribution([0.1, -0.2, 0.3])).toBeUndefined();
    const rng = mulberry32(7);
    // One error in ten is four times the usual size.
    const errors = Array.from({ length: 2000 }, () => normal(rng) * (rng() < 0.1 ? 4 : 1));
    const forecast = { mean: Math.log(0.1), sd: 0.1, years: 3, errors: errorDistribution(errors) };
    const normalOnly = { ...forecast, errors: undefined };
    // A student three sd beyond the expected cut-off still gets in now and then (2.4 % of such errors).
    const far = Math.round(10_000 * Math.exp(0.3));
    expect(admissionProbability(forecast, far, CANDIDATES)).toBeGreaterThan(0.02);
    expect(admissionProbability(normalOnly, far, CANDIDATES)).toBeCloseTo(1 - normalCdf(3), 4);
    expect(admissionProbability(forecast, 10_000, CANDIDATES)).toBeCloseTo(0.5, 1);
  });

  it('lets no cut-off of a batch fall beyond where its seats run out, and moves that with the seats', () => {
    // Groups 1-30 are one batch (本科), 31-60 another (专科); the seats are the same every year.
    const t = track({ level: (g) => (g < 30 ? '1' : '2') });
    // The deepest cut-off of a batch moves from year to year; it may go as much again beyond the deepest year's.
    const bound = (from: number, to: number) => {
      const deepest = YEARS.map((y) => Math.max(...t.groups.slice(from, to).map((g) => g.results.find((r) => r.year === y)!.minRank)));
      return Math.max(...deepest) ** 2 / Math.min(...deepest);
    };
    const [first, second] = [bound(0, 30), bound(30, 60)];
    const same = forecastTrack(t, noTrends, target(t));
    const chance = (forecasts: typeof same, group: number, rank: number) => admissionProbability(forecasts.get(group)!, rank, CANDIDATES);
    // Group 30's own spread would now and then reach beyond that; the seats never do.
    expect(chance(same, 30, first - 10)).toBeGreaterThan(0);
    expect(chance(same, 30, first + 10)).toBe(0);
    expect(cutoffQuantile(same.get(30)!, 0.9999, CANDIDATES)).toBeLessThanOrEqual(first + 1);
    // The other batch reaches further.
    expect(chance(same, 35, first + 10)).toBeGreaterThan(0.5);
    expect(chance(same, 60, second + 10)).toBe(0);
    // Twice the seats for the same candidates: the batch reaches twice as deep.
    const doubled = forecastTrack(t, noTrends, target(t, () => 200));
    expect(chance(doubled, 30, 2 * first - 20)).toBeGreaterThan(0);
    expect(chance(doubled, 30, 2 * first + 20)).toBe(0);
  });
});

describe('the spread a forecast is shrunk toward', () => {
  // Sixty groups of three years; each group's log relative cut-off moves by -d, +d, 0 around its
  // own level, so its squared deviations sum to 2d² over 2 degrees of freedom. The ten most
  // selective groups (one standing band) move by d = 0.3, the rest by 0.1, except group 31 by 0.2.
  const moveOf = (g: number) => (g < 10 ? 0.3 : g === 30 ? 0.2 : 0.1);
  const pattern = [-1, 1, 0];
  const groups: GroupHistory[] = Array.from({ length: 60 }, (_, g) => ({
    id: g + 1,
    schoolId: g + 1,
    results: YEARS.map((year, i) => ({ year, plan: 100, minRank: CANDIDATES * 0.5 * ((g + 1) / 61) * Math.exp(pattern[i]! * moveOf(g)) })),
  }));
  const t: TrackHistory = { candidates: new Map(YEARS.map((y) => [y, CANDIDATES])), seats: new Map(YEARS.map((y) => [y, 6000])), groups };

  it("pools the years of the groups of a group's own standing band, and weighs it as four years", () => {
    const forecasts = forecastTrack(t, noTrends, target(t));
    // The band of the ten most selective: 10 × 2 × 0.09 / 20 = 0.09; a group of it keeps 0.09:
    // (4 × 0.09 + 2 × 0.09) / (4 + 2), widened by 1 + 1/3 for its mean of three years.
    expect(forecasts.get(1)!.sd).toBeCloseTo(Math.sqrt(0.09 * (4 / 3)), 6);
    // Group 31's band (groups 31-40): (9 × 2 × 0.01 + 2 × 0.04) / 20 = 0.013;
    // (4 × 0.013 + 2 × 0.04) / 6 = 0.022.
    expect(forecasts.get(31)!.sd).toBeCloseTo(Math.sqrt(0.022 * (4 / 3)), 6);
    // A plain group of a calm band: (4 × 0.01 + 2 × 0.01) / 6 = 0.01.
    expect(forecasts.get(60)!.sd).toBeCloseTo(Math.sqrt(0.01 * (4 / 3)), 6);
  });
});
