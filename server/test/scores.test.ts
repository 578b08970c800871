/*
 * Exercises the score endpoints through the app's own routes: rank lookup, the score table of a
 * province, the years that have tables, and the batch control lines. Each case calls build for an
 * app and database seeded with the Hubei physics fixture or the full demo set, posts a body that
 * carries a device identity, and checks the code, data and message of the JSON envelope. Some
 * cases insert extra rows or save a student profile between requests, so the order of calls inside
 * them matters. The last case also reads the demo tables straight from the database and checks
 * them for gaps and wrong totals.
 */
import { describe, expect, it } from 'vitest';
import { build, device } from './build.js';
import { hubeiPhysics, seedHubeiPhysics } from './fixtures.js';
import { seedProvincesAndScores, DEMO_YEARS } from '../src/data/demo/provinces_scores.js';
import { PROVINCES } from '../src/scores/provinces.js';

/**
 * Spread into score_rank bodies before the field under test, so a later key of the same name
 * replaces the one here.
 */
const physics = { province: '湖北', batch: '本科', subjects: '物理,化学,生物', classify: '综合' };

describe('score_rank', () => {
  // The fixture's lowest row is 690, so 500 matches no row and its rank comes from the candidate
  // count instead of a table row.
  it.each<[string | number, number, string]>([
    ['720', 5, 'a score in the top bucket gets the bucket rank'],
    ['750', 5, 'the maximum'],
    [697, 10, 'a score sent as a number'],
    ['690', 60, 'the last row'],
    ['500', hubeiPhysics.candidates, 'a score below the table: every candidate'],
  ])('score %s ranks %i (%s)', async (score, rank) => {
    const { post } = await build({ seed: seedHubeiPhysics });
    const res = (await post('score_rank', { ...device(), ...physics, score })).json();
    // The request sends no type or year: the track 2073 is worked out from province and subjects,
    // and the year from the tables present.
    expect(res).toMatchObject({ code: 200, data: { sort: rank, year: 2022, type: '2073' } });
  });

  // Each row changes one field of a valid request. An empty score and an absent one are told apart
  // by their messages, and a valid subject choice without a table gives 40400, where malformed
  // input gives 40000.
  it.each([
    [{ province: '火星' }, 40000, /省份不存在/],
    [{ score: '751' }, 40000, /0到750/],
    [{ score: '6o0' }, 40000, /0到750/],
    [{ score: '' }, 40000, /请输入高考分数/],
    [{ score: undefined }, 40000, /score/],
    [{ subjects: '理科' }, 40000, /首选1门/],
    [{ subjects: '物理,化学,化学' }, 40000, /首选1门/],
    [{ subjects: '历史,政治,地理' }, 40400, /暂无湖北历史的位次数据/],
  ])('refuses %o', async (change, code, message) => {
    const { post } = await build({ seed: seedHubeiPhysics });
    // The change comes last in the spread so that it overrides the valid value; score: undefined
    // likewise replaces '700'.
    const res = await post('score_rank', { ...device(), ...physics, score: '700', ...change });
    // A refusal still travels as HTTP 200; the failure shows only in the code of the body.
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ code, data: null });
    expect(res.json().message).toMatch(message);
  });
});

