// Calibration of the admission model against worlds it was not made from (bench/worlds.ts): a
// control world and stress worlds, each simulated for four years. The service is given the
// first three years as results and the fourth as the plan year, and answers through its own
// track model and `evaluate`; the fourth year's real cut-offs then tell who was admitted. A case
// is one student rank and one group the service shows that student in a tier.
//
// For each world it prints the admitted share per tier, per tier's lowest sub-band and for the
// groups the world's change touches, the Brier score beside that of the 位次法 rule (the mean
// lowest rank of the past years, with the spread of those years) on the same cases, and the
// reliability table. It exits with status 1 when a promise breaks in any world.
//
//   npm run calibrate -w server          (CALIBRATE_WORLDS=control,trend for some of them;
//                                         CALIBRATE_SEED=2 draws every world anew)

import { connect } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { evaluate } from '../src/recommend/engine.js';
import { normalCdf } from '../src/recommend/probability.js';
import { BANDS, type Tier } from '../src/recommend/tiers.js';
import { mulberry32, seedOf } from '../src/data/demo/random.js';
import { simulate, writeWorld, TARGET_YEAR, WORLD_SUBJECTS, WORLDS, type Province, type World } from './worlds.js';

const EVEN_STUDENTS = 200;
const TOP_STUDENTS = 50;
// Fewer cases than this in a check say too little to hold a promise to.
const MIN_CASES = 400;

type Tally = { cases: number; admitted: number; sumP: number; squares: number; baseline: number };
const tally = (): Tally => ({ cases: 0, admitted: 0, sumP: 0, squares: 0, baseline: 0 });
function count(t: Tally, p: number, base: number, admitted: boolean) {
  const y = admitted ? 1 : 0;
  t.cases++;
  t.admitted += y;
  t.sumP += p;
  t.squares += (p - y) ** 2;
  t.baseline += (base - y) ** 2;
}
const rate = (t: Tally) => (t.cases ? t.admitted / t.cases : NaN);
const pct = (x: number) => (Number.isNaN(x) ? '   --' : `${(x * 100).toFixed(1).padStart(5)}%`);

type Band = { tier: Tier; name: string; low: number; high: number; sub: number };
const TIERS: Band[] = [
  { tier: 1, name: '保底', low: BANDS.fallback, high: 1, sub: 0.95 },
  { tier: 2, name: '稳妥', low: BANDS.safe, high: BANDS.fallback, sub: 0.55 },
  { tier: 3, name: '冲刺', low: BANDS.reach, high: BANDS.safe, sub: 0.15 },
];
// Each tier's lowest sub-band may fall short of its lower bound by this much.
const SUB_BAND_SLACK = 0.02;

/** The 位次法 rule: the mean of the past lowest ranks, with the spread of those years pooled. */
function rankRule(province: Province) {
  const past = new Map<number, number[]>();
  let squares = 0;
  let freedom = 0;
  for (const g of province.groups) {
    const logs = [...g.minRank].filter(([y]) => y < TARGET_YEAR).map(([, r]) => Math.log(r));
    past.set(g.id, logs);
    if (logs.length < 2) continue;
    const mean = logs.reduce((s, v) => s + v, 0) / logs.length;
    squares += logs.reduce((s, v) => s + (v - mean) ** 2, 0);
    freedom += logs.length - 1;
  }
  const sd = Math.sqrt(squares / Math.max(1, freedom));
  return (groupId: number, rank: number): number => {
    const logs = past.get(groupId)!;
    const mean = Math.log(logs.map(Math.exp).reduce((s, v) => s + v, 0) / logs.length);
    return normalCdf((mean - Math.log(rank)) / (sd * Math.sqrt(1 + 1 / logs.length)));
  };
}

type Report = { world: World; ok: boolean; lines: string[]; summary: string };

