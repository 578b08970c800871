// Depth of the recommendation: how many groups each tier (冲刺 / 稳妥 / 保底) holds for students of
// a few scores in every province, as the app's lists would show them (the app pages by 10); then
// how the data reads: how far groups' cut-offs move from year to year, and how often a 稳妥 card
// shows a last-year lowest score above the student's own.
//
//   npx tsx bench/depth.ts                          (fresh demo database in a temporary folder)
//   QUARVEL_SQLITE_PATH=<file> npx tsx bench/depth.ts   (an existing database)
//   DEPTH_SCORES=450,550 DEPTH_PROVINCES=44,41 npx tsx bench/depth.ts

import { PROVINCES, Track, type TrackCode } from '../src/scores/provinces.js';
import { evaluate } from '../src/recommend/engine.js';
import { seededDatabase } from './seeded_db.js';

const SCORES = (process.env.DEPTH_SCORES ?? '480,530,580,620').split(',').map(Number);
const ONLY = process.env.DEPTH_PROVINCES?.split(',');

// A usual choice of subjects per track.
const SUBJECTS: Record<TrackCode, string> = {
  [Track.combined]: '物理,化学,生物',
  [Track.physics]: '物理,化学,生物',
  [Track.history]: '历史,政治,地理',
  [Track.science]: '理科',
  [Track.arts]: '文科',
};

const { db, cleanup } = await seededDatabase((line) => console.log(line));
const results = await db
  .selectFrom('admission_group_stats as st')
  .innerJoin('admission_groups as g', 'g.id', 'st.group_id')
  .innerJoin('candidate_counts as c', (j) => j.onRef('c.province_id', '=', 'g.province_id').onRef('c.track', '=', 'g.track').onRef('c.year', '=', 'st.year'))
  .select(['st.group_id', 'st.year', 'st.min_rank', 'st.min_score', 'st.plan_num', 'c.candidates'])
  .orderBy('st.group_id')
  .orderBy('st.year')
  .execute();
const lastScore = new Map<number, number>();
const newestYear = results.reduce((m, r) => Math.max(m, r.year), 0);
for (const r of results) if (r.year === newestYear) lastScore.set(r.group_id, r.min_score);
// Year-to-year moves of the relative cut-off, for all group-years and for those whose plan moved by more than a quarter.
const moves: number[] = [];
const planMoves: number[] = [];
const firstYears = new Map<number, number>();
for (let i = 0; i < results.length; i++) {
  const r = results[i]!;
  if (!firstYears.has(r.group_id)) firstYears.set(r.group_id, r.year);
  const prev = results[i - 1];
  if (!prev || prev.group_id !== r.group_id || prev.year !== r.year - 1) continue;
  const move = Math.abs(Math.log(r.min_rank / r.candidates / (prev.min_rank / prev.candidates)));
  moves.push(move);
  if (Math.abs(Math.log(r.plan_num / prev.plan_num)) > Math.log(1.25)) planMoves.push(move);
}
const quantiles = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return [0.5, 0.9, 0.99].map((q) => `${(100 * (Math.exp(sorted[Math.floor(q * (sorted.length - 1))]!) - 1)).toFixed(0)} %`).join(' / ');
};
const groups = await db.selectFrom('admission_groups').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
const firstYear = [...firstYears.values()].reduce((m, y) => Math.min(m, y), Infinity);
const young = [...firstYears.values()].filter((y) => y > firstYear).length;
console.log(`\nA group's relative cut-off (lowest rank / candidates) from one year to the next, median / 90th / 99th percentile of the change:`);
console.log(`  all ${moves.length} group-years: ${quantiles(moves)}; the ${planMoves.length} whose plan moved by more than a quarter: ${quantiles(planMoves)}`);
console.log(`  groups first offered after ${firstYear}: ${young} (${((100 * young) / Number(groups.n)).toFixed(1)} %), with no results yet: ${Number(groups.n) - firstYears.size}`);

const safe = { cards: 0, above: 0, aboveBy10: 0, aboveBy20: 0, most: 0 };
console.log(`\nGroups per tier (冲刺/稳妥/保底) by score; the fewest of the three in brackets\n`);
console.log(`${'province'.padEnd(12)} ${'track'.padEnd(6)} ${SCORES.map((s) => String(s).padStart(18)).join('')}`);
for (const province of PROVINCES) {
  if (ONLY && !ONLY.includes(province.id)) continue;
  for (const track of province.tracks) {
    const cells: string[] = [];
    for (const score of SCORES) {
      const e = await evaluate(db, { province_id: province.id, subjects: SUBJECTS[track], score, rank: null }).catch(() => undefined);
      const n = e ? [e.tiers[3].length, e.tiers[2].length, e.tiers[1].length] : undefined;
      // The student's rank comes from the table of the newest results' year, so the scores compare.
      for (const r of e?.tiers[2] ?? []) {
        const last = lastScore.get(r.group.id);
        if (last === undefined) continue;
        safe.cards++;
        if (last > score) safe.above++;
        if (last > score + 10) safe.aboveBy10++;
        if (last > score + 20) safe.aboveBy20++;
        safe.most = Math.max(safe.most, last - score);
      }
      cells.push((n ? `${n.join('/')} [${Math.min(...n)}]` : '--').padStart(18));
    }
    console.log(`${`${province.name} ${province.id}`.padEnd(12)} ${SUBJECTS[track].slice(0, 2).padEnd(6)} ${cells.join('')}`);
  }
}
console.log(`\n稳妥 cards of these students: ${safe.cards}; last year's lowest score above the student's score: ${((100 * safe.above) / safe.cards).toFixed(1)} %, by more than 10: ${((100 * safe.aboveBy10) / safe.cards).toFixed(2)} %, by more than 20: ${((100 * safe.aboveBy20) / safe.cards).toFixed(2)} %, at most by ${safe.most}`);
await db.destroy();
cleanup();
