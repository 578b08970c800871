// Calibration of the whole-form check against worlds it was not made from (bench/worlds.ts): the
// service is given three years of results, the fourth year is played out by the rule of parallel
// volunteering with that year's real cut-offs. Each simulated student fills forms from the
// groups the service shows in its tiers (a random mix of 冲刺, 稳妥 and 保底, in that order, all
// accepting 调剂); the check predicts the chance of being admitted somewhere, the played-out year
// says whether the student was. Prints, per decile of the prediction, the mean prediction and the
// share admitted with its standard error (the forms of one student are not independent), what the
// forms of the decile hold, and the common share of the cut-offs' variance that the check takes
// beside the one the held-out year shows. Exits with status 1 when a decile with enough forms is
// off by more than 3 points.
//
//   npm run calibrate:form -w server          (CALIBRATE_WORLDS=control,trend for some of them;
//                                              CALIBRATE_SEEDS=1,2,3 for other seeds than 1-10)

import { connect } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { commonVarianceOf } from '../src/form/check.js';
import { evaluate, type Ranked } from '../src/recommend/engine.js';
import { commonShare, normalQuantile, playOutForm } from '../src/recommend/joint.js';
import { admissionProbability } from '../src/recommend/probability.js';
import type { TrackModel } from '../src/recommend/model.js';
import { mulberry32, seedOf, shuffle, type Rng } from '../src/data/demo/random.js';
import { simulate, writeWorld, TARGET_YEAR, WORLD_SUBJECTS, WORLDS, type Province, type World } from './worlds.js';

const STUDENTS = 1200;
const FORMS_PER_STUDENT = 10;
const TOLERANCE = 0.03;
const MIN_CASES = 500;
/** Standings (log relative rank) are compared in bands this wide. */
const BAND = 0.5;

type Decile = { forms: number; admitted: number; sumP: number; tiers: [number, number, number]; depth: number; places: number; placeP: number; placeAdmitted: number; share: number };
const decile = (): Decile => ({ forms: 0, admitted: 0, sumP: 0, tiers: [0, 0, 0], depth: 0, places: 0, placeP: 0, placeAdmitted: 0, share: 0 });

/** A form of up to three groups of each tier, least likely first within each tier. */
function formOf(rng: Rng, tiers: Record<1 | 2 | 3, Ranked[]>): Ranked[] {
  const take = (list: Ranked[]) => shuffle(rng, list).slice(0, Math.floor(rng() * 4)).sort((a, b) => a.probability - b.probability);
  return [...take(tiers[3]), ...take(tiers[2]), ...take(tiers[1])];
}

/**
 * The common share of the cut-offs' variance that the held-out year shows, by band of standing:
 * each realised cut-off is turned into a normal score on its own forecast distribution; within a
 * province, a band's mean score has the variance share + (1 - share) / groups.
 */
function heldOutShares(model: TrackModel, province: Province, bands: Map<number, { sum: number; n: number }>) {
  const cutoff = new Map(province.groups.map((g) => [g.id, g.minRank.get(TARGET_YEAR)!]));
  const scores = new Map<number, number[]>();
  for (const g of model.groups) {
    if (!g.forecast) continue;
    const below = 1 - admissionProbability(g.forecast, cutoff.get(g.id)!, model.rankCandidates!);
    const band = Math.floor(g.forecast.mean / BAND);
    scores.set(band, [...(scores.get(band) ?? []), normalQuantile(Math.min(1 - 1e-9, Math.max(1e-9, below)))]);
  }
  for (const [band, zs] of scores) {
    if (zs.length < 5) continue;
    const mean = zs.reduce((s, z) => s + z, 0) / zs.length;
    const within = zs.reduce((s, z) => s + (z - mean) ** 2, 0) / (zs.length - 1);
    const b = bands.get(band) ?? { sum: 0, n: 0 };
    b.sum += mean ** 2 - within / zs.length;
    b.n++;
    bands.set(band, b);
  }
}