async function calibrate(world: World): Promise<Report> {
  const provinces = simulate(world, process.env.CALIBRATE_SEED);
  const db = connect({ dbKind: 'sqlite', sqlitePath: ':memory:', databaseUrl: '' });
  await migrateToLatest(db);
  await writeWorld(db, provinces);

  const all = tally();
  const tiers = new Map<Tier, Tally>(TIERS.map((b) => [b.tier, tally()]));
  const subBands = new Map<Tier, Tally>(TIERS.map((b) => [b.tier, tally()]));
  const affected = new Map<Tier, Tally>(TIERS.map((b) => [b.tier, tally()]));
  const deciles = Array.from({ length: 10 }, tally);
  let students = 0;
  let fallbackShown = 0;
  for (const province of provinces) {
    const byId = new Map(province.groups.map((g) => [g.id, g]));
    const baseline = rankRule(province);
    const seats = province.groups.reduce((s, g) => s + (g.plan.get(TARGET_YEAR) ?? 0), 0);
    const rng = mulberry32(seedOf(`students:${world.name}:${province.id}`));
    const ranks = [
      ...Array.from({ length: EVEN_STUDENTS }, () => 1 + Math.floor(rng() * seats * 1.05)),
      ...Array.from({ length: TOP_STUDENTS }, () => Math.max(1, Math.round(Math.exp(rng() * Math.log(seats / 20))))),
    ];
    for (const rank of ranks) {
      const evaluation = await evaluate(db, { province_id: province.id, subjects: WORLD_SUBJECTS, score: 0, rank });
      students++;
      fallbackShown += evaluation.tiers[1].length;
      for (const band of TIERS) {
        for (const { group, probability: p } of evaluation.tiers[band.tier]) {
          const g = byId.get(group.id)!;
          const admitted = rank <= g.minRank.get(TARGET_YEAR)!;
          const base = baseline(group.id, rank);
          count(all, p, base, admitted);
          count(tiers.get(band.tier)!, p, base, admitted);
          if (p < band.sub) count(subBands.get(band.tier)!, p, base, admitted);
          if (g.affected) count(affected.get(band.tier)!, p, base, admitted);
          count(deciles[Math.min(9, Math.floor(p * 10))]!, p, base, admitted);
        }
      }
    }
  }
  await db.destroy();

  const lines: string[] = [];
  let ok = true;
  const mark = (met: boolean, cases: number) => {
    if (cases < MIN_CASES) return 'too few';
    ok &&= met;
    return met ? 'met' : 'NOT MET';
  };
  const groups = provinces.reduce((s, p) => s + p.groups.filter((g) => g.minRank.has(TARGET_YEAR)).length, 0);
  lines.push(`\n== ${world.name}: ${world.title}`);
  lines.push(`   ${groups} groups in ${provinces.length} provinces, ${TARGET_YEAR} forecast from the years before; ${all.cases} cases; 保底 groups per student ${(fallbackShown / students).toFixed(0)}`);
  lines.push('   tier  shown         cases  admitted  goal            lowest sub-band     cases  admitted  goal');
  for (const b of TIERS) {
    const t = tiers.get(b.tier)!;
    const s = subBands.get(b.tier)!;
    const inBand = (x: number) => x >= b.low && x <= b.high;
    const bandText = `${Math.round(b.low * 100)}-${b.tier === 1 ? BANDS.tooSafe * 100 : Math.round(b.high * 100)} %`;
    lines.push(
      `   ${b.name}  ${bandText.padEnd(12)} ${String(t.cases).padStart(7)}   ${pct(rate(t))}  ${`${b.low * 100}-${b.high * 100} %`.padEnd(9)} ${mark(inBand(rate(t)), t.cases).padEnd(7)}  ` +
        `${`${Math.round(b.low * 100)}-${Math.round(b.sub * 100)} %`.padEnd(12)} ${String(s.cases).padStart(9)}   ${pct(rate(s))}  >= ${((b.low - SUB_BAND_SLACK) * 100).toFixed(0)} % ${mark(rate(s) >= b.low - SUB_BAND_SLACK, s.cases)}`,
    );
  }
  const touched = TIERS.map((b) => {
    const t = affected.get(b.tier)!;
    return `${b.name} ${pct(rate(t)).trim()} of ${t.cases} ${mark(rate(t) >= b.low && rate(t) <= b.high, t.cases)}`;
  });
  lines.push(`   groups the change touches: ${touched.join('; ')}`);
  const brier = all.squares / all.cases;
  const rule = all.baseline / all.cases;
  lines.push(`   Brier score: model ${brier.toFixed(4)}, 位次法 ${rule.toFixed(4)} on the same cases ${mark(brier < rule, all.cases)}`);
  lines.push(`   predicted ${deciles.slice(1).map((_, i) => `${(i + 1) * 10}-${(i + 2) * 10}`.padStart(7)).join('')}`);
  lines.push(`   mean p    ${deciles.slice(1).map((d) => pct(d.sumP / (d.cases || 1)).padStart(7)).join('')}`);
  lines.push(`   admitted  ${deciles.slice(1).map((d) => pct(rate(d)).padStart(7)).join('')}`);
  const summary = `${world.name.padEnd(16)} ${TIERS.map((b) => `${pct(rate(tiers.get(b.tier)!))} ${pct(rate(subBands.get(b.tier)!))}`).join('  ')}   ${brier.toFixed(4)} ${rule.toFixed(4)}  ${ok ? 'holds' : 'BROKEN'}`;
  return { world, ok, lines, summary };
}

const started = Date.now();
const chosen = process.env.CALIBRATE_WORLDS?.split(',');
const reports: Report[] = [];
for (const world of WORLDS.filter((w) => !chosen || chosen.includes(w.name))) {
  const report = await calibrate(world);
  console.log(report.lines.join('\n'));
  reports.push(report);
}
console.log('\nworld            保底 (90-95)    稳妥 (50-55)    冲刺 (10-15)      Brier 位次法');
for (const r of reports) console.log(r.summary);
const broken = reports.filter((r) => !r.ok).map((r) => r.world.name);
console.log(`\n${broken.length ? `Promises broken in: ${broken.join(', ')}.` : 'Every promise holds in every world.'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
process.exitCode = broken.length ? 1 : 0;
