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

// Cases run to tens of millions, so only their tallies are kept.
type Tally = { cases: number; admitted: number; sumP: number; squares: number };
const tally = (): Tally => ({ cases: 0, admitted: 0, sumP: 0, squares: 0 });
const count = (t: Tally, p: number, admitted: boolean) => {
  t.cases++;
  if (admitted) t.admitted++;
  t.sumP += p;
  t.squares += (p - (admitted ? 1 : 0)) ** 2;
};
const deciles = Array.from({ length: 10 }, tally);
const tiers: Record<Tier, Tally> = { 1: tally(), 2: tally(), 3: tally() };
// Cases the model is sure about (p below 1 % or above 99 %) say little; they are counted apart.
const informative = tally();
const all = tally();

const { db, cleanup } = await seededDatabase((line) => console.log(line));
const started = Date.now();
const rows = await db
  .selectFrom('admission_group_stats as st')
  .innerJoin('admission_groups as g', 'g.id', 'st.group_id')
  .select(['g.id', 'g.province_id', 'g.track', 'st.year', 'st.min_rank'])
  .execute();
const heldOut = rows.reduce((m, r) => Math.max(m, r.year), 0);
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
        const admitted = rank <= cutoff;
        count(all, p, admitted);
        count(deciles[Math.min(9, Math.floor(p * 10))]!, p, admitted);
        if (p >= 0.01 && p <= 0.99) count(informative, p, admitted);
        const tier = tierOf(p);
        if (tier) count(tiers[tier], p, admitted);
      }
    }
  }
}

const rate = (t: Tally) => (t.cases ? t.admitted / t.cases : NaN);
const pct = (x: number) => (Number.isNaN(x) ? '   --' : `${(x * 100).toFixed(1).padStart(5)}%`);

console.log(`\nHeld-out year ${heldOut}: ${groupsForecast} groups forecast from the years before, ${all.cases} cases (${informative.cases} with 1 % <= p <= 99 %)`);
console.log('\nPredicted      cases    mean p   admitted');
deciles.forEach((bin, d) => {
  console.log(`${String(d * 10).padStart(3)}-${String((d + 1) * 10).padStart(3)} %  ${String(bin.cases).padStart(9)}   ${pct(bin.sumP / (bin.cases || 1))}    ${pct(rate(bin))}`);
});
// Always guessing the base rate b scores b (1 - b).
const base = rate(informative);
console.log(`\nBrier score (1 % <= p <= 99 %): ${(informative.squares / informative.cases).toFixed(4)}   (always guessing the base rate ${pct(base).trim()}: ${(base * (1 - base)).toFixed(4)})`);
console.log(`Brier score (all cases):         ${(all.squares / all.cases).toFixed(4)}`);

const bands: [Tier, string, string, (x: number) => boolean][] = [
  [1, '保底', `${BANDS.fallback * 100}-${BANDS.tooSafe * 100} %`, (x) => x >= 0.9],
  [2, '稳妥', `${BANDS.safe * 100}-${BANDS.fallback * 100} %`, (x) => x >= 0.5 && x <= 0.9],
  [3, '冲刺', `${BANDS.reach * 100}-${BANDS.safe * 100} %`, (x) => x >= 0.1 && x <= 0.5],
];
console.log('\nTier   band          cases    admitted   goal');
let allMet = true;
for (const [tier, name, band, meets] of bands) {
  const observed = rate(tiers[tier]);
  const met = meets(observed);
  allMet &&= met;
  console.log(`${name}   ${band.padEnd(12)} ${String(tiers[tier].cases).padStart(9)}    ${pct(observed)}    ${tier === 1 ? '>= 90 %' : tier === 2 ? '50-90 %' : '10-50 %'} ${met ? 'met' : 'NOT MET'}`);
}
console.log(`\n${allMet ? 'Every tier means what it says.' : 'Some tier misses its goal.'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
await db.destroy();
cleanup();
process.exitCode = allMet ? 0 : 1;
