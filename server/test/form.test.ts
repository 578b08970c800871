/*
 * Drives the voluntary_* calls of a freshly built service over a seeded database and checks both
 * the answers and, for some cases, the rows behind them. Most tests start from formApp, whose
 * as(n) helpers post for one signed-in student, change the form through the service and then read
 * it back with voluntary_list. Places are followed by their ids, which stay with the contents
 * while positions change. Later blocks cover changes made at once, forms stored with fewer places
 * than the province now has, and the migrations. The last ones compare the kept list of a form
 * with the same answer written from the form's text.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { sql } from 'kysely';
import { build, device, onPostgres } from './build.js';
import { bearer, fakeSms, seedFormFixture, seedStudent, signInByPhone } from './fixtures.js';
import { MARKED_TEXTS, majorMembership } from '../src/form/membership.js';
import { formTexts as storedFormTexts } from '../src/form/texts.js';
import { tiersForGroups } from '../src/recommend/engine.js';
import { getProfile } from '../src/profile/repository.js';
import { bumpCatalogVersion } from '../src/catalog/cache.js';
import { formAnswer } from '../src/form/service.js';
import { addMajor, keptList, readPlaces, removeMajorFromPlace } from '../src/form/repository.js';
import { keptNames } from '../src/form/group_names.js';
import { formSizes } from '../src/form/sizes.js';
import { ok } from '../src/envelope.js';
import * as formTexts from '../src/db/migrations/20261220w_form_texts.js';
import * as formLists from '../src/db/migrations/20261221a_form_lists.js';
import * as formMarks from '../src/db/migrations/20261221b_form_marks.js';

/**
 * One place as voluntary_list answers it. An empty place has school null and no majors; a place
 * whose last major was removed still has its school. The id is negative while the place is not
 * stored, as grownForm shows.
 */
type Place = { id: number; sort: number; level: string; school: { name: string; school_id: number; accept_adjust: string; group_name: string } | null; majors: { name: string; major_code: string }[] };

/** A service with the form fixture and signed-in students; `as(n)` acts for the n-th of them. */
async function formApp(opts: { config?: Record<string, unknown>; subjects?: string; users?: number; profile?: boolean; province?: string } = {}) {
  const sms = fakeSms();
  // Filled by the seed callback while build runs, so it holds the group ids only after build has
  // resolved.
  let groups = {} as Awaited<ReturnType<typeof seedFormFixture>>;
  // A resend wait of 0 seconds is the default here; opts.config is spread last and can override
  // it.
  const t = await build({ config: { smsResendSeconds: 0, ...opts.config }, providers: { sms }, seed: async (db) => void (groups = await seedFormFixture(db, opts.province)) });
  const users: { token: string; key: string }[] = [];
  // Students sign in one after another, each with a phone number ending in its index and a device
  // of its own. A single digit keeps the number at eleven digits, so this works for up to ten
  // students.
  for (let i = 0; i < (opts.users ?? 1); i += 1) {
    const { token, user_no } = await signInByPhone(t.post, sms, `1390000000${i}`, `dev-${i}`);
    const { id } = await t.db.selectFrom('users').select('id').where('user_no', '=', user_no).executeTakeFirstOrThrow();
    // The owner key under which the database keeps this student's profile, places, marks and form:
    // "u:" and the numeric users.id, not the user_no that sign-in returns.
    const key = `u:${id}`;
    if (opts.profile !== false) await seedStudent(t.db, key, opts.subjects, opts.province);
    users.push({ token, key });
  }
  // Holds no state of its own: each helper posts to the service, so as(0) can be called again at
  // any point and sees the current form.
  const as = (n = 0) => {
    // The body is spread after the device fields and the token comes from the same index, so
    // device and session belong to the same student.
    const call = (name: string, body: Record<string, unknown> = {}) => t.post(name, { ...device(`dev-${n}`), ...body }, bearer(users[n]!.token)).then((r) => r.json());
    return {
      call,
      // Returns the answer unchecked, so tests can also expect refusals. Without an id the field
      // is left out of the body altogether; with one it goes as a string.
      add: (code: string, adjust = '1', id?: number) => call('voluntary_add', { majors: code, accept_adjust: adjust, ...(id === undefined ? {} : { id: String(id) }) }),
      list: async () => (await call('voluntary_list')).data as { race_1_num: number; race_2_num: number; race_3_num: number; list: Place[] },
      // Reduces the form to its places with a group, in the order the service sent them. The test
      // is on school, so a group left without majors still appears, with codes [].
      filled: async () => (await as(n).list()).list.filter((p) => p.school).map((p) => ({ level: p.level, sort: p.sort, codes: p.majors.map((m) => m.major_code) })),
    };
  };
  return { ...t, sms, groups, users, as };
}

/**
 * The assertion only quiets the type checker: when no place holds the code this returns undefined,
 * and a test reading a property of it fails there.
 */
const placeOf = (list: Place[], code: string) => list.find((p) => p.majors.some((m) => m.major_code === code))!;

