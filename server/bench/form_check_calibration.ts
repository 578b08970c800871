// Calibration of the whole-form check against worlds it was not made from (bench/worlds.ts): the
// service is given three years of results, the fourth year is played out by the rule of parallel
// volunteering with that year's real cut-offs. Each simulated student fills a form from the
// groups the service shows in its tiers (a random mix of 冲刺, 稳妥 and 保底, in that order, all
// accepting 调剂); the check predicts the chance of being admitted somewhere, the played-out year
// says whether the student was. Prints, per decile of the prediction, the mean prediction and the
// share admitted, and exits with status 1 when a decile with enough students is off by more
// than 3 points.
//
//   npm run calibrate:form -w server          (CALIBRATE_WORLDS=control,trend for some of them)

import { connect } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { commonVarianceOf } from '../src/form/check.js';
import { evaluate, type Ranked } from '../src/recommend/engine.js';
import { commonShare, playOutForm } from '../src/recommend/joint.js';
import { mulberry32, seedOf, shuffle, type Rng } from '../src/data/demo/random.js';
import { simulate, writeWorld, TARGET_YEAR, WORLD_SUBJECTS, WORLDS, type World } from './worlds.js';

const STUDENTS = 1200;
const FORMS_PER_STUDENT = 3;
const TOLERANCE = 0.03;
const MIN_CASES = 200;

type Tally = { cases: number; admitted: number; sumP: number };

/** A form of up to `n` groups of each tier, least likely first within each tier. */
function formOf(rng: Rng, tiers: Record<1 | 2 | 3, Ranked[]>): Ranked[] {
  const take = (list: Ranked[]) => shuffle(rng, list).slice(0, Math.floor(rng() * 4)).sort((a, b) => a.probability - b.probability);
  return [...take(tiers[3]), ...take(tiers[2]), ...take(tiers[1])];
}

async function calibrate(world: World) {
  const provinces = simulate(world);
  const db = connect({ dbKind: 'sqlite', sqlitePath: ':memory:', databaseUrl: '' });
  await migrateToLatest(db);
  await writeWorld(db, provinces);
  const deciles: Tally[] = Array.from({ length: 10 }, () => ({ cases: 0, admitted: 0, sumP: 0 }));
  for (const province of provinces) {
    const cutoff = new Map(province.groups.map((g) => [g.id, g.minRank.get(TARGET_YEAR)]));
    const seats = province.groups.reduce((s, g) => s + (g.plan.get(TARGET_YEAR) ?? 0), 0);
    const rng = mulberry32(seedOf(`form-students:${world.name}:${province.id}`));
    for (let s = 0; s < STUDENTS; s++) {
      const rank = 1 + Math.floor(rng() * seats * 1.05);
      const evaluation = await evaluate(db, { province_id: province.id, subjects: WORLD_SUBJECTS, score: 0, rank });
      const { model } = evaluation;
      const common = await commonVarianceOf(db, model, Math.log(Math.max(rank, 1) / model.rankCandidates!));
      for (let f = 0; f < FORMS_PER_STUDENT; f++) {
        const form = formOf(rng, evaluation.tiers);
        if (form.length === 0) continue;
        const places = form.map((r) => ({ group: { chance: r.probability, share: commonShare(common, r.group.forecast!.sd ** 2) }, majors: [], acceptAdjust: true }));
        const predicted = playOutForm(places).admitted;
        const admitted = form.some((r) => rank <= (cutoff.get(r.group.id) ?? 0));
        const d = deciles[Math.min(9, Math.floor(predicted * 10))]!;
        d.cases++;
        d.sumP += predicted;
        if (admitted) d.admitted++;
      }
    }
  }
  await db.destroy();
  let ok = true;
  console.log(`\n== ${world.name}: ${world.title}`);
  console.log('   predicted     forms   mean predicted   admitted   off');
  deciles.forEach((d, i) => {
    if (!d.cases) return;
    const mean = d.sumP / d.cases;
    const share = d.admitted / d.cases;
    const off = share - mean;
    const judged = d.cases >= MIN_CASES;
    if (judged && Math.abs(off) > TOLERANCE) ok = false;
    const mark = !judged ? 'too few' : Math.abs(off) > TOLERANCE ? 'OFF' : 'ok';
    console.log(`   ${`${i * 10}-${i * 10 + 10} %`.padEnd(10)} ${String(d.cases).padStart(8)}   ${(mean * 100).toFixed(1).padStart(12)} %   ${(share * 100).toFixed(1).padStart(6)} %   ${(off * 100).toFixed(1).padStart(5)}  ${mark}`);
  });
  return ok;
}

const chosen = process.env.CALIBRATE_WORLDS?.split(',') ?? ['control'];
let broken = false;
for (const world of WORLDS.filter((w) => chosen.includes(w.name))) broken = !(await calibrate(world)) || broken;
process.exitCode = broken ? 1 : 0;