type Tallies = {
  deciles: Decile[];
  /** per decile, each province's forms and admissions: the clusters of the standard error (its cut-offs share one year) */
  clusters: { forms: number; admitted: number }[][];
  worldShares: Map<number, { sum: number; n: number }>;
  modelShares: Map<number, { sum: number; n: number }>;
};

async function calibrate(world: World, seed: string): Promise<Tallies> {
  const provinces = simulate(world, seed);
  const db = connect({ dbKind: 'sqlite', sqlitePath: ':memory:', databaseUrl: '' });
  await migrateToLatest(db);
  await writeWorld(db, provinces);
  const deciles = Array.from({ length: 10 }, decile);
  const clusters = deciles.map(() => [] as { forms: number; admitted: number }[]);
  const worldShares = new Map<number, { sum: number; n: number }>();
  const modelShares = new Map<number, { sum: number; n: number }>();
  for (const province of provinces) {
    const cutoff = new Map(province.groups.map((g) => [g.id, g.minRank.get(TARGET_YEAR)]));
    const seats = province.groups.reduce((s, g) => s + (g.plan.get(TARGET_YEAR) ?? 0), 0);
    const rng = mulberry32(seedOf(`form-students:${world.name}:${province.id}${seed ? `:${seed}` : ''}`));
    const own = deciles.map(() => ({ forms: 0, admitted: 0 }));
    for (let s = 0; s < STUDENTS; s++) {
      const rank = 1 + Math.floor(rng() * seats * 1.05);
      const evaluation = await evaluate(db, { province_id: province.id, subjects: WORLD_SUBJECTS, score: 0, rank });
      const { model } = evaluation;
      if (s === 0) heldOutShares(model, province, worldShares);
      const standing = Math.log(Math.max(rank, 1) / model.rankCandidates!);
      const common = await commonVarianceOf(db, model, standing);
      for (let f = 0; f < FORMS_PER_STUDENT; f++) {
        const form = formOf(rng, evaluation.tiers);
        if (form.length === 0) continue;
        const places = form.map((r) => ({ group: { chance: r.probability, share: commonShare(common, r.group.forecast!) }, majors: [], acceptAdjust: true }));
        const predicted = playOutForm(places).admitted;
        const reached = form.map((r) => rank <= (cutoff.get(r.group.id) ?? 0));
        const admitted = reached.some(Boolean);
        const k = Math.min(9, Math.floor(predicted * 10));
        const d = deciles[k]!;
        d.forms++;
        d.sumP += predicted;
        d.depth += rank / seats;
        if (admitted) d.admitted++;
        form.forEach((r, i) => {
          d.tiers[3 - r.tier]!++;
          d.places++;
          d.placeP += r.probability;
          if (reached[i]) d.placeAdmitted++;
          d.share += places[i]!.group.share;
        });
        own[k]!.forms++;
        if (admitted) own[k]!.admitted++;
        const m = modelShares.get(Math.floor(standing / BAND)) ?? { sum: 0, n: 0 };
        m.sum += places.reduce((t, p) => t + p.group.share, 0) / places.length;
        m.n++;
        modelShares.set(Math.floor(standing / BAND), m);
      }
    }
    own.forEach((o, k) => clusters[k]!.push(o));
  }
  await db.destroy();
  return { deciles, clusters, worldShares, modelShares };
}

