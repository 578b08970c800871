// Calibration of the admission model: hold out the newest year of results, forecast it from the
// earlier years with the engine's own functions, and compare with what happened. A case is one
// student rank and one group; the student is admitted when the rank is at or above the group's
// lowest admitted rank of the held-out year.
//
//   npm run calibrate -w server            (fresh demo database in a temporary folder)
//   QUARVEL_SQLITE_PATH=... npm run calibrate -w server   (an existing database, e.g. imported data)

import { PROVINCES } from '../src/scores/provinces.js';
import { candidateCount } from '../src/scores/repository.js';
import { admissionProbability, forecastCutoff, pooledPrior, type HistoryPoint } from '../src/recommend/probability.js';
import { BANDS, tierOf, type Tier } from '../src/recommend/tiers.js';
import { mulberry32 } from '../src/data/demo/random.js';
import { seededDatabase } from './seeded_db.js';

// Student ranks per province and track: evenly over the candidates, plus the top end on a
// log scale, where few candidates stand but the choices are many.
const EVEN_STUDENTS = 150;
const TOP_STUDENTS = 50;

type Case = { p: number; admitted: boolean; tier: Tier | undefined };

const { db, cleanup } = await seededDatabase((line) => console.log(line));
const started = Date.now();
const rows = await db
  .selectFrom('admission_group_stats as st')
  .innerJoin('admission_groups as g', 'g.id', 'st.group_id')
  .select(['g.id', 'g.province_id', 'g.track', 'st.year', 'st.min_rank'])
  .execute();
const heldOut = rows.reduce((m, r) => Math.max(m, r.year), 0);
const cases: Case[] = [];
let groupsForecast = 0;

for (const province of PROVINCES) {
  for (const track of province.tracks) {
    const ofTrack = rows.filter((r) => r.province_id === province.id && r.track === track);
    const candidates = new Map<number, number>();
    for (const year of new Set(ofTrack.map((r) => r.year))) {
      const n = await candidateCount(db, province.id, year, track);
      if (n) candidates.set(year, n);
    }
    const target = candidates.get(heldOut);
    if (!target) continue;
    const past = new Map<number, HistoryPoint[]>();
    const outcome = new Map<number, number>();
    for (const r of ofTrack) {
      if (r.year === heldOut) outcome.set(r.id, r.min_rank);
      else if (candidates.has(r.year)) {
        const list = past.get(r.id) ?? [];
        list.push({ year: r.year, minRank: r.min_rank, candidates: candidates.get(r.year)! });
        past.set(r.id, list);
      }
    }
    const prior = pooledPrior([...past.values()]);
    const forecasts = [...outcome.keys()].flatMap((id) => {
      const f = forecastCutoff(past.get(id) ?? [], prior);
      return f ? [{ f, cutoff: outcome.get(id)! }] : [];
    });
    groupsForecast += forecasts.length;
    const rng = mulberry32(Number(province.id) * 10_000 + Number(track));
    const ranks = [
      ...Array.from({ length: EVEN_STUDENTS }, () => 1 + Math.floor(rng() * target)),
      ...Array.from({ length: TOP_STUDENTS }, () => Math.max(1, Math.round(Math.exp(rng() * Math.log(target / 20))))),
    ];
    for (const rank of ranks) {
      for (const { f, cutoff } of forecasts) {
        const p = admissionProbability(f, rank, target);
        cases.push({ p, admitted: rank <= cutoff, tier: tierOf(p) });
      }
    }
  }
}

// Cases the model is sure about (p below 1 % or above 99 %) say little; they are counted apart.
const informative = cases.filter((c) => c.p >= 0.01 && c.p <= 0.99);
const rate = (list: Case[]) => (list.length ? list.filter((c) => c.admitted).length / list.length : NaN);
const pct = (x: number) => (Number.isNaN(x) ? '   --' : `${(x * 100).toFixed(1).padStart(5)}%`);
const brier = (list: Case[], predict: (c: Case) => number) => list.reduce((s, c) => s + (predict(c) - (c.admitted ? 1 : 0)) ** 2, 0) / list.length;

console.log(`\nHeld-out year ${heldOut}: ${groupsForecast} groups forecast from the years before, ${cases.length} cases (${informative.length} with 1 % <= p <= 99 %)`);
console.log('\nPredicted      cases    mean p   admitted');
for (let d = 0; d < 10; d++) {
  const bin = cases.filter((c) => c.p >= d / 10 && (d === 9 ? c.p <= 1 : c.p < (d + 1) / 10));
  const mean = bin.reduce((s, c) => s + c.p, 0) / (bin.length || 1);
  console.log(`${String(d * 10).padStart(3)}-${String((d + 1) * 10).padStart(3)} %  ${String(bin.length).padStart(9)}   ${pct(mean)}    ${pct(rate(bin))}`);
}
const base = rate(informative);
console.log(`\nBrier score (1 % <= p <= 99 %): ${brier(informative, (c) => c.p).toFixed(4)}   (always guessing the base rate ${pct(base).trim()}: ${brier(informative, () => base).toFixed(4)})`);
console.log(`Brier score (all cases):         ${brier(cases, (c) => c.p).toFixed(4)}`);

const bands: [Tier, string, string, (x: number) => boolean][] = [
  [1, '保底', `${BANDS.fallback * 100}-${BANDS.tooSafe * 100} %`, (x) => x >= 0.9],
  [2, '稳妥', `${BANDS.safe * 100}-${BANDS.fallback * 100} %`, (x) => x >= 0.5 && x <= 0.9],
  [3, '冲刺', `${BANDS.reach * 100}-${BANDS.safe * 100} %`, (x) => x >= 0.1 && x <= 0.5],
];
console.log('\nTier   band          cases    admitted   goal');
let allMet = true;
for (const [tier, name, band, meets] of bands) {
  const inTier = cases.filter((c) => c.tier === tier);
  const observed = rate(inTier);
  const met = meets(observed);
  allMet &&= met;
  console.log(`${name}   ${band.padEnd(12)} ${String(inTier.length).padStart(7)}    ${pct(observed)}    ${tier === 1 ? '>= 90 %' : tier === 2 ? '50-90 %' : '10-50 %'} ${met ? 'met' : 'NOT MET'}`);
}
console.log(`\n${allMet ? 'Every tier means what it says.' : 'Some tier misses its goal.'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
await db.destroy();
cleanup();
process.exitCode = allMet ? 0 : 1;
