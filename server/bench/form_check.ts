// The whole-form check on a full form: the bench device's 本科 form filled with as many groups
// as its province allows, each with its full number of majors, written straight into the bench
// database; then voluntary_check under load and one request at a time.

import { connect } from '../src/db/connect.js';
import { formSize } from '../src/form/sizes.js';
import { writeFormText } from '../src/form/repository.js';
import { quantile } from './harness.js';
import type { BenchContext } from './run.js';
import { groupsOpenTo } from './seeded_db.js';

const SEQUENTIAL = 50;

export async function fillFullForm(databaseFile: string, ownerKey: string, provinceId: string, subjectsText: string) {
  const db = connect({ dbKind: 'sqlite', sqlitePath: databaseFile, databaseUrl: '' });
  try {
    const size = formSize(provinceId, '1');
    const open = (await groupsOpenTo(db, provinceId, subjectsText))!;
    const byGroup = new Map(open.groups.filter((g) => g.level === '1').map((g) => [g.id, g.codes]));
    // The groups with the most majors, spread over the whole range of cut-offs.
    const groups = [...byGroup].sort((a, b) => b[1].length - a[1].length).slice(0, size.places);
    const now = new Date().toISOString();
    await db.deleteFrom('form_majors').where('place_id', 'in', db.selectFrom('form_places').select('id').where('owner_key', '=', ownerKey)).execute();
    await db.deleteFrom('form_places').where('owner_key', '=', ownerKey).execute();
    let majors = 0;
    for (const [i, [groupId, codes]] of groups.entries()) {
      const place = await db
        .insertInto('form_places')
        .values({ owner_key: ownerKey, level: '1', sort: i + 1, group_id: groupId, accept_adjust: i % 3 ? '1' : '2', updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const chosen = codes.slice(0, size.majors);
      majors += chosen.length;
      await db.insertInto('form_majors').values(chosen.map((code) => ({ place_id: place.id, major_code: code }))).execute();
    }
    await writeFormText(db, ownerKey);
    return { places: groups.length, majors, size };
  } finally {
    await db.destroy();
  }
}

export async function formCheck(ctx: BenchContext, profile: { provinceId: string; subjects: string }): Promise<void> {
  const filled = await fillFullForm(ctx.databaseFile, `d:${ctx.device.device_no}`, profile.provinceId, profile.subjects);
  console.log(`\nWhole-form check: ${filled.places} places (of ${filled.size.places}) with ${filled.majors} majors (up to ${filled.size.majors} each)`);
  const body = { ...ctx.device, level: '1' };
  await ctx.measure({ label: 'voluntary_check (full form)', path: 'voluntary_check', body });
  const timed = async (label: string, before?: (i: number) => Promise<void>) => {
    const times: number[] = [];
    for (let i = 0; i < SEQUENTIAL; i++) {
      await before?.(i);
      const t0 = performance.now();
      const res = await ctx.post('voluntary_check', body);
      times.push(performance.now() - t0);
      if (res.code !== 200) throw new Error(`voluntary_check: ${res.code} ${res.message}`);
    }
    times.sort((a, b) => a - b);
    const at = (q: number) => quantile(times, q).toFixed(1);
    console.log(`  ${label} (${SEQUENTIAL}): median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${at(1)} ms (aim < 50 ms)`);
  };
  await timed('one request at a time');
  // A new score before each request (written straight into the database, not timed): the rank and
  // all that is worked out for it are new, as for each of many students checking their forms.
  const db = connect({ dbKind: 'sqlite', sqlitePath: ctx.databaseFile, databaseUrl: '' });
  const scored = (score: number) => db.updateTable('student_profiles').set({ score, rank: null }).where('owner_key', '=', `d:${ctx.device.device_no}`).execute().then(() => undefined);
  try {
    await timed('one request at a time, a new score each', (i) => scored(550 + i));
    await scored(600);
  } finally {
    await db.destroy();
  }
}