/** Prints the tallies; false when a decile with enough forms is off by more than the tolerance. */
function report(title: string, { deciles, clusters, worldShares, modelShares }: Tallies): boolean {
  let ok = true;
  console.log(`\n== ${title}`);
  console.log('   predicted     forms   predicted  admitted (se)     off         per form: 冲刺 稳妥 保底  depth | per place: predicted admitted | common share');
  const f1 = (x: number) => (x * 100).toFixed(1).padStart(5);
  deciles.forEach((d, i) => {
    if (!d.forms) return;
    const mean = d.sumP / d.forms;
    const share = d.admitted / d.forms;
    // The ratio estimator's standard error over the clusters.
    const se = Math.sqrt(clusters[i]!.reduce((s, c) => s + (c.admitted - share * c.forms) ** 2, 0)) / d.forms;
    const off = share - mean;
    const judged = d.forms >= MIN_CASES;
    if (judged && Math.abs(off) > TOLERANCE) ok = false;
    const mark = !judged ? 'too few' : Math.abs(off) > TOLERANCE ? 'OFF' : 'ok';
    const per = (x: number) => (x / d.forms).toFixed(2).padStart(4);
    console.log(
      `   ${`${i * 10}-${i * 10 + 10} %`.padEnd(10)} ${String(d.forms).padStart(7)}   ${f1(mean)} %  ${f1(share)} % (${(se * 100).toFixed(1)})  ${f1(off)}  ${mark.padEnd(7)}   ${per(d.tiers[0])} ${per(d.tiers[1])} ${per(d.tiers[2])}  ${per(d.depth)} |     ${f1(d.placeP / d.places)} %  ${f1(d.placeAdmitted / d.places)} %  |  ${(d.share / d.places).toFixed(2)}`,
    );
  });
  console.log('   standing (log rank / candidates)   common share: the check   the held-out year');
  for (const band of [...modelShares.keys()].sort((a, b) => a - b)) {
    const m = modelShares.get(band)!;
    const w = worldShares.get(band);
    const held = w ? (w.sum / w.n).toFixed(2) : '  --';
    console.log(`   ${`${(band * BAND).toFixed(1)} to ${((band + 1) * BAND).toFixed(1)}`.padEnd(34)} ${(m.sum / m.n).toFixed(2).padStart(15)}   ${held.padStart(17)}`);
  }
  return ok;
}

/** The tallies of several worlds as one. */
function pooled(all: readonly Tallies[]): Tallies {
  const add = (into: Map<number, { sum: number; n: number }>, from: Map<number, { sum: number; n: number }>) => {
    for (const [k, v] of from) into.set(k, { sum: (into.get(k)?.sum ?? 0) + v.sum, n: (into.get(k)?.n ?? 0) + v.n });
  };
  const out: Tallies = { deciles: Array.from({ length: 10 }, decile), clusters: Array.from({ length: 10 }, () => []), worldShares: new Map(), modelShares: new Map() };
  for (const t of all) {
    t.deciles.forEach((d, i) => {
      const o = out.deciles[i]!;
      for (const key of ['forms', 'admitted', 'sumP', 'depth', 'places', 'placeP', 'placeAdmitted', 'share'] as const) o[key] += d[key];
      d.tiers.forEach((n, k) => (o.tiers[k] += n));
      out.clusters[i]!.push(...t.clusters[i]!);
    });
    add(out.worldShares, t.worldShares);
    add(out.modelShares, t.modelShares);
  }
  return out;
}

// One world's held-out year is six provinces' draws of the common shift: a decile's share
// admitted moves with them by about as much as the tolerance (a standard error of 1.5–4 points in
// one world), so the worlds of ten seeds are pooled (60 province-years, about 1 point) and the
// pooled table is judged.
const chosen = process.env.CALIBRATE_WORLDS?.split(',') ?? ['control'];
const seeds = (process.env.CALIBRATE_SEEDS ?? '1,2,3,4,5,6,7,8,9,10').split(',').map((s) => (s === '1' ? '' : s));
let broken = false;
for (const world of WORLDS.filter((w) => chosen.includes(w.name))) {
  const runs: Tallies[] = [];
  for (const seed of seeds) {
    runs.push(await calibrate(world, seed));
    report(`${world.name}: ${world.title}, seed ${seed || '1'}`, runs[runs.length - 1]!);
  }
  if (runs.length > 1) broken = !report(`${world.name}, seeds ${seeds.map((s) => s || '1').join(', ')} pooled (judged)`, pooled(runs)) || broken;
  else broken = !report(`${world.name} (judged)`, runs[0]!) || broken;
}
process.exitCode = broken ? 1 : 0;
