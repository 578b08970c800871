import { describe, expect, it } from 'vitest';
import { build, device } from './build.js';
import { bearer, fakeSms, seedFormFixture, seedSchoolsForAccounts, seedStudent, signInByPhone } from './fixtures.js';
import { playOutForm, type JointPlace } from '../src/recommend/joint.js';
import { commonVarianceOf } from '../src/form/check.js';
import { trackModel } from '../src/recommend/model.js';

// The form fixture's 物理 groups for a student ranked 20,000 among 400,000: G1 (cut-off 9,000)
// out of reach, G2 (20,000) about even, G3 (30,000) about 97 %, G4 (45,000) all but certain.

type Check = {
  admit_rate: number;
  slide_rate: number;
  withdraw_rate: number;
  likely: { kind: string; sort?: number };
  places: { sort: number; rate: number; file_rate: number; admit_rate: number; adjust_rate: number; withdraw_rate: number; majors: { major_code: string; rate: number }[] }[];
  warnings: { kind: string; sorts: number[]; text: string }[];
};

async function student(opts: { subjects?: string } = {}) {
  const sms = fakeSms();
  const t = await build({ config: { smsResendSeconds: 0 }, providers: { sms }, seed: async (db) => void (await seedFormFixture(db)) });
  const { token, user_no } = await signInByPhone(t.post, sms, '13900000000', 'dev-0');
  const { id } = await t.db.selectFrom('users').select('id').where('user_no', '=', user_no).executeTakeFirstOrThrow();
  await seedStudent(t.db, `u:${id}`, opts.subjects);
  const call = (name: string, body: Record<string, unknown> = {}) => t.post(name, { ...device('dev-0'), ...body }, bearer(token)).then((r) => r.json());
  const fill = async (...codes: (string | [string, '1' | '2'])[]) => {
    for (const code of codes) {
      const [major, adjust] = Array.isArray(code) ? code : [code, '1'];
      expect((await call('voluntary_add', { majors: major, accept_adjust: adjust })).code, major).toBe(200);
    }
  };
  const check = async (level = '1') => {
    const res = await call('voluntary_check', { level });
    expect(res.code, res.message).toBe(200);
    return res.data as Check;
  };
  return { ...t, key: `u:${id}`, call, fill, check };
}