describe('province_score_section', () => {
  it('answers the table highest score first with texts, for codes sent as numbers too', async () => {
    const { post } = await build({ seed: seedHubeiPhysics });
    const res = (await post('province_score_section', { ...device(), province_id: 42, year: 2022, type: 2073 })).json();
    expect(res.code).toBe(200);
    // The fixture keeps num and total as numbers while the endpoint answers strings, hence the
    // conversion. toEqual on an array also compares order, which pins highest score first.
    expect(res.data).toEqual(hubeiPhysics.rows.map(([score, num, total]) => ({ score, num: String(num), total: String(total) })));
  });

  it('reads type 3 in a province without a combined table as the caller’s own track there', async () => {
    const { post } = await build({ seed: seedHubeiPhysics });
    const ask = async (type: string, who = 'dev-1') => (await post('province_score_section', { ...device(who), province_id: '42', year: '2022', type })).json();
    // Must run before the profile is saved below: with no subjects known for the device, type 3
    // resolves to no track and gives an empty list, not an error.
    expect((await ask('3')).data).toEqual([]);
    await post('add_student_info', { ...device(), province_id: '42', score: '695', rank: '20', subjects: '物理,化学,生物' });
    expect((await ask('3')).data).toHaveLength(hubeiPhysics.rows.length);
    // The profile belongs to the device that saved it, so a second device still gets nothing.
    expect((await ask('3', 'dev-2')).data).toEqual([]);
    // none chosen yet, a track the province does not keep, a year without data
    expect((await ask('0')).data).toEqual([]);
    expect((await ask('1')).data).toEqual([]);
    expect((await post('province_score_section', { ...device(), province_id: '42', year: '2019', type: '2073' })).json().data).toEqual([]);
  });

  it('reads type 3 by the subjects sent along, before any profile is saved', async () => {
    const { post } = await build({ seed: seedHubeiPhysics });
    const ask = async (subjects: string) => (await post('province_score_section', { ...device(), province_id: '42', year: '2022', type: '3', subjects })).json().data;
    expect(await ask('物理,化学,生物')).toHaveLength(hubeiPhysics.rows.length);
    // the history table is not in the fixture; subjects that fit no track fall back to the profile
    expect(await ask('历史,政治,地理')).toEqual([]);
    // No profile is saved in this test, so the fallback finds no track either and the answer is
    // empty.
    expect(await ask('化学,生物')).toEqual([]);
  });

  it('answers the newest table when no year is sent, the one score_rank reads', async () => {
    const { post, db } = await build({ seed: seedHubeiPhysics });
    // A one-row table newer than the fixture's 2022 one, with a different total, so the answers
    // below reveal which year was read.
    await db.insertInto('score_ranks').values({ province_id: '42', track: '2073', year: 2024, score_text: '710-750', score_low: 710, score_high: 750, num: 3, total: 3 }).execute();
    const section = (await post('province_score_section', { ...device(), province_id: '42', type: '2073' })).json();
    expect(section.data).toEqual([{ score: '710-750', num: '3', total: '3' }]);
    const rank = (await post('score_rank', { ...device(), ...physics, score: '720' })).json();
    // 720 falls in 710-750, whose total is 3; the 2022 table would have given rank 5.
    expect(rank.data).toMatchObject({ sort: 3, year: 2024 });
    expect((await post('province_score_section', { ...device(), province_id: '42', type: '1' })).json().data).toEqual([]);
  });

  it.each([
    [{ province_id: '99' }, /省份不存在/],
    [{ province_id: 'hb' }, /province_id/],
    [{ type: '9' }, /type/],
    [{ year: 'last' }, /year/],
  ])('refuses %o', async (change, message) => {
    const { post } = await build({ seed: seedHubeiPhysics });
    const res = (await post('province_score_section', { ...device(), province_id: '42', year: '2022', type: '2073', ...change })).json();
    expect(res).toMatchObject({ code: 40000, data: null });
    expect(res.message).toMatch(message);
  });
});

describe('province_score_years', () => {
  it('answers the years of the tables of a province and track, newest first, as texts', async () => {
    const { post } = await build({
      seed: async (db) => {
        await seedHubeiPhysics(db);
        // One row is enough for a year to count as having a table. These go in after 2022 and in
        // ascending order, so the newest-first answer cannot come from insertion order.
        const older = [2020, 2021].map((year) => ({ province_id: '42', track: '2073', year, score_text: '690', score_low: 690, score_high: 690, num: 1, total: 1 }));
        await db.insertInto('score_ranks').values(older).execute();
      },
    });
    const years = async (body: Record<string, unknown>, who = 'dev-1') => (await post('province_score_years', { ...device(who), ...body })).json();
    expect(await years({ province_id: '42', type: '2073' })).toMatchObject({ code: 200, data: ['2022', '2021', '2020'] });
    expect((await years({ province_id: 42, type: 2073 })).data).toEqual(['2022', '2021', '2020']);
    // a track without tables, none chosen yet, type 3 read as the caller's own track
    expect((await years({ province_id: '42', type: '2074' })).data).toEqual([]);
    expect((await years({ province_id: '42', type: '0' })).data).toEqual([]);
    expect((await years({ province_id: '42', type: '3' })).data).toEqual([]);
    // Saved only after the empty type 3 answer above; the same request then resolves to the
    // physics track and lists its years.
    await post('add_student_info', { ...device(), province_id: '42', score: '695', rank: '20', subjects: '物理,化学,生物' });
    expect((await years({ province_id: '42', type: '3' })).data).toEqual(['2022', '2021', '2020']);
    expect((await years({ province_id: '00', type: '2073' })).code).toBe(40000);
    expect((await years({ province_id: '42', type: '9' })).code).toBe(40000);
  });
});