describe('voluntary_list', () => {
  it("answers the places of the student's province (广东: 45 per level) in level and position order, and stores nothing until a place is filled", async () => {
    const { as, db } = await formApp();
    // Counts the rows of all owners. Number() is needed because the PostgreSQL driver hands a
    // count back as a string.
    const stored = async () => Number((await db.selectFrom('form_places').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const form = await as().list();
    expect(await stored()).toBe(0);
    // 2 levels of 45 places give 90 distinct ids although no row exists yet.
    expect(new Set(form.list.map((p) => p.id)).size).toBe(90);
    expect(form).toMatchObject({ race_1_num: 0, race_2_num: 0, race_3_num: 0, form_size: { 1: { places: 45, majors: 6 }, 2: { places: 45, majors: 6 } } });
    expect(form.list.map((p) => `${p.level}-${p.sort}`)).toEqual([1, 2].flatMap((l) => Array.from({ length: 45 }, (_, i) => `${l}-${i + 1}`)));
    expect(form.list.every((p) => p.school === null && p.majors.length === 0)).toBe(true);
    // A second read must give the same ids, because a client sends an id from one answer in its
    // next call even when the place is not stored.
    expect((await as().list()).list.map((p) => p.id)).toEqual(form.list.map((p) => p.id));
    expect((await as().add('A01')).code).toBe(200);
    // Filling one place stores the whole form, the 89 empty places included.
    expect(await stored()).toBe(90);
  });

  it('shows a signed-out device an empty form and refuses its changes with a sign-in message', async () => {
    const { post, db } = await formApp();
    const res = (await post('voluntary_list', device('guest'))).json();
    expect(res.code).toBe(200);
    // Without a profile there is no province, so the form has the default 24 places in each of the
    // 2 levels, 48 in all.
    expect(res.data.list).toHaveLength(48);
    expect(await db.selectFrom('form_places').select('id').execute()).toEqual([]);
    // One body carries the fields of all the calls in the list, so none of them lacks its input
    // and the sign-in message is what comes back. The name passed to expect tells which call
    // failed.
    for (const name of ['voluntary_add', 'voluntary_sort', 'voluntary_remove', 'voluntary_major_add', 'voluntary_major_remove']) {
      const refused = (await post(name, { ...device('guest'), majors: 'A01', id_sort: '1,2', id: 1, major_code: 'A01' })).json();
      expect(refused, name).toMatchObject({ code: 40100, message: '请先登录后再操作' });
    }
  });

  it('counts the filled groups by the tier each has for the student now', async () => {
    const { as, db, users, groups } = await formApp();
    for (const code of ['A01', 'B01', 'C01', 'D01', 'E01']) expect((await as().add(code)).code).toBe(200);
    const form = await as().list();
    // The expected numbers come from the recommendation engine itself, run on the same profile and
    // groups, so the test doesn't depend on which tier the fixture's scores lead to.
    const tiers = await tiersForGroups(db, (await getProfile(db, users[0]!.key))!, [groups.G1, groups.G2, groups.G3, groups.G4, groups.G5]);
    const expected = (tier: number) => [...tiers.values()].filter((t) => t === tier).length;
    expect([form.race_1_num, form.race_2_num, form.race_3_num]).toEqual([expected(1), expected(2), expected(3)]);
    // Without this the comparison above would also hold if no group had a tier and all the counts
    // were 0.
    expect(form.race_1_num + form.race_2_num + form.race_3_num).toBeGreaterThan(0);
  });

  it('shows the names of groups, schools and majors as the catalogue has them, within seconds of an import', async () => {
    const { as, db, groups } = await formApp();
    expect((await as().add('A02')).code).toBe(200);
    const shown = async () => {
      const place = placeOf((await as().list()).list, 'A02');
      return { group: place.school!.group_name, school: place.school!.name, major: place.majors[0]!.name };
    };
    const before = await shown();
    expect(before).toMatchObject({ group: 'G1组', major: '专业A02' });
    // Only Date is replaced. Real timers keep running, so the database and the requests in between
    // are not held up.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    try {
      await db.updateTable('admission_groups').set({ name: '新G1组' }).where('id', '=', groups.G1).execute();
      await db.updateTable('admission_majors').set({ name: '新专业A02' }).where('group_id', '=', groups.G1).where('major_code', '=', 'A02').execute();
      await db.updateTable('schools').set({ name: '新校名' }).where('id', '=', 1).execute();
      // The version has to move after the names are written; it is what tells the service that the
      // names it keeps are out of date.
      await bumpCatalogVersion(db);
      // Steps past the interval for which kept names are used without looking at the version
      // again, without waiting 3.5 real seconds.
      vi.setSystemTime(Date.now() + 3500);
      expect(await shown()).toEqual({ group: '新G1组', school: '新校名', major: '新专业A02' });
    } finally {
      // In a finally block so that a failed expectation doesn't leave later tests with a fake
      // clock.
      vi.useRealTimers();
    }
  });
  it('sends, for every kind of place, the text JSON.stringify writes for its answer', async () => {
    const { as, db, post, users } = await formApp();
    const { key, token } = users[0]!;
    // Names with quotes, a backslash and a line break; a major the catalogue has dropped since.
    await db.updateTable('admission_majors').set({ name: '专业"A02"\\\n', description: '（中外合作办学）' }).where('major_code', '=', 'A02').execute();
    const empty = (await as().list()).list;
    // Only D01 names a position. For the others "at" is undefined, so the && passes undefined on
    // as the id and the group takes the first empty place. The result is A01 with A02 at 1, C01 at
    // 2, D01 at 40 and E01 in level 2.
    for (const [code, adjust, at] of [['A01', '2'], ['A02', '1'], ['C01', '1'], ['D01', '1', 40], ['E01', '1']] as const) {
      expect((await as().add(code, adjust, at && empty.find((p) => p.level === '1' && p.sort === at)!.id)).code).toBe(200);
    }
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    onTestFinished(() => void vi.useRealTimers());
    // As an import drops a major: the catalogue version moves, and the names kept follow within seconds.
    await db.deleteFrom('admission_majors').where('major_code', '=', 'C01').execute();
    await bumpCatalogVersion(db);
    vi.setSystemTime(Date.now() + 3500);
    // The raw body, not the parsed one: escaping and the order of the fields must match too.
    const sent = async () => (await post('voluntary_list', device('dev-0'), bearer(token))).text;
    // The caller as formAnswer takes it. slice(2) drops the "u:" of the owner key, leaving the
    // users.id.
    const student = { kind: 'user', userId: Number(key.slice(2)), tokenId: 0, deviceNo: 'dev-0', platform: '' } as const;
    // Builds the same answer in process and lets JSON.stringify write it. The 24 is the number of
    // places per level where the province sets no other, the size the guest's form has as well.
    const written = async () => JSON.stringify(ok(await formAnswer(db, student, 24)));
    // 广东: 45 places a level, all stored; then 重庆 (24): the place at 40 stays, after the 24.
    for (const province of ['44', '50']) {
      // No where clause is needed, as this app has a single student.
      await db.updateTable('student_profiles').set({ province_id: province }).execute();
      expect(await sent(), province).toBe(await written());
    }
    const shown = JSON.parse(await sent()).data.list as Place[];
    // With 24 places a level, the empty positions 25 to 39 and 41 to 45 are no longer shown, but
    // the filled one at 40 is. A student who changes province doesn't lose sight of a group
    // already chosen.
    expect(shown.filter((p) => p.level === '1').map((p) => p.sort)).toEqual([...Array.from({ length: 24 }, (_, i) => i + 1), 40]);
    expect(placeOf(shown, 'A01').majors.map((m) => m.name)).toEqual(['专业A01', '专业"A02"\\\n']);
    // A major gone from the catalogue stays in the place under its code, with empty name and
    // description, so it can still be removed.
    expect(placeOf(shown, 'C01').majors).toEqual([{ major_code: 'C01', name: '', desc: '' }]);
    // A form never stored: every place is one not stored yet.
    expect(await post('voluntary_list', device('guest')).then((r) => r.text)).toBe(JSON.stringify(ok(await formAnswer(db, { kind: 'device', deviceNo: 'guest', platform: '' }, 24))));
    // Every answer's list is read by one getter: a getter of each answer's own outlived it in V8's old generation with its places.
    const listGetter = async (caller: Parameters<typeof formAnswer>[1]) => Object.getOwnPropertyDescriptor(await formAnswer(db, caller, 24), 'list')?.get;
    // toBe compares the function itself, so a getter created anew for each answer would fail here
    // even if it did the same work.
    expect(await listGetter(student)).toBe(await listGetter({ kind: 'device', deviceNo: 'guest', platform: '' }));
  });
  it('reads every kind of place from the form\'s kept text', () => {
    // The defaults describe an empty place: no group, no choice, no majors.
    const place = (id: number, level: string, sort: number, groupId: number | null = null, acceptAdjust = '', codes: string[] = []) => ({ id, level, sort, groupId, acceptAdjust, codes });
    // Fields are separated by single spaces: id, level, position, then for a filled place group
    // id, 调剂 choice and major codes. "18 2 14 55 1 A01 A02" is place 18, level 2, position 14,
    // group 55, choice 1, two majors. An empty place ends after its position. An empty choice
    // still has its separator, hence the trailing space after 56 and the two spaces before B01.
    const cases: [string, ReturnType<typeof place>][] = [
      ['7 1 3', place(7, '1', 3)],
      ['18 2 14 55 1 A01 A02', place(18, '2', 14, 55, '1', ['A01', 'A02'])],
      ['9 1 1 56 ', place(9, '1', 1, 56)],
      ['10 1 2 57  B01', place(10, '1', 2, 57, '', ['B01'])],
      ['11 1 5 58 2', place(11, '1', 5, 58, '2')],
    ];
    // Each case first, between and last in the text, as the places come in no particular order.
    for (const [text, expected] of cases) {
      const others = cases.filter((c) => c[1] !== expected);
      // Four other cases remain, so the text under test is inserted at 0, 2 and 4: at the start,
      // between two neighbours and at the end, with a comma after it, on both sides, or before it.
      for (const at of [0, 2, others.length]) {
        const texts = others.map((c) => c[0]);
        texts.splice(at, 0, text);
        // The places must come back in the order of the text, not sorted by level or position.
        expect(readPlaces(texts.join(',')), text).toEqual(texts.map((t) => cases.find((c) => c[0] === t)![1]));
      }
    }
  });
});

describe('voluntary_add', () => {
  it('puts a group into the first empty place of its level and later majors beside it', async () => {
    const { as } = await formApp();
    expect(await as().add('A01', '2')).toMatchObject({ code: 200 });
    expect((await as().add('A02')).code).toBe(200);
    expect((await as().add('D01')).code).toBe(200);
    expect((await as().add('E01')).code).toBe(200);
    const { list } = await as().list();
    // The group came in without 调剂; adding a second major leaves that choice alone.
    expect(placeOf(list, 'A01')).toMatchObject({ level: '1', sort: 1, school: { name: '北辰大学', school_id: 1, accept_adjust: '2' } });
    expect(placeOf(list, 'A01').majors.map((m) => [m.major_code, m.name])).toEqual([['A01', '专业A01'], ['A02', '专业A02']]);
    expect(placeOf(list, 'D01')).toMatchObject({ level: '1', sort: 2, school: { name: '南岭理工学院' } });
    // Each level counts its own positions: E01 is the third group added but the first of level 2,
    // so it gets position 1 there.
    expect(placeOf(list, 'E01')).toMatchObject({ level: '2', sort: 1, school: { name: '海湾职业技术学院' } });
  });

  it('puts a new group into the empty place named by "id", else into the first empty place', async () => {
    const { as } = await formApp();
    // Filtered to level 1 in position order, so empty[4] is position 5 and empty[9] is position
    // 10.
    const empty = (await as().list()).list.filter((p) => p.level === '1');
    expect((await as().add('A01', '1', empty[4]!.id)).code).toBe(200);
    // A filled or other-level place is no place for a new group: the first empty one takes it.
    expect((await as().add('D01', '1', empty[4]!.id)).code).toBe(200);
    // An empty place, but of level 2. C01 belongs to level 1, so the id is passed over and C01
    // goes to position 2, the first empty one after D01. E01 belongs to level 2 and does get the
    // place.
    const junior = (await as().list()).list.find((p) => p.level === '2' && p.sort === 3)!;
    expect((await as().add('C01', '1', junior.id)).code).toBe(200);
    expect((await as().add('E01', '1', junior.id)).code).toBe(200);
    // The group of A02 is already at position 5, so the major joins it there and position 10 stays
    // empty. An id only matters for a group that is not in the form yet.
    expect((await as().add('A02', '1', empty[9]!.id)).code).toBe(200);
    expect(await as().filled()).toEqual([
      { level: '1', sort: 1, codes: ['D01'] },
      { level: '1', sort: 2, codes: ['C01'] },
      { level: '1', sort: 5, codes: ['A01', 'A02'] },
      { level: '2', sort: 3, codes: ['E01'] },
    ]);
  });

  it('refuses a seventh major of a group and a major twice', async () => {
    const { as } = await formApp();
    for (const code of ['A01', 'A02', 'A03', 'A04', 'A05', 'A06']) expect((await as().add(code)).code).toBe(200);
    expect(await as().add('A07')).toMatchObject({ code: 40900, message: '每个院校专业组最多填报6个专业' });
    // The place is full at this point as well, yet the answer names the duplicate: that check
    // comes before the one on the number of majors.
    expect(await as().add('A03')).toMatchObject({ code: 40900, message: '该专业已在志愿表中' });
    expect((await as().filled())[0]!.codes).toHaveLength(6);
  });

  it("refuses a group when its level's places are all filled, while the other level still takes one", async () => {
    const { as, db } = await formApp();
    // 42 more 本科 groups of one major each, so that with G1, G2 and G3 the 45 places fill up.
    for (let i = 0; i < 42; i++) {
      // The id is returned because the major inserted next has to point at its group. Year, track
      // and province are set so that the seeded student may apply for it.
      const { id } = await db
        .insertInto('admission_groups')
        .values({ school_id: 1, province_id: '44', year: 2025, track: '2073', batch: '本科批', level: '1', code: `X${i}`, name: `X${i}组`, subjects_require: '不限', plan_num: 5 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.insertInto('admission_majors').values({ group_id: id, province_id: '44', year: 2025, major_code: `X${i}`, catalog_code: null, name: `专业X${i}`, description: '', subjects_require: '不限', plan_num: 1, tuition: 5000, limit_year: '四年', sort: 1 }).execute();
    }
    // 3 fixture groups and 42 new ones take exactly the 45 places of level 1. The code is passed
    // to expect so that a refusal tells which of the 45 it was.
    for (const code of ['A01', 'B01', 'C01', ...Array.from({ length: 42 }, (_, i) => `X${i}`)]) expect((await as().add(code)).code, code).toBe(200);
    expect(await as().add('D01')).toMatchObject({ code: 40900, message: '本科志愿已填满，请先删除不需要的志愿' });
    // A full level only stops new groups: A02 joins the place its group already has. E01 goes to
    // level 2, whose places are counted separately.
    expect((await as().add('A02')).code).toBe(200);
    expect((await as().add('E01')).code).toBe(200);
  });

  // Each row gives the title, the student's subjects, the major to add, and the expected code and
  // message. Subjects left undefined are those seedStudent gives by default.
  it.each([
    ['a major the subjects do not qualify for', '物理,生物,地理', 'B01', 40300, '您的选科不符合该专业的选科要求'],
    ['an unknown major code', undefined, 'Z99', 40400, '该专业不存在或已停止招生'],
    ['a major of the other track', undefined, 'H01', 40300, '该专业组不招收您所在科类的考生'],
  ])('refuses %s', async (_name, subjects, code, expectedCode, message) => {
    const { as } = await formApp({ subjects });
    expect(await as().add(code)).toMatchObject({ code: expectedCode, message });
    // A refused add must not leave a place behind with the group but without the major.
    expect(await as().filled()).toEqual([]);
  });

  it('asks for the exam profile first', async () => {
    // The student is signed in but has no profile row, so the answer differs from the sign-in
    // refusal a guest gets.
    const { as } = await formApp({ profile: false });
    expect(await as().add('A01')).toMatchObject({ code: 40000, message: '请先填写考生信息' });
  });
});

describe('voluntary_sort and voluntary_remove', () => {
  it('swaps two places: each keeps its id and contents and takes the other position', async () => {
    const { as } = await formApp();
    await as().add('A01');
    await as().add('D01');
    const before = (await as().list()).list;
    const [a, b] = [placeOf(before, 'A01'), placeOf(before, 'D01')];
    expect(await as().call('voluntary_sort', { id_sort: `${b.id},${a.id}` })).toMatchObject({ code: 200 });
    const after = (await as().list()).list;
    expect(placeOf(after, 'A01')).toMatchObject({ id: a.id, sort: 2 });
    expect(placeOf(after, 'D01')).toMatchObject({ id: b.id, sort: 1 });
    // The swap must leave all 45 positions of the level in use exactly once.
    expect(after.filter((p) => p.level === '1').map((p) => p.sort)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));

    // An empty place can be one side of a swap, which is how a group is moved to a free position:
    // A01 goes from 2 to 10 and the empty place takes 2.
    const empty = after.find((p) => p.level === '1' && p.sort === 10)!;
    expect((await as().call('voluntary_sort', { id_sort: `${a.id},${empty.id}` })).code).toBe(200);
    expect(placeOf((await as().list()).list, 'A01')).toMatchObject({ id: a.id, sort: 10 });
    // A place swapped with itself is accepted as a change of nothing, not refused as a missing
    // second place.
    expect((await as().call('voluntary_sort', { id_sort: `${a.id},${a.id}` })).code).toBe(200);

    const junior = after.find((p) => p.level === '2')!;
    expect(await as().call('voluntary_sort', { id_sort: `${a.id},${junior.id}` })).toMatchObject({ code: 40000, message: '只能在同一层次的志愿之间调整顺序' });
    expect((await as().call('voluntary_sort', { id_sort: 'a,b' })).code).toBe(40000);
  });

  // The fault is injected through a SQLite trigger.
  it.skipIf(onPostgres)('leaves the form as it was when a swap fails half-way', async () => {
    const { as, db } = await formApp();
    await as().add('A01');
    await as().add('D01');
    // The whole answer is kept, counts included, to compare with the form after the failure.
    const before = await as().list();
    const [a, b] = [placeOf(before.list, 'A01'), placeOf(before.list, 'D01')];
    // The second step of the swap (the other place taking the first position) fails.
    await sql`CREATE TRIGGER fail_swap BEFORE UPDATE OF sort ON form_places WHEN NEW.id = ${sql.raw(String(b.id))} BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db);
    expect(await as().call('voluntary_sort', { id_sort: `${a.id},${b.id}` })).toMatchObject({ code: 50000, message: '服务繁忙，请稍后再试' });
    // RAISE(ABORT) undoes only the statement that fired the trigger. The position already given to
    // the first place goes back only if the whole swap runs in one transaction that is rolled
    // back.
    expect(await as().list()).toEqual(before);
  });

  it('empties a place; its majors show as removed from then on', async () => {
    const { as, users, db } = await formApp();
    await as().add('A01');
    await as().add('A02');
    await as().add('D01');
    const place = placeOf((await as().list()).list, 'A01');
    expect(await as().call('voluntary_remove', { id: String(place.id) })).toMatchObject({ code: 200 });
    // Looked up by id, since the place has no major left to find it by. Emptying keeps the row,
    // its id and its position.
    const after = (await as().list()).list.find((p) => p.id === place.id)!;
    expect(after).toMatchObject({ school: null, majors: [] });
    const membership = majorMembership(await storedFormTexts(db, users[0]!.key, MARKED_TEXTS));
    // 1 stands for a major that is in a place, 2 for one that was in the form and has been taken
    // out. D01 is in another place and keeps its 1.
    expect(Object.fromEntries(membership)).toEqual({ A01: 2, A02: 2, D01: 1 });
    expect((await as().add('A01')).code).toBe(200);
    // D01 holds position 2, so the emptied position 1 is the first free one and the group returns
    // to it.
    expect(placeOf((await as().list()).list, 'A01').sort).toBe(1);
  });

  it("refuses to touch another user's places", async () => {
    const { as } = await formApp({ users: 2 });
    await as(0).add('A01');
    await as(0).add('D01');
    const before = await as(0).list();
    const [a, b] = [placeOf(before.list, 'A01'), placeOf(before.list, 'D01')];
    const mine = (await as(1).list()).list[5]!;
    // The second row mixes the caller's own place with one of the other student: both ids of a
    // swap must belong to the caller, not just the first.
    for (const [name, body] of [
      ['voluntary_sort', { id_sort: `${a.id},${b.id}` }],
      ['voluntary_sort', { id_sort: `${mine.id},${a.id}` }],
      ['voluntary_remove', { id: a.id }],
      ['voluntary_major_add', { id: a.id, major_code: 'A02' }],
      ['voluntary_major_remove', { id: a.id, major_code: 'A01' }],
    ] as const) {
      // The same answer as for an id that names no place at all.
      expect(await as(1).call(name, body), name).toMatchObject({ code: 40400, message: '志愿不存在，请刷新后再试' });
    }
    expect(await as(0).list()).toEqual(before);
  });
});

describe('parallel changes of one form', () => {
  // On PostgreSQL these changes run side by side (SQLite's one connection takes them in turn):
  // each must see what the one before it left.
  it('gives each group added at once a place of its own, and swaps sharing a place leave every position held once', async () => {
    const { as } = await formApp();
    const codes = ['A01', 'B01', 'C01', 'D01'];
    expect((await Promise.all(codes.map((code) => as().add(code)))).map((a) => a.code)).toEqual([200, 200, 200, 200]);
    const filled = await as().filled();
    // The order in which the adds take effect is not fixed, so both lists are sorted before
    // comparing; only the set of groups and the set of positions 1 to 4 matter.
    expect(filled.map((p) => p.codes).sort()).toEqual(codes.map((code) => [code]));
    expect(filled.map((p) => p.sort).sort()).toEqual([1, 2, 3, 4]);

    for (let round = 0; round < 3; round++) {
      const { list } = await as().list();
      const ids = codes.map((code) => placeOf(list, code).id);
      // The swaps form a ring, 0-1, 1-2, 2-3, 3-0, so each place is in two of them at once. The
      // ids read at the start of the round stay valid, because a swap moves positions and leaves
      // ids alone.
      const swaps = [`${ids[0]},${ids[1]}`, `${ids[1]},${ids[2]}`, `${ids[2]},${ids[3]}`, `${ids[3]},${ids[0]}`];
      const answers = await Promise.all(swaps.map((id_sort) => as().call('voluntary_sort', { id_sort })));
      expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200]);
      const places = (await as().list()).list.filter((p) => p.level === '1');
      expect(places.map((p) => p.sort)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
      // Whatever order the swaps run in, they only exchange positions among these four groups, so
      // the filled positions remain 1 to 4.
      expect(places.filter((p) => p.school).map((p) => p.sort)).toEqual([1, 2, 3, 4]);
    }
  });

  it('takes no more majors of a group at once than a place holds', async () => {
    const { as } = await formApp();
    expect((await as().add('A01')).code).toBe(200);
    // One major is in already and six more arrive at once, so five fit and one must be refused.
    // Which one is not fixed, hence the filters below instead of a comparison by index. If each
    // request counted the majors before the others had written, the place could end up with seven.
    const answers = await Promise.all(['A02', 'A03', 'A04', 'A05', 'A06', 'A07'].map((code) => as().add(code)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.code !== 200)).toEqual([{ code: 40900, message: '每个院校专业组最多填报6个专业', data: null }]);
    expect((await as().filled())[0]!.codes).toHaveLength(6);
  });
});

describe('a form stored before its province had more places', () => {
  // Finds a place of level 1 by its position. For an unstored place this gives the id a client
  // would send.
  const senior = (list: Place[], sort: number) => list.find((p) => p.level === '1' && p.sort === sort)!;

  /** A 重庆 student (24 places a level) fills places 1, 2 and 24, then moves to 湖北 (45). */
  async function grownForm() {
    const t = await formApp({ province: '50' });
    await t.as().add('A01');
    await t.as().add('C01');
    expect((await t.as().add('D01', '1', senior((await t.as().list()).list, 24).id)).code).toBe(200);
    // The fixture's admissions move along, so that 湖北 has groups to add.
    for (const table of ['student_profiles', 'admission_groups', 'admission_majors'] as const) await t.db.updateTable(table).set({ province_id: '42' }).execute();
    const { list } = await t.as().list();
    // The stored rows cover positions 1 to 24. The other 21 of the 45, positions 25 to 45, are
    // made up for the answer and marked by negative ids.
    expect(list.filter((p) => p.level === '1' && p.id < 0).map((p) => p.sort)).toEqual(Array.from({ length: 21 }, (_, i) => 25 + i));
    // The list is the one read after the move to 湖北, so tests can take the ids of unstored places
    // from it.
    return { ...t, list };
  }
  const filledBefore = [
    { level: '1', sort: 1, codes: ['A01'] },
    { level: '1', sort: 2, codes: ['C01'] },
    { level: '1', sort: 24, codes: ['D01'] },
  ];
  // Reads the table directly, because voluntary_list shows unstored places too and can't tell
  // which rows exist.
  const storedPlaces = async (db: Awaited<ReturnType<typeof formApp>>['db']) =>
    (await db.selectFrom('form_places').select(['level', 'sort']).orderBy('level').orderBy('sort').execute()).map((p) => `${p.level}-${p.sort}`);
  const wholeForm = [1, 2].flatMap((l) => Array.from({ length: 45 }, (_, i) => `${l}-${i + 1}`));

  it('moves the last filled place down onto a place not stored yet, and back up', async () => {
    const { as, db, list } = await grownForm();
    const moved = placeOf(list, 'D01');
    // The second id is negative. The service has to store the missing places before it can swap,
    // or there would be no row to take position 24.
    expect(await as().call('voluntary_sort', { id_sort: `${moved.id},${senior(list, 25).id}` })).toMatchObject({ code: 200 });
    const after = (await as().list()).list;
    expect(placeOf(after, 'D01')).toMatchObject({ id: moved.id, sort: 25 });
    expect(await as().filled()).toEqual([...filledBefore.slice(0, 2), { level: '1', sort: 25, codes: ['D01'] }]);
    // The whole form is stored now: one place per position, each with its own id.
    expect(await storedPlaces(db)).toEqual(wholeForm);
    expect(after.map((p) => `${p.level}-${p.sort}`)).toEqual(wholeForm);
    expect(new Set(after.map((p) => p.id)).size).toBe(90);
    expect(after.every((p) => p.id > 0)).toBe(true);

    // Ids are taken from the new list, where every place has a stored id. Position 24 is held by
    // the empty place that the first swap moved there.
    expect((await as().call('voluntary_sort', { id_sort: `${moved.id},${senior(after, 24).id}` })).code).toBe(200);
    expect(await as().filled()).toEqual(filledBefore);
  });

  it('puts a new group into the place not stored yet that the student tapped', async () => {
    const { as, db, list } = await grownForm();
    expect((await as().add('B01', '1', senior(list, 30).id)).code).toBe(200);
    expect(await as().filled()).toEqual([...filledBefore, { level: '1', sort: 30, codes: ['B01'] }]);
    // As with the first group of a new form, all missing places are stored together, not just the
    // one tapped.
    expect(await storedPlaces(db)).toEqual(wholeForm);
  });

  it('refuses a move onto a position beyond the form', async () => {
    const { as, list } = await grownForm();
    // Takes the id of the last position and goes one further down among the negative ids. It looks
    // like the id of an unstored place but belongs to none, so it must be refused and not lead to
    // a 46th place.
    const beyond = senior(list, 45).id - 1;
    expect(await as().call('voluntary_sort', { id_sort: `${placeOf(list, 'D01').id},${beyond}` })).toMatchObject({ code: 40400, message: '志愿不存在，请刷新后再试' });
    expect(await as().filled()).toEqual(filledBefore);
  });

  // Each row is run against two empty places and must give the same answer for both, so a client
  // needn't know which of them is stored. Sorting succeeds with an empty list, which matches a
  // place without majors, and conflicts with A01, which the place does not hold.
  it.each([
    ['voluntary_remove', {}, { code: 200 }],
    ['voluntary_major_add', { major_code: 'A02' }, { code: 40000, message: '该志愿还没有院校专业组，请先添加志愿' }],
    ['voluntary_major_remove', { major_code: 'A01' }, { code: 40400, message: '该专业不在此志愿中' }],
    ['voluntary_adjust', { accept_adjust: '1' }, { code: 40000, message: '该志愿还没有院校专业组，请先添加志愿' }],
    ['voluntary_major_sort', { major_codes: '' }, { code: 200 }],
    ['voluntary_major_sort', { major_codes: 'A01' }, { code: 40900, message: '志愿已变更，请刷新后再试' }],
  ])('answers %s %j on a place not stored yet as on a stored empty place', async (name, body, expected) => {
    const { as, list } = await grownForm();
    // Position 30 has no row yet, while position 3 has been stored, empty, since the first add in
    // 重庆.
    expect(await as().call(name, { ...body, id: senior(list, 30).id }), 'not stored').toMatchObject(expected);
    expect(await as().call(name, { ...body, id: senior(list, 3).id }), 'stored').toMatchObject(expected);
    expect(await as().filled()).toEqual(filledBefore);
  });
});

describe('voluntary_major_add and voluntary_major_remove', () => {
  it("changes the majors of one place within the place's own group", async () => {
    const { as } = await formApp();
    await as().add('A01');
    const { id } = placeOf((await as().list()).list, 'A01');
    expect(await as().call('voluntary_major_add', { id, major_code: 'A05' })).toMatchObject({ code: 200 });
    // C01 exists in the catalogue but in another group; a place takes majors of its own group
    // only.
    expect(await as().call('voluntary_major_add', { id, major_code: 'C01' })).toMatchObject({ code: 40400, message: '该专业不属于此院校专业组' });
    expect(await as().call('voluntary_major_remove', { id, major_code: 'A01' })).toMatchObject({ code: 200 });
    expect(await as().call('voluntary_major_remove', { id, major_code: 'A01' })).toMatchObject({ code: 40400, message: '该专业不在此志愿中' });
    // The place keeps its group when the major it began with is removed, as A05 is still there.
    expect(await as().filled()).toEqual([{ level: '1', sort: 1, codes: ['A05'] }]);
    const empty = (await as().list()).list.find((p) => !p.school)!;
    expect(await as().call('voluntary_major_add', { id: empty.id, major_code: 'A02' })).toMatchObject({ code: 40000, message: '该志愿还没有院校专业组，请先添加志愿' });
  });
});

describe('voluntary_adjust', () => {
  it("changes a place's 调剂 choice, which the majors sheet shows", async () => {
    const { as } = await formApp();
    await as().add('A01', '2');
    const { id } = placeOf((await as().list()).list, 'A01');
    // Reads the choice through another call, so a change that reached only the form's list would
    // show up here.
    const sheet = async () => (await as().call('recommend_school_majors', { school_id: 1, id })).data.accept_adjust;
    expect(await sheet()).toBe('2');
    expect(await as().call('voluntary_adjust', { id, accept_adjust: '1' })).toMatchObject({ code: 200 });
    expect(placeOf((await as().list()).list, 'A01').school!.accept_adjust).toBe('1');
    expect(await sheet()).toBe('1');
    const empty = (await as().list()).list.find((p) => !p.school)!;
    expect(await as().call('voluntary_adjust', { id: empty.id, accept_adjust: '1' })).toMatchObject({ code: 40000, message: '该志愿还没有院校专业组，请先添加志愿' });
    // Only the choice's value is wrong here, as the place is filled and belongs to the student.
    expect((await as().call('voluntary_adjust', { id, accept_adjust: '3' })).code).toBe(40000);
  });
});

describe('voluntary_major_sort', () => {
  it('puts the majors of a place in a new order, kept in the form and the majors sheet', async () => {
    const { as } = await formApp({ users: 2 });
    for (const code of ['A01', 'A02', 'A03']) await as().add(code);
    const { id } = placeOf((await as().list()).list, 'A01');
    expect(await as().call('voluntary_major_sort', { id, major_codes: 'A03,A01,A02' })).toMatchObject({ code: 200 });
    expect((await as().filled())[0]!.codes).toEqual(['A03', 'A01', 'A02']);
    const sheet = (await as().call('recommend_school_majors', { school_id: 1, id })).data;
    expect(sheet.chosen).toEqual(['A03', 'A01', 'A02']);

    // The new order must hold exactly the majors of the place. The three texts leave one out, add
    // one, and repeat one; the last has the right length, 3, so comparing the number alone would
    // let it through and lose A03.
    for (const stale of ['A01,A02', 'A01,A02,A03,A04', 'A01,A01,A02']) {
      expect(await as().call('voluntary_major_sort', { id, major_codes: stale }), stale).toMatchObject({ code: 40900, message: '志愿已变更，请刷新后再试' });
    }
    expect(await as(1).call('voluntary_major_sort', { id, major_codes: 'A01,A02,A03' })).toMatchObject({ code: 40400 });
    expect((await as().filled())[0]!.codes).toEqual(['A03', 'A01', 'A02']);
  });
});

describe('forms stored before each was kept as one text', () => {
  it('shows every form as it was once the migration has carried it over', async () => {
    const { as, db, post, users } = await formApp({ users: 3 });
    await as(0).add('A01', '2');
    await as(0).add('A02');
    await as(0).add('D01');
    await as(0).add('E01');
    const a = placeOf((await as(0).list()).list, 'A01');
    await as(0).call('voluntary_major_sort', { id: String(a.id), major_codes: 'A02,A01' });
    const d = placeOf((await as(0).list()).list, 'D01');
    // D01 was the only major of its place, which now keeps a group without majors, a state the
    // migrations must carry over too.
    await as(0).call('voluntary_major_remove', { id: String(d.id), major_code: 'D01' });
    // The place of D01, without majors, moves to position 1 and the one with A02 and A01 to
    // position 2. That is the order expected at the end.
    await as(0).call('voluntary_sort', { id_sort: `${a.id},${d.id}` });
    // The second student's form is stored but empty again; the third's was never stored.
    await as(1).add('A01');
    await as(1).call('voluntary_remove', { id: String(placeOf((await as(1).list()).list, 'A01').id) });
    const sent = () => Promise.all(users.map(({ token }, n) => post('voluntary_list', device(`dev-${n}`), bearer(token)).then((r) => r.text)));
    const marks = () => Promise.all(users.map(({ key }) => storedFormTexts(db, key, MARKED_TEXTS).then((texts) => Object.fromEntries(majorMembership(texts)))));
    const [before, marksBefore] = [await sent(), await marks()];
    // The migrations are taken back newest first and then applied again in their original order,
    // so each finds the tables as the one before it leaves them. The up steps must rebuild the
    // texts, lists and marks from what down has written back.
    await formMarks.down(db);
    await formLists.down(db);
    await formTexts.down(db);
    await formTexts.up(db);
    await formLists.up(db);
    await formMarks.up(db);
    // Compares the raw answers of all three students, so ids, the order of majors and the unstored
    // form of the third student are covered as well.
    expect([await sent(), await marks()]).toEqual([before, marksBefore]);
    expect(JSON.parse(before[0]!).data.list.filter((p: Place) => p.school).map((p: Place) => p.majors.map((m) => m.major_code))).toEqual([[], ['A02', 'A01'], ['E01']]);
    // D01 has mark 2 although its group still holds a place: the mark follows the major, not the
    // group. The second student's only major shows as removed.
    expect(marksBefore.slice(0, 2)).toEqual([{ A01: 1, A02: 1, D01: 2, E01: 1 }, { A01: 2 }]);
  });
});

describe('the kept list of a form', () => {
  it('sends what the form written from its text would be, after every kind of change, province and catalogue', async () => {
    const t = await formApp({ users: 2 });
    const { as, db, post, users, groups } = t;
    // The faked clock stands still until a step moves it, so names change only where a step says
    // so and slow runs can't add a refresh in between.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    onTestFinished(() => void vi.useRealTimers());
    // Names with quotes, a backslash and a line break.
    await db.updateTable('admission_majors').set({ name: '专业"A02"\\\n', description: '（中外合作办学）' }).where('major_code', '=', 'A02').execute();
    // Reads the id anew on each call, since the steps before may have changed the form.
    const place = async (n: number, code: string) => String(placeOf((await as(n).list()).list, code).id);
    const setProvince = (n: number, province: string) => db.updateTable('student_profiles').set({ province_id: province }).where('owner_key', '=', users[n]!.key).execute();
    // As an import changes the catalogue: the version moves, and the names kept follow within seconds.
    const imported = async (change: () => Promise<unknown>) => {
      await change();
      await bumpCatalogVersion(db);
      vi.setSystemTime(Date.now() + 3500);
    };
    // Filled in by the last step, which creates this student; until then there is nobody to read
    // the form for.
    const handedOver = { key: '', token: '' };
    // The steps run in order on shared data, each building on the ones before. "kept" tells
    // whether, after the step, a stored list exists that fits the current sizes and names. An
    // import or a smaller province makes the stored one unfit, and the next change to the form
    // writes one that fits. Going back to 广东 needs no change, because the old list is still there
    // and fits again.
    const steps: [situation: string, student: number, change: () => Promise<unknown>, kept: boolean][] = [
      ['never stored', 0, async () => {}, false],
      ['first group, without 调剂', 0, () => as(0).add('A01', '2'), true],
      ['a second major of the group', 0, () => as(0).add('A02'), true],
      ['a group into the place tapped', 0, async () => as(0).add('D01', '1', Number((await as(0).list()).list.find((p) => p.level === '1' && p.sort === 40)!.id)), true],
      ['a 专科 group', 0, () => as(0).add('E01'), true],
      ['two places swapped', 0, async () => as(0).call('voluntary_sort', { id_sort: `${await place(0, 'A01')},${await place(0, 'D01')}` }), true],
      ['majors put in a new order', 0, async () => as(0).call('voluntary_major_sort', { id: await place(0, 'A01'), major_codes: 'A02,A01' }), true],
      ['a place left with no major', 0, async () => (await as(0).add('C01'), as(0).call('voluntary_major_remove', { id: await place(0, 'C01'), major_code: 'C01' })), true],
      ['调剂 changed', 0, async () => as(0).call('voluntary_adjust', { id: await place(0, 'A01'), accept_adjust: '1' }), true],
      ['a place emptied', 0, async () => as(0).call('voluntary_remove', { id: await place(0, 'E01') }), true],
      ['a province of fewer places (重庆, 24)', 0, () => setProvince(0, '50'), false],
      ['back in 广东', 0, () => setProvince(0, '44'), true],
      ['names changed by an import', 0, () => imported(() => db.updateTable('admission_groups').set({ name: '新G1组' }).where('id', '=', groups.G1).execute()), false],
      ['a change after the import', 0, async () => as(0).call('voluntary_adjust', { id: await place(0, 'A01'), accept_adjust: '2' }), true],
      ['a group an import removed', 0, () => imported(async () => {
        // The rows that carry the group's id go before the group itself.
        for (const table of ['admission_group_stats', 'admission_majors'] as const) await db.deleteFrom(table).where('group_id', '=', groups.G4).execute();
        await db.deleteFrom('admission_groups').where('id', '=', groups.G4).execute();
      }), false],
      ['a change after that import', 0, () => as(0).add('B01'), true],
      // A form stored with 24 places a level (重庆, a province of the default size), read where there are 45.
      ['stored in a province of the default size', 1, async () => {
        // The fixture's admissions move along, so that 重庆 has groups to add.
        for (const table of ['admission_groups', 'admission_majors'] as const) await db.updateTable(table).set({ province_id: '50' }).execute();
        await setProvince(1, '50');
        // Returned so that the loop below also checks the code of this add.
        return as(1).add('A03');
      }, true],
      ['read in a province of more places (广东, 45)', 1, () => setProvince(1, '44'), true],
      ['a device\'s form handed over at sign-in', 2, async () => {
        await seedStudent(db, 'd:kiosk');
        // Written through the repository, because the service refuses changes from a device that
        // is not signed in.
        await addMajor(db, 'd:kiosk', formSizes('44'), { group_id: groups.G2, level: '1', major_code: 'B01' }, '1');
        // and a major taken out again, whose mark goes with the form
        await addMajor(db, 'd:kiosk', formSizes('44'), { group_id: groups.G1, level: '1', major_code: 'A01' }, '1');
        const { id: placeId } = await db.selectFrom('form_places').select('id').where('owner_key', '=', 'd:kiosk').where('group_id', '=', groups.G1).executeTakeFirstOrThrow();
        // A01 was the group's only major, so this leaves a place with a group and no majors, and a
        // mark of 2 for A01.
        await removeMajorFromPlace(db, 'd:kiosk', placeId, 'A01');
        // Signing in on the device "kiosk" is what moves the form from the key "d:kiosk" to the
        // new user, whose id is then looked up.
        const { token, user_no } = await signInByPhone(post, t.sms, '13900000099', 'kiosk');
        const { id } = await db.selectFrom('users').select('id').where('user_no', '=', user_no).executeTakeFirstOrThrow();
        Object.assign(handedOver, { key: `u:${id}`, token });
      }, true],
    ];
    const marksOfTables = async (key: string) => {
      const marked = await db.selectFrom('form_major_marks').select('major_code').where('owner_key', '=', key).execute();
      const placed = await db.selectFrom('form_majors as m').innerJoin('form_places as p', 'p.id', 'm.place_id').select('m.major_code').where('p.owner_key', '=', key).execute();
      // The placed majors are spread last and win: a major that was removed and added again counts
      // as 1 even if a mark row for it exists.
      return { ...Object.fromEntries(marked.map((m) => [m.major_code, 2])), ...Object.fromEntries(placed.map((m) => [m.major_code, 1])) };
    };
    // Functions rather than values, so that handedOver is read after the last step has filled it
    // in.
    const students = [0, 1, 2].map((n) => () => (n < 2 ? { ...users[n]!, device: `dev-${n}` } : { ...handedOver, device: 'kiosk' }));
    for (const [situation, n, change, kept] of steps) {
      const answer = (await change()) as { code?: number } | undefined;
      // Direct database changes return no code, so only the answers of service calls are checked.
      if (answer?.code !== undefined) expect(answer.code, situation).toBe(200);
      const { key, token, device: deviceNo } = students[n]!();
      const sent = async () => (await post('voluntary_list', device(deviceNo), bearer(token))).text;
      // Read before the row is fetched. Where a step expects no fitting list, the check after this
      // also shows that reading the form does not write one.
      const fromKept = await sent();
      const row = await db.selectFrom('form_lists').selectAll().where('owner_key', '=', key).executeTakeFirst();
      // The sizes follow the student's current province, so a list written for 45 places is judged
      // against 24 once the student has moved to 重庆.
      const sizes = formSizes((await getProfile(db, key))?.province_id, 24);
      expect(row !== undefined && keptList(row.list, sizes, (await keptNames(db)).version) !== undefined, situation).toBe(kept);
      // The same read without the kept list: written from the form's text, as its answer's objects are.
      await db.deleteFrom('form_lists').where('owner_key', '=', key).execute();
      // With its row deleted, the service has to write the list from the form's text, which gives
      // the text to compare with.
      const written = await sent();
      const student = { kind: 'user', userId: Number(key.slice(2)), tokenId: 0, deviceNo, platform: '' } as const;
      expect(written, situation).toBe(JSON.stringify(ok(await formAnswer(db, student, 24))));
      // The row goes back so that the next step starts from the real state. Without it the return
      // to 广东 would find no list to fit again.
      if (row) await db.insertInto('form_lists').values(row).execute();
      expect(fromKept, situation).toBe(written);
      // The marks kept with the form's text are those of its tables: in a place 1, else marked 2.
      expect(Object.fromEntries(majorMembership(await storedFormTexts(db, key, MARKED_TEXTS))), situation).toEqual(await marksOfTables(key));
    }
    const shown = (await as(0).list()).list;
    expect(placeOf(shown, 'A01').school).toMatchObject({ group_name: '新G1组', accept_adjust: '2' });
    // This is the place of D01, brought to position 1 by the swap. Its group was deleted by an
    // import, so its names are empty, yet the place still counts as filled.
    expect(shown.find((p) => p.level === '1' && p.sort === 1)!.school).toMatchObject({ group_name: '', name: '' });
  });
});
