// Depth of the recommendation: how many groups each tier (冲刺 / 稳妥 / 保底) holds for students of
// a few scores in every province, as the app's lists would show them (the app pages by 10).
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
console.log(`\nGroups per tier (冲刺/稳妥/保底) by score; the fewest of the three in brackets\n`);
console.log(`${'province'.padEnd(12)} ${'track'.padEnd(6)} ${SCORES.map((s) => String(s).padStart(18)).join('')}`);
for (const province of PROVINCES) {
  if (ONLY && !ONLY.includes(province.id)) continue;
  for (const track of province.tracks) {
    const cells: string[] = [];
    for (const score of SCORES) {
      const e = await evaluate(db, { province_id: province.id, subjects: SUBJECTS[track], score, rank: null }).catch(() => undefined);
      const n = e ? [e.tiers[3].length, e.tiers[2].length, e.tiers[1].length] : undefined;
      cells.push((n ? `${n.join('/')} [${Math.min(...n)}]` : '--').padStart(18));
    }
    console.log(`${`${province.name} ${province.id}`.padEnd(12)} ${SUBJECTS[track].slice(0, 2).padEnd(6)} ${cells.join('')}`);
  }
}
await db.destroy();
cleanup();
