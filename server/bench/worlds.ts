// Admission worlds for the calibration, made another way than the engine forecasts: each year the
// candidates of a province, best rank first, each pick one group among those with seats left, a
// group being picked in proportion to exp(attractiveness / CHOICE_SPREAD) (a logit choice). A
// group's lowest admitted rank is where it fills up. So cut-offs come out of plans, candidates and
// the students' taste, not out of a noise curve; each stress world changes one of these.

import type { Db } from '../src/db/connect.js';
import { mulberry32, normal, seedOf, type Rng } from '../src/data/demo/random.js';

export const WORLD_YEARS = [2019, 2020, 2021, 2022] as const;
export const TARGET_YEAR = WORLD_YEARS[WORLD_YEARS.length - 1];
const FIRST = WORLD_YEARS[0];

/** 物理 tracks of provinces whose groups are formed by subject requirement, with their candidates. */
export const WORLD_PROVINCES: readonly { id: string; candidates: number }[] = [
  { id: '44', candidates: 120_000 },
  { id: '43', candidates: 100_000 },
  { id: '13', candidates: 90_000 },
  { id: '42', candidates: 80_000 },
  { id: '32', candidates: 70_000 },
  { id: '35', candidates: 60_000 },
];
export const WORLD_TRACK = '2073';
export const WORLD_SUBJECTS = '物理,化学,生物';

export type World = {
  name: string;
  title: string;
  /** share of the groups whose plan of the target year is cut by a third, and raised by half */
  planCut?: number;
  planRaise?: number;
  /** spread of the schools' yearly drift of attractiveness */
  trend?: number;
  /** yearly growth of the candidates while the plans stay flat */
  candidateGrowth?: number;
  /** share of groups first offered after the first year (most with one or two past years) */
  newGroups?: number;
  /** share of group-years with a shock four times the usual */
  heavyTails?: number;
  /** share of groups whose crowds swing back: a strong year is followed by a weak one (大小年) */
  alternating?: number;
};

export const WORLDS: readonly World[] = [
  { name: 'control', title: '对照：计划、考生、口碑平稳' },
  { name: 'plan-cut', title: '招生计划变动：三成专业组计划减三分之一，一成增一半', planCut: 0.3, planRaise: 0.1 },
  { name: 'trend', title: '院校逐年升温或降温', trend: 0.05 },
  { name: 'candidates', title: '考生逐年增加 7%，计划不变', candidateGrowth: 0.07 },
  { name: 'new-groups', title: '新专业组：三成只有一两年历史', newGroups: 0.3 },
  { name: 'heavy-tails', title: '偶有大起大落的年份', heavyTails: 0.1 },
  { name: 'big-small-years', title: '大小年：热门一年、冷门一年', alternating: 0.5 },
];

// How random the students' choice among groups is; with it, a group of 50 seats fills over a
// window of a few thousand ranks, so its cut-off moves by some percent a year.
const CHOICE_SPREAD = 0.1;
const SCHOOLS = 420;
// Seats of the track's groups per candidate.
const SEAT_SHARE = 0.55;
const YEAR_SHOCK = 0.05;

type Group = {
  id: number;
  schoolId: number;
  provinceId: string;
  firstYear: number;
  attractiveness: number;
  basePlan: number;
  /** plan and lowest admitted rank by year */
  plan: Map<number, number>;
  minRank: Map<number, number>;
  /** whether the world's change touches this group */
  affected: boolean;
};

export type Province = { id: string; candidates: Map<number, number>; groups: Group[] };

/**
 * Seats taken from a set of weights: a Fenwick tree that samples in proportion and can drop one.
 * The weights span dozens of orders of magnitude, so once the largest are dropped the sums left
 * in the tree would be rounding residue of theirs; the tree is then rebuilt from the open weights,
 * scaled so that the largest is 1.
 */