describe('voluntary_check', () => {
  it('one certain place: admitted there, no 滑档, the most likely outcome', async () => {
    const { fill, check } = await student();
    await fill('D01');
    const form = await check();
    expect(form.admit_rate).toBeGreaterThan(99.5);
    expect(form.slide_rate).toBeLessThan(0.5);
    expect(form.places[0]).toMatchObject({ sort: 1, file_rate: form.admit_rate });
    expect(form.places[0]!.majors).toEqual([{ major_code: 'D01', name: '专业D01', rate: form.admit_rate }]);
    expect(form.likely).toMatchObject({ kind: 'place', sort: 1 });
  });

  it('a certain first place leaves the second nothing, and says so', async () => {
    const { fill, check, call } = await student();
    await fill('D01', 'C01');
    const form = await check();
    expect(form.places.map((p) => p.file_rate)).toEqual([expect.any(Number), 0]);
    expect(form.places[0]!.file_rate).toBeGreaterThan(99.5);
    const warning = form.warnings.find((w) => w.kind === 'certain_first');
    expect(warning).toMatchObject({ sorts: [1, 2] });
    expect(warning!.text).toContain('第1志愿几乎一定能录取');

    // Moved behind the riskier one, the warning goes and the second place gets its chance.
    const list = (await call('voluntary_list')).data.list as { id: number; sort: number; level: string }[];
    const [first, second] = list.filter((p) => p.level === '1');
    expect((await call('voluntary_sort', { id_sort: `${first!.id},${second!.id}` })).code).toBe(200);
    const moved = await check();
    expect(moved.warnings.map((w) => w.kind)).not.toContain('certain_first');
    expect(moved.places[0]!.file_rate).toBeCloseTo(moved.places[0]!.rate, -0.5);
  });

  it('调剂 off with the chosen major out of reach: 退档 about as likely as the group', async () => {
    const { db, fill, check } = await student();
    // C01's own cut-off lies far above the student, while its group's is below.
    const major = await db.selectFrom('admission_majors').select('id').where('major_code', '=', 'C01').executeTakeFirstOrThrow();
    await db.insertInto('admission_major_stats').values([2023, 2024].map((year) => ({ major_id: major.id, year, admitted_num: 2, min_score: 690, min_rank: 4000, avg_score: null }))).execute();
    await fill(['C01', '2'], 'D01');
    const form = await check();
    const [c] = form.places;
    expect(c!.majors[0]!.rate).toBeLessThan(0.5);
    expect(c!.withdraw_rate).toBeGreaterThan(c!.rate - 2);
    expect(c!.withdraw_rate).toBeLessThan(c!.rate + 2);
    expect(form.withdraw_rate).toBe(c!.withdraw_rate);
    // 退档 ends the batch: the certain place after it gets only the rest.
    expect(form.places[1]!.file_rate).toBeCloseTo(100 - c!.file_rate, 0);
    expect(form.warnings.find((w) => w.kind === 'adjust_off')).toMatchObject({ sorts: [1] });
  });

  it('a group whose subjects the student lacks cannot admit', async () => {
    const { db, key, fill, check } = await student();
    await fill('B01', 'D01');
    await db.updateTable('student_profiles').set({ subjects: '物理,生物,地理' }).where('owner_key', '=', key).execute();
    const form = await check();
    expect(form.places[0]).toMatchObject({ file_rate: 0, admit_rate: 0 });
    expect(form.warnings.find((w) => w.kind === 'subjects')).toMatchObject({ sorts: [1], text: expect.stringContaining('选科要求您不符合') });
  });

  it.each([
    [['A01'], '还没有很有把握录取的志愿（九成以上），建议至少填两个保底志愿。'],
    [['A01', 'D01'], '很有把握录取的志愿（九成以上）只有1个，建议至少填两个保底志愿。'],
  ])('a form of %j with fewer than two very likely places asks for more', async (codes, text) => {
    const { fill, check } = await student();
    await fill(...codes);
    expect((await check()).warnings.find((w) => w.kind === 'few_safe')).toMatchObject({ text });
  });

  it('an empty form slides for sure and asks for its places to be filled', async () => {
    const { check } = await student();
    const form = await check();
    expect([form.admit_rate, form.slide_rate, form.places.length]).toEqual([0, 100, 0]);
    expect(form.warnings.map((w) => w.kind)).toEqual(['empty_places']);
  });

  it('a common shift makes two places fail together: the joint 滑档 chance exceeds the product of the single ones', async () => {
    const { db, key, fill, check } = await student();
    // Every group's cut-off of 2023 stood 30 % further down than its 2024 one: a shift of the
    // whole province, not of single groups.
    // Whole numbers only: PostgreSQL keeps ranks as integers.
    await db.updateTable('admission_group_stats').set((eb) => ({ min_rank: eb(eb('min_rank', '*', 13), '/', 10) })).where('year', '=', 2023).execute();
    await db.updateTable('student_profiles').set({ rank: 37000 }).where('owner_key', '=', key).execute();
    await fill('C01', 'D01');
    const form = await check();
    const [c, d] = form.places.map((p) => p.rate / 100);
    const product = (1 - c!) * (1 - d!) * 100;
    expect(form.slide_rate).toBeGreaterThan(product + 2);

    // The same two chances without a common shift give the product.
    const places = (share: number): JointPlace[] => [c!, d!].map((chance) => ({ group: { chance, share }, majors: [], acceptAdjust: true }));
    expect(playOutForm(places(0)).slide * 100).toBeCloseTo(product, 1);
    expect(playOutForm(places(0.5)).slide * 100).toBeGreaterThan(product + 2);
  });

  it('answers the same figures every time', async () => {
    const { fill, check } = await student();
    await fill('B01', 'C01');
    expect(await check()).toEqual(await check());
  });
});

describe('the common shift of the cut-offs', () => {
  // Thirty 广东 物理 groups near a student ranked 20,000 of 400,000, 20 seats each in 2024; every
  // cut-off of 2023 stood 30 % further down. On its own that is a shift of the whole province:
  // each group's two years lie ln(1.3)/2 either side of its mean, all the same way, so the
  // common variance is all of it, (ln 1.3)² / 2, held to 90 %. With 30 % more seats in 2023 the
  // seats explain the move (the forecasts know them ahead): nothing is common.
  it.each([
    ['with the same seats is common to them all', 20, (0.9 * Math.log(1.3) ** 2) / 2],
    ['with as many more seats is what the seats explain', 26, 0],
  ])('30 %% deeper in 2023 %s', async (_, seats2023, expected) => {
    const { db } = await build({
      seed: async (db) => {
        await seedSchoolsForAccounts(db);
        await db.insertInto('candidate_counts').values([2023, 2024].map((year) => ({ province_id: '44', track: '2073', year, candidates: 400_000 }))).execute();
        for (let i = 0; i < 30; i++) {
          const { id } = await db
            .insertInto('admission_groups')
            .values({ school_id: 2, province_id: '44', year: 2025, track: '2073', batch: '本科批', level: '1', code: `S${i}`, name: `S${i}组`, subjects_require: '不限', plan_num: 20 })
            .returning('id')
            .executeTakeFirstOrThrow();
          const cutoff = 16_000 + 300 * i;
          await db
            .insertInto('admission_group_stats')
            .values([
              { year: 2023, plan_num: seats2023, min_rank: Math.round(cutoff * 1.3) },
              { year: 2024, plan_num: 20, min_rank: cutoff },
            ].map((r) => ({ ...r, group_id: id, admitted_num: r.plan_num, min_score: 500, max_score: null, max_rank: null, avg_score: null })))
            .execute();
        }
      },
    });
    const model = await trackModel(db, '44', '2073');
    expect(await commonVarianceOf(db, model, Math.log(20_000 / 400_000))).toBeCloseTo(expected, 3);
  });
});