describe('provinces_score_controls', () => {
  it('answers the years oldest first, one table per track, highest line first', async () => {
    const { post } = await build({ seed: seedHubeiPhysics });
    const res = (await post('provinces_score_controls', { ...device(), province_id: '42' })).json();
    // The list is nested: the outer array has one entry per track, the inner one that track's
    // lines by falling score, here 698, 695, 691.
    expect(res.data).toEqual([
      { year: '2021', list: [[{ batch_name: '本科批', type_name: '物理', score: '690' }]] },
      {
        year: '2022',
        list: [[
          { batch_name: '特殊类型招生控制线', type_name: '物理', score: '698' },
          { batch_name: '本科批', type_name: '物理', score: '695' },
          { batch_name: '专科批', type_name: '物理', score: '691' },
        ]],
      },
    ]);
    // A known province without lines succeeds with an empty list, whereas an unknown id is
    // refused.
    expect((await post('provinces_score_controls', { ...device(), province_id: '11' })).json()).toMatchObject({ code: 200, data: [] });
    expect((await post('provinces_score_controls', { ...device(), province_id: '00' })).json().code).toBe(40000);
  });
});

describe('demo score tables', () => {
  it('holds every track of every province for the demo years, each table consistent', async () => {
    const { db, post } = await build({ seed: (db) => seedProvincesAndScores(db, () => {}) });
    // Falling score_low within each table is what the running total and the gap check below depend
    // on.
    const rows = await db.selectFrom('score_ranks').selectAll().orderBy('province_id').orderBy('track').orderBy('year').orderBy('score_low', 'desc').execute();
    const counts = new Map((await db.selectFrom('candidate_counts').selectAll().execute()).map((c) => [`${c.province_id}:${c.track}:${c.year}`, c.candidates]));
    const tables = new Map<string, typeof rows>();
    for (const r of rows) {
      const key = `${r.province_id}:${r.track}:${r.year}`;
      if (!tables.has(key)) tables.set(key, []);
      tables.get(key)!.push(r);
    }
    // Both sides are sorted as text, so a missing table fails the comparison just as an unexpected
    // one does.
    expect([...tables.keys()].sort()).toEqual(PROVINCES.flatMap((p) => p.tracks.flatMap((t) => DEMO_YEARS.map((y) => `${p.id}:${t}:${y}`))).sort());
    for (const [key, table] of tables) {
      // Faults are gathered per table, so one failure shows every bad row instead of stopping at
      // the first.
      const faults: string[] = [];
      expect(table[0]!.score_high, key).toBe(750);
      expect(table[0]!.score_text, key).toBe(`${table[0]!.score_low}-750`);
      let total = 0;
      table.forEach((r, i) => {
        total += r.num;
        if (r.total !== total) faults.push(`${r.score_text}: total ${r.total}, running ${total}`);
        // Rows must join without gap or overlap: after a row with score_low 700, the next needs
        // score_high 699. Only the top row has a range as its text; the others show score_low
        // alone.
        if (i > 0 && (r.score_high !== table[i - 1]!.score_low - 1 || r.score_text !== String(r.score_low))) faults.push(`gap at ${r.score_text}`);
      });
      expect(faults, key).toEqual([]);
      expect(table.at(-1)!.score_low, key).toBe(0);
      // The last running total must equal the stored candidate count, so the rank at score 0
      // agrees with the one given below a table.
      expect(counts.get(key), key).toBe(total);
    }
    // The size of the provinces follows the real order of magnitude.
    const latest = (id: string) => [...counts].filter(([k]) => k.startsWith(`${id}:`) && k.endsWith(':2022')).reduce((s, [, n]) => s + n, 0);
    expect(latest('41')).toBeGreaterThan(1_200_000);
    expect(latest('44')).toBeGreaterThan(600_000);
    expect(latest('54')).toBeLessThan(40_000);
    // A mid-table score sits in the middle of the field, and every table has its batch lines.
    const mid = (await post('score_rank', { ...device(), ...physics, score: '450' })).json().data.sort;
    // The rank is within the physics track but is divided by the candidates of all tracks. With a
    // field of 400,000, it would have to lie between 40,000 and 240,000.
    expect(mid / latest('42')).toBeGreaterThan(0.1);
    expect(mid / latest('42')).toBeLessThan(0.6);
    const lines = await db.selectFrom('batch_lines').select(['province_id', 'track', 'year']).distinct().execute();
    // Distinct province, track and year, so the several batch lines of one table count once.
    expect(lines).toHaveLength(tables.size);
    // Seeds every province's score tables: 4 s on SQLite, 8 s on PostgreSQL with other suites running.
  }, 60_000);
});