class Sampler {
  private tree: Float64Array;
  private built = 0;
  constructor(private weights: number[]) {
    this.tree = new Float64Array(weights.length + 1);
    this.rebuild();
  }
  private rebuild() {
    const max = Math.max(...this.weights);
    if (max > 0) this.weights = this.weights.map((w) => w / max);
    this.tree.fill(0);
    this.weights.forEach((w, i) => this.add(i, w));
    this.built = this.total;
  }
  private add(i: number, delta: number) {
    for (let k = i + 1; k < this.tree.length; k += k & -k) this.tree[k]! += delta;
  }
  get total(): number {
    let s = 0;
    for (let k = this.tree.length - 1; k > 0; k -= k & -k) s += this.tree[k]!;
    return s;
  }
  drop(i: number) {
    this.add(i, -this.weights[i]!);
    this.weights[i] = 0;
    if (this.total < this.built * 1e-6) this.rebuild();
  }
  sample(u: number): number {
    let target = u * this.total;
    let pos = 0;
    for (let step = 1 << Math.floor(Math.log2(this.tree.length)); step > 0; step >>= 1) {
      const next = pos + step;
      if (next < this.tree.length && this.tree[next]! < target) {
        pos = next;
        target -= this.tree[next]!;
      }
    }
    return Math.min(pos, this.weights.length - 1);
  }
  /** Whether a seat may still be taken at `i` (rounding may still land a sample on a dropped one). */
  open(i: number): boolean {
    return this.weights[i]! > 0;
  }
}

/** One year of admissions: candidates in rank order pick among the groups with seats left. */
function admit(rng: Rng, candidates: number, offered: { attractiveness: number; plan: number }[]): number[] {
  const max = Math.max(...offered.map((g) => g.attractiveness));
  const sampler = new Sampler(offered.map((g) => Math.exp((g.attractiveness - max) / CHOICE_SPREAD)));
  const left = offered.map((g) => g.plan);
  const cutoff = offered.map(() => candidates);
  let open = offered.length;
  for (let rank = 1; rank <= candidates && open > 0; rank++) {
    let i = sampler.sample(rng());
    while (!sampler.open(i)) i = sampler.sample(rng());
    if (--left[i]! === 0) {
      cutoff[i] = rank;
      sampler.drop(i);
      open--;
    }
  }
  return cutoff;
}

const shock = (rng: Rng, world: World) => normal(rng, 0, YEAR_SHOCK) * (world.heavyTails && rng() < world.heavyTails ? 4 : 1);

/** The world's provinces with every group's plans and cut-offs of all years; another `seed` draws it anew. */
export function simulate(world: World, seed = ''): Province[] {
  const rng = mulberry32(seedOf(`world:${world.name}${seed ? `:${seed}` : ''}`));
  const schools = Array.from({ length: SCHOOLS }, (_, i) => ({
    id: i + 1,
    quality: normal(rng),
    home: WORLD_PROVINCES[i % (WORLD_PROVINCES.length + 2)]?.id,
    drift: world.trend ? normal(rng, 0, world.trend) : 0,
  }));
  let nextId = 1;
  return WORLD_PROVINCES.map(({ id: provinceId, candidates: size }) => {
    const groups: Group[] = [];
    for (const school of schools) {
      const home = school.home === provinceId;
      if (!home && rng() > 0.85) continue;
      const count = 1 + (school.quality > 1 ? 1 : 0) + (home ? 1 : 0);
      for (let g = 0; g < count; g++) {
        const young = rng() < (world.newGroups ?? 0.05);
        groups.push({
          id: nextId++,
          schoolId: school.id,
          provinceId,
          firstYear: young ? WORLD_YEARS[1 + Math.floor(rng() * 3)]! : FIRST,
          attractiveness: 0.5 * school.quality + (home ? 0.3 : 0) + normal(rng, 0, 0.2),
          basePlan: Math.exp(normal(rng, Math.log(home ? 120 : 40), 0.6)),
          plan: new Map(),
          minRank: new Map(),
          affected: young,
        });
      }
    }
    const planTotal = groups.reduce((s, g) => s + g.basePlan, 0);
    const candidates = new Map<number, number>();
    const deviation = new Map<number, number>();
    const swings = new Set(groups.filter(() => rng() < (world.alternating ?? 0)).map((g) => g.id));
    const cut = new Set<number>();
    const raised = new Set<number>();
    for (const g of groups) {
      const u = rng();
      if (u < (world.planCut ?? 0)) cut.add(g.id);
      else if (u < (world.planCut ?? 0) + (world.planRaise ?? 0)) raised.add(g.id);
    }
    for (const year of WORLD_YEARS) {
      const t = year - FIRST;
      const n = Math.round(size * (1 + (world.candidateGrowth ?? 0.01)) ** t * Math.exp(normal(rng, 0, 0.015)));
      candidates.set(year, n);
      // Plans follow the candidates, except where the world holds them flat.
      const seats = SEAT_SHARE * size * (world.candidateGrowth ? 1 : (1.01) ** t);
      const offered = groups.filter((g) => g.firstYear <= year);
      const params = offered.map((g) => {
        // Most plans move by some percent; now and then one is changed a lot.
        let plan = (g.basePlan / planTotal) * seats * Math.exp(normal(rng, 0, 0.06) + (rng() < 0.08 ? normal(rng, 0, 0.3) : 0));
        if (year === TARGET_YEAR && cut.has(g.id)) plan *= 2 / 3;
        if (year === TARGET_YEAR && raised.has(g.id)) plan *= 1.5;
        g.plan.set(year, Math.max(2, Math.round(plan)));
        let d = shock(rng, world);
        // A group the crowd rushed to last year is shunned this year, and the other way round.
        if (swings.has(g.id)) d = -0.8 * (deviation.get(g.id) ?? 0) + normal(rng, 0, 0.08);
        deviation.set(g.id, d);
        // A new group's standing is misjudged in its first years.
        const age = year - g.firstYear;
        const debut = g.firstYear > FIRST && age < 2 ? normal(rng, 0, age === 0 ? 0.15 : 0.07) : 0;
        return { attractiveness: g.attractiveness + schools[g.schoolId - 1]!.drift * t + d + debut, plan: g.plan.get(year)! };
      });
      admit(rng, n, params).forEach((rank, i) => offered[i]!.minRank.set(year, rank));
    }
    for (const g of groups) {
      if (cut.has(g.id) || raised.has(g.id) || swings.has(g.id)) g.affected = true;
      if (world.trend && Math.abs(schools[g.schoolId - 1]!.drift) > world.trend) g.affected = true;
      if (world.candidateGrowth || world.heavyTails) g.affected = true;
    }
    return { id: provinceId, candidates, groups };
  });
}

/**
 * Writes a world into an empty, migrated database as the service would find it before the target
 * year's admissions: the groups offered in the target year with their plans, their results of the
 * years before, every year's candidates and a score table of the target year.
 */
export async function writeWorld(db: Db, provinces: readonly Province[]): Promise<void> {
  const schoolIds = [...new Set(provinces.flatMap((p) => p.groups.map((g) => g.schoolId)))];
  await db
    .insertInto('schools')
    .values(schoolIds.map((id) => ({
      id, code: null, name: `第${id}学院`, province_id: '11', city: '', type_name: '综合', level_name: '本科', nature_name: '公办', tags: '', belong: '',
      ranking: id, logo: '', banner: '', address: '', phone: '', website: '', founded: '', num_master: 0, num_doctor: 0, intro: '',
    })))
    .execute();
  for (const p of provinces) {
    const key = { province_id: p.id, track: WORLD_TRACK };
    await db.insertInto('candidate_counts').values(WORLD_YEARS.map((year) => ({ ...key, year, candidates: p.candidates.get(year)! }))).execute();
    const n = p.candidates.get(TARGET_YEAR)!;
    await db.insertInto('score_ranks').values({ ...key, year: TARGET_YEAR, score_low: 0, score_high: 750, score_text: '0-750', num: n, total: n }).execute();
    const offered = p.groups.filter((g) => g.minRank.has(TARGET_YEAR));
    for (let i = 0; i < offered.length; i += 500) {
      await db
        .insertInto('admission_groups')
        .values(offered.slice(i, i + 500).map((g) => ({
          id: g.id, school_id: g.schoolId, ...key, year: TARGET_YEAR, batch: '本科批', level: '1', code: String(g.id), name: `${g.id}组`,
          subjects_require: '不限', plan_num: g.plan.get(TARGET_YEAR)!,
        })))
        .execute();
    }
    const stats = offered.flatMap((g) =>
      WORLD_YEARS.filter((y) => y < TARGET_YEAR && g.minRank.has(y)).map((year) => ({
        group_id: g.id, year, plan_num: g.plan.get(year)!, admitted_num: g.plan.get(year)!, min_score: 0, min_rank: g.minRank.get(year)!,
        max_score: null, max_rank: null, avg_score: null,
      })),
    );
    for (let i = 0; i < stats.length; i += 500) await db.insertInto('admission_group_stats').values(stats.slice(i, i + 500)).execute();
  }
}
