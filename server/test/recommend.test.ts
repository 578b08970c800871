/*
 * Checks recommendations at two depths. The forecast arithmetic, tier limits and subject rules are
 * called directly with literal numbers, while the endpoints are called through post against a
 * database filled by a seed callback. Endpoint tests mostly start from withStudent, which returns
 * the fixture's group ids under letters, and expectations are written in those letters. The seeded
 * profile, the form rows and the requests have to name the same device, or the endpoints would not
 * find the student. A test that writes form tables itself has to call writeFormText afterwards,
 * before it asks for a list.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Db } from '../src/db/connect.js';
import { build, device } from './build.js';
import { catalogSchool, recommendGroups, seedGuangdongStudent, seedRecommendFixture } from './fixtures.js';
import { admissionProbability, forecastCutoff, pooledPrior } from '../src/recommend/probability.js';
import { percent, tierOf } from '../src/recommend/tiers.js';
import { tiersForGroups } from '../src/recommend/engine.js';
import { cutoffDistribution, trackModel } from '../src/recommend/model.js';
import { meetsRequirement, parseRequirement } from '../src/admissions/subjects.js';
import { prepareRecommendations, recommendPage } from '../src/recommend/service.js';
import { writeEnvelope } from '../src/answer_text.js';
import { ok } from '../src/envelope.js';
import { runImport } from '../src/data/import/index.js';
import { importFolder } from './import_folder.js';
import { ownerKey } from '../src/identity/caller.js';
import { writeFormText } from '../src/form/repository.js';

/**
 * The device that device() names when called without an argument, so recommendPage called directly
 * and a posted request see the same student.
 */
const CALLER = { kind: 'device', deviceNo: 'dev-1', platform: '' } as const;
/**
 * Derived through ownerKey instead of spelled out, so the seeded rows carry the key under which
 * the service looks them up.
 */
const OWNER = ownerKey(CALLER);

/** Puts majors of a group into the student's form, at the place given (the first by default). */
async function placeInForm(db: Db, groupId: number, majorCodes: string | string[], { sort = 1, acceptAdjust = '1' as string | null } = {}) {
  // The place goes in first because its generated id is what ties the majors to it.
  const place = await db
    .insertInto('form_places')
    .values({ owner_key: OWNER, level: '1', sort, group_id: groupId, accept_adjust: acceptAdjust, updated_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Takes one code or a list: 'D1' becomes ['D1'], and an empty list stays empty.
  const codes = [majorCodes].flat();
  // A place may hold no majors, and an insert without rows is not a valid statement, so it is
  // skipped then.
  if (codes.length) await db.insertInto('form_majors').values(codes.map((major_code) => ({ place_id: place.id, major_code }))).execute();
  // These inserts bypass the service, so the form's stored text has to be brought up to date here.
  await writeFormText(db, OWNER);
  return place;
}

/**
 * Builds the app with the fixture and one Guangdong student. Omitted arguments reach the seeding
 * as undefined, whereas a null rank is passed on deliberately, for a profile that has a score but
 * no rank.
 */
async function withStudent(subjects?: string, rank?: number | null) {
  // The starting value gives the variable its type; the seed callback replaces it with the ids
  // really inserted, so it may be read only after build has been awaited.
  let groups = recommendGroups;
  const ctx = await build({
    seed: async (db) => {
      groups = await seedRecommendFixture(db);
      await seedGuangdongStudent(db, OWNER, subjects, rank);
    },
  });
  return { ...ctx, groups };
}

/**
 * Resolves to the parsed envelope, not the HTTP response. The body is spread last, so a test
 * overrides just the fields it cares about; the empty province and type filter nothing.
 */
const list = (post: Awaited<ReturnType<typeof build>>['post'], body: Record<string, unknown>) =>
  post('recommend_schools_list', { ...device(), province_id: '', type: '', page: 1, page_size: '10', ...body }).then((r) => r.json());

describe('admission model', () => {
  it('compares ranks across years by the candidates of each year', () => {
    // The same 11 % of the candidates every year: the cut-off is 11,000 of 100,000.
    const history = [80_000, 90_000, 100_000].map((candidates, i) => ({ year: 2020 + i, minRank: candidates * 0.11, candidates }));
    // The prior is pooled from no groups at all, so the result rests on this history and the
    // built-in starting values. The assertion is needed because an empty history gives undefined.
    const forecast = forecastCutoff(history, pooledPrior([]))!;
    // The raw cut-offs are 8,800, 9,900 and 11,000, averaging 9,900. A forecast made from raw
    // ranks would therefore put rank 11,000 below one half; only comparing shares of the
    // candidates puts it exactly there. Smaller ranks are better, so 9,000 must come out likelier
    // and 14,000 less likely.
    expect(admissionProbability(forecast, 11_000, 100_000)).toBeCloseTo(0.5, 6);
    expect(admissionProbability(forecast, 9_000, 100_000)).toBeGreaterThan(0.8);
    expect(admissionProbability(forecast, 14_000, 100_000)).toBeLessThan(0.2);
  });

  it('is less sure of a group whose cut-off jumped about', () => {
    const prior = pooledPrior([]);
    const steady = forecastCutoff([10_000, 10_000, 10_000].map((minRank, i) => ({ year: 2020 + i, minRank, candidates: 100_000 })), prior)!;
    // Both series end at 10,000, and the geometric mean of this one is about 9,865, so the two
    // forecasts differ mainly in spread, not in centre.
    const jumpy = forecastCutoff([6_000, 16_000, 10_000].map((minRank, i) => ({ year: 2020 + i, minRank, candidates: 100_000 })), prior)!;
    expect(jumpy.sd).toBeGreaterThan(steady.sd);
    // Rank 7,000 is better than either centre, and there a wider spread pulls the chance down
    // towards one half.
    expect(admissionProbability(jumpy, 7_000, 100_000)).toBeLessThan(admissionProbability(steady, 7_000, 100_000));
    // Without past results there is no forecast, even though a prior is at hand.
    expect(forecastCutoff([], prior)).toBeUndefined();
  });

  // Lower limits belong to the tier they open: 0.1 is already tier 3, 0.5 tier 2 and 0.9 tier 1.
  // Undefined means no tier, which happens at both ends: 0.05 is too unlikely, and 0.9995 too
  // certain, to be recommended.
  it.each([
    [0.05, undefined], [0.1, 3], [0.49, 3], [0.5, 2], [0.89, 2], [0.9, 1], [0.995, 1], [0.999, 1], [0.9995, undefined],
  ])('puts probability %s in tier %s', (p, tier) => {
    expect(tierOf(p)).toBe(tier);
  });

  // The shown figure stays within 1 to 99, so neither 0 nor 0.9996 is presented as an
  // impossibility or a certainty.
  it.each([[0, 1], [0.004, 1], [0.5, 50], [0.994, 99], [0.9996, 99]])('shows probability %s as %s %', (p, shown) => {
    expect(percent(p)).toBe(shown);
  });

  // A plus sign asks for every subject named and a slash for at least one of them. The last two
  // rows cover 理科 and 文科, where the track name itself stands in the subject list.
  it.each([
    ['不限', '物理,化学,生物', true],
    ['物理+化学', '物理,化学,生物', true],
    ['物理+化学', '物理,生物,地理', false],
    ['物理/化学', '历史,化学,地理', true],
    ['物理/化学', '历史,生物,地理', false],
    ['理科', '理科', true],
    ['理科', '文科', false],
  ])('requirement %s with subjects %s: %s', (requirement, subjects, meets) => {
    expect(meetsRequirement(parseRequirement(requirement), new Set(subjects.split(',')))).toBe(meets);
  });
});

describe('recommend_schools', () => {
  it('answers one entry per tier with its count and typical probability', async () => {
    const { post } = await withStudent();
    const res = (await post('recommend_schools', device())).json();
    expect(res.code).toBe(200);
    // Counts groups, not schools: B and D both belong to school 101 and are counted separately.
    expect(res.data.total).toBe(6);
    // The tier's mean chance over the fixture's groups (A, B 冲刺; C, F 稳妥; D, E 保底).
    expect(res.data.recommend).toEqual([
      { race_type: 3, name: '可冲击院校', race: '冲刺', rate: '20%', num: 2 },
      { race_type: 2, name: '较稳妥院校', race: '稳妥', rate: '73%', num: 2 },
      { race_type: 1, name: '可保底院校', race: '保底', rate: '94%', num: 2 },
    ]);
  });

  it('asks for the profile first when there is none', async () => {
    // Seeds the groups but no student. The void drops the returned ids, since the callback is
    // expected to give nothing back.
    const { post } = await build({ seed: async (db) => void (await seedRecommendFixture(db)) });
    // The race_type matters to the list alone; sending it to both keeps the list from refusing the
    // request for a missing tier before it looks for the profile.
    for (const name of ['recommend_schools', 'recommend_schools_list']) {
      const res = (await post(name, { ...device(), race_type: '1' })).json();
      expect(res).toEqual({ code: 40400, message: '请先填写高考信息（省份、选科和分数）', data: null });
    }
  });
});

describe('recommend_schools_list', () => {
  it('lists each tier, least likely first, with the group and its majors', async () => {
    const { post, groups } = await withStudent();
    const ids = async (race: string) => (await list(post, { race_type: race })).data.list.map((g: any) => g.group_id);
    // The comparison is sensitive to order, so it checks the rising chance within a tier as well
    // as membership.
    expect(await ids('3')).toEqual([groups.A, groups.B]);
    expect(await ids('2')).toEqual([groups.C, groups.F]);
    expect(await ids('1')).toEqual([groups.D, groups.E]);

    const res = await list(post, { race_type: '1' });
    expect(res.data).toMatchObject({ total: 2, last_page: 1 });
    const [d, e] = res.data.list;
    expect(d.rate).toBeLessThan(e.rate);
    expect(d).toMatchObject({
      name: 'D组', school_id: 101, province_name: '广东', rank: 10, race_type: 1, subjects_require: '物理',
      plan: { year: 2023, num: 12 }, last_year_plan: { year: 2022, score: 620, num: 11 },
    });
    // Tier 1 opens at 0.9, and the card's rate is a whole number of percent, so 90 is the least it
    // can show.
    expect(d.rate).toBeGreaterThanOrEqual(90);
    // The rank of a major is its lowest admitted rank of 2022, 10400 for D1, with '--' where there
    // is no figure. The rank 10 on the card itself is the school's.
    expect(d.majors).toEqual([
      { name: 'D组专业1', desc: '', subjects_require: '物理', major_code: 'D1', limit_year: '四年', rank: 10400, cost: 5000, is_in_voluntary: 0 },
      { name: 'D组专业2', desc: '（中外合作办学）', subjects_require: '物理', major_code: 'D2', limit_year: '四年', rank: '--', cost: 10000, is_in_voluntary: 0 },
    ]);
  });

  it('keeps to one level when asked', async () => {
    const { post, groups } = await withStudent();
    const ids = async (level: string) => (await list(post, { race_type: '1', level })).data.list.map((g: any) => g.group_id);
    expect(await ids('1')).toEqual([groups.D]);
    expect(await ids('2')).toEqual([groups.E]);
    expect(await ids('')).toEqual([groups.D, groups.E]);
  });

  // Compared with the default student's lists, B and F drop out for this choice of subjects, while
  // the other four groups stay.
  it('leaves out groups whose subjects the student lacks, of the other track and without results', async () => {
    const { post, groups } = await withStudent('物理,生物,地理');
    const all = [];
    for (const race of ['1', '2', '3']) all.push(...(await list(post, { race_type: race })).data.list.map((g: any) => g.group_id));
    // Both sides are sorted the same way, so this compares which groups appear and ignores the
    // order of the tiers.
    expect(all.sort()).toEqual([groups.A, groups.C, groups.D, groups.E].sort());
  });

  // With a null rank the service has to work one out from the score, and must arrive at the same
  // tier 3 as for the student whose rank is stored.
  it('takes the rank of the score when the profile has none', async () => {
    const { post, groups } = await withStudent('物理,化学,生物', null);
    expect((await list(post, { race_type: '3' })).data.list.map((g: any) => g.group_id)).toEqual([groups.A, groups.B]);
  });

  it('pages through a tier and tells the last page', async () => {
    const { post, groups } = await withStudent();
    const page = (n: number) => list(post, { race_type: '3', page: n, page_size: '1' });
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    expect([one.data.total, one.data.last_page]).toEqual([2, 2]);
    expect(one.data.list.map((g: any) => g.group_id)).toEqual([groups.A]);
    expect(two.data.list.map((g: any) => g.group_id)).toEqual([groups.B]);
    // A page past the end is no error: the list is empty, but the total and last page are still
    // told, so a client can find its way back.
    expect(three.data).toMatchObject({ list: [], total: 2, last_page: 2 });
  });

  // Province ids work as text or number, and '0' and 不限 mean no filter. Two filters together must
  // both hold, which leaves E alone.
  it.each([
    [{ province_id: '11' }, ['A', 'F']],
    [{ province_id: 44 }, ['B', 'D', 'E']],
    [{ type: '理工' }, ['A', 'F', 'E']],
    [{ type: '不限', province_id: '0' }, ['A', 'B', 'C', 'F', 'D', 'E']],
    [{ province_id: '44', type: '理工' }, ['E']],
  ])('filters by the school province and type %j', async (filter, expected) => {
    const { post, groups } = await withStudent();
    const found = [];
    // The tiers are asked for from least to most likely, so the expected letters must stand in
    // that order; nothing is sorted here.
    for (const race of ['3', '2', '1']) found.push(...(await list(post, { race_type: race, ...filter })).data.list.map((g: any) => g.group_id));
    expect(found).toEqual(expected.map((k) => groups[k as keyof typeof groups]));
  });

  // The flag is 0 for a major not in the form, 1 for one in it and 2 for one marked as taken out.
  // Being in the form wins: D1 is both placed and marked in the first case and shows 1. Majors
  // match by code alone: in the second case E2 sits in a place of group A, yet shows 1 on the card
  // of E.
  it.each([
    ['one major in a place', [{ group: 'D', codes: ['D1'] }], ['D1', 'E2'], [['D1', 1], ['D2', 0], ['E1', 0], ['E2', 2]]],
    [
      'places of several majors, without a 调剂 choice, and an empty one',
      [{ group: 'D', codes: ['D2', 'D1'], acceptAdjust: null }, { group: 'E', codes: [] }, { group: 'A', codes: ['E2'], acceptAdjust: '2' }],
      ['E1'],
      [['D1', 1], ['D2', 1], ['E1', 2], ['E2', 1]],
    ],
  ] as const)('marks the majors in the form and those taken out of it: %s', async (_, places, marks, expected) => {
    const { post, db, groups } = await withStudent();
    // The 'in' check tells a null given on purpose, meaning no choice made, from a property left
    // out, which falls back to '1'.
    for (const [i, p] of places.entries()) await placeInForm(db, groups[p.group], [...p.codes], { sort: i + 1, acceptAdjust: 'acceptAdjust' in p ? p.acceptAdjust : '1' });
    await db.insertInto('form_major_marks').values(marks.map((major_code) => ({ owner_key: OWNER, major_code }))).execute();
    // As every change of the form does, after its marks.
    await writeFormText(db, OWNER);
    const res = await list(post, { race_type: '1' });
    expect(res.data.list.flatMap((g: any) => g.majors.map((m: any) => [m.major_code, m.is_in_voluntary]))).toEqual(expected);
  });

  it('writes every page as JSON.stringify writes its answer, from the bytes kept ahead', async () => {
    const { db, groups, post } = await withStudent();
    await placeInForm(db, groups.D, 'D1');
    // D1 is placed and marked, E2 only marked, so the flags 0, 1 and 2 all occur in the bytes
    // compared below.
    await db.insertInto('form_major_marks').values([{ owner_key: OWNER, major_code: 'D1' }, { owner_key: OWNER, major_code: 'E2' }]).execute();
    await writeFormText(db, OWNER);
    let cards = 0;
    for (const race of [1, 2, 3] as const) {
      // A whole tier, each half of it, and a page past the end, so the joins between cards are
      // checked for two, one and no entries.
      for (const [page, pageSize] of [[1, 10], [1, 1], [2, 1], [9, 10]] as const) {
        const answer = await recommendPage(db, CALLER, { race, page, pageSize });
        const text = String(writeEnvelope(ok(answer)));
        expect(text).toBe(JSON.stringify(ok(answer)));
        // What goes out is the bytes put together ahead, not the object written anew.
        answer.total = -1;
        // Had the object been serialised again, the text would now hold a total of -1.
        expect(String(writeEnvelope(ok(answer)))).toBe(text);
        cards += answer.list.length;
      }
    }
    // Guards against the loop having compared empty lists only. Each tier yields 2 + 1 + 1 + 0 = 4
    // cards, so 12 are expected.
    expect(cards).toBeGreaterThan(5);
    const res = await post('recommend_schools_list', { ...device(), race_type: '1', page: 1, page_size: '10' });
    // The length header counts bytes, not characters; a Chinese character takes three bytes in
    // UTF-8, so the length of the string would be too small.
    expect([res.headers['content-type'], res.headers['content-length']]).toEqual(['application/json; charset=utf-8', String(Buffer.byteLength(res.text))]);
    expect(res.text).toBe(JSON.stringify(res.json()));
  });

  it("reads every track's cards with the models, at the start, so a student's first list reads no admissions", async () => {
    const statements: string[] = [];
    const { db, post } = await build({
      seed: async (db) => {
        await seedRecommendFixture(db);
        await seedGuangdongStudent(db, OWNER);
      },
      // Collects the SQL of each query event; the void makes the callback return nothing.
      log: (event) => void (event.level === 'query' && statements.push(event.query.sql)),
    });
    await prepareRecommendations(db);
    // Forgets the statements of the seeding and of the preparation, which do read the admissions,
    // so what remains comes from the request alone.
    statements.length = 0;
    // The list must hold something, or the check on the statements would pass for a request that
    // did no work.
    expect((await list(post, { race_type: '1' })).data.list.length).toBeGreaterThan(0);
    // The opening quote makes this match names that begin with admission_, such as
    // admission_groups and admission_majors. Reads of the profile or the form are still allowed.
    expect(statements.filter((s) => s.includes('"admission_'))).toEqual([]);
  });

  // Each message must name the field at fault, as race_type, page or page_size, or 地区 for an
  // unknown province.
  it.each([
    [{ race_type: '4' }, /race_type/],
    [{ race_type: '' }, /race_type/],
    [{ race_type: '1', page: 0 }, /page/],
    [{ race_type: '1', page_size: '51' }, /page_size/],
    [{ race_type: '1', page: 'two' }, /page/],
    [{ race_type: '1', province_id: '99' }, /地区/],
  ])('refuses %j', async (body, message) => {
    const { post } = await withStudent();
    const res = await list(post, body);
    expect(res.code).toBe(40000);
    expect(res.message).toMatch(message);
  });

  // Here the profile exists but cannot be used, so the code differs from the 40400 of a missing
  // profile and the 40000 of a bad request.
  it('refuses a profile whose subjects do not fit the province', async () => {
    const { post } = await withStudent('理科');
    const res = await list(post, { race_type: '1' });
    expect(res).toEqual({ code: 40900, message: '高考科目与省份不符，请重新填写高考信息', data: null });
  });
});

describe('tiersForGroups', () => {
  it('gives the tier each group has for the student, and none for the rest', async () => {
    const { db, groups } = await withStudent();
    const profile = { province_id: '44', subjects: '物理,化学,生物', score: 600, rank: 10000 };
    // H, J and an id that does not exist are left out of the map instead of being given an empty
    // tier, so a caller has to expect missing keys.
    const tiers = await tiersForGroups(db, profile, [groups.A, groups.C, groups.E, groups.H, groups.J, 999_999]);
    expect([...tiers]).toEqual([[groups.A, 3], [groups.C, 2], [groups.E, 1]]);
    // Subjects that do not fit the province give an empty map here, where the list endpoint
    // refuses with 40900.
    expect((await tiersForGroups(db, { ...profile, subjects: '理科' }, [groups.A])).size).toBe(0);
  });
});

describe('cutoffDistribution', () => {
  it('tells the chance of each rank and the ranks of each chance for a group of the plan year', async () => {
    const { db, groups } = await withStudent();
    const model = await trackModel(db, '44', '2073');
    // C held 11 % of the candidates every year.
    const c = cutoffDistribution(model, groups.C)!;
    expect(c.median).toBeGreaterThan(10_500);
    expect(c.median).toBeLessThan(11_500);
    expect(c.chance(c.median)).toBeCloseTo(0.5, 2);
    // The quantile is a rank the cut-off stays below with probability q, while a student at that
    // rank gets in when the cut-off lies beyond it, hence 1 - q. At q = 0.1 the chance is 0.9.
    for (const q of [0.1, 0.3, 0.9]) expect(c.chance(c.quantile(q))).toBeCloseTo(1 - q, 2);
    expect(c.chance(8_000)).toBeGreaterThan(c.chance(11_000));
    // K has no past results, so there is nothing to build a distribution from.
    expect(cutoffDistribution(model, groups.K)).toBeUndefined();
  });
});

describe('the spread of a single major\'s forecast', () => {
  it("is the variance of the track's groups around their own levels once they have 20 degrees of freedom", async () => {
    // Ten groups of three years: each moves by -d, +d, 0 around its level, d = 0.1 for five
    // and 0.2 for the other five: (5 × 2 × 0.01 + 5 × 2 × 0.04) / (10 × 2) = 0.025.
    const { db } = await build({
      seed: async (db) => {
        await db.insertInto('schools').values(catalogSchool(1, { province_id: '44' })).execute();
        // The same number of candidates every year, so scaling by candidates adds no movement of
        // its own.
        await db.insertInto('candidate_counts').values([2020, 2021, 2022].map((year) => ({ province_id: '44', track: '2073', year, candidates: 1_000_000 }))).execute();
        for (let g = 0; g < 10; g++) {
          const group = { school_id: 1, province_id: '44', year: 2023, track: '2073', batch: '本科批', level: '1', code: String(g), name: `${g}组`, subjects_require: '不限', plan_num: 10 };
          const { id } = await db.insertInto('admission_groups').values(group).returning('id').executeTakeFirstOrThrow();
          const d = g < 5 ? 0.1 : 0.2;
          // The moves are steps in the logarithm of the rank, hence the exponential: for the first
          // group -0.1 gives 50,000 × 0.9048, rounded to 45,242. Levels run from 50,000 to
          // 500,000, so a variance taken across groups instead of around each one's own level
          // would come out far larger than 0.025.
          await db
            .insertInto('admission_group_stats')
            .values([-d, d, 0].map((move, i) => ({ group_id: id, year: 2020 + i, plan_num: 10, admitted_num: 10, min_score: 600, min_rank: Math.round(50_000 * (g + 1) * Math.exp(move)), max_score: null, max_rank: null, avg_score: null })))
            .execute();
        }
      },
    });
    const { prior } = await trackModel(db, '44', '2073');
    // Ten groups with three years each leave 10 × (3 - 1) = 20 degrees of freedom, just enough for
    // the data to set the variance. The tolerance of 0.00005 absorbs the rounding of ranks.
    expect(prior.variance).toBeCloseTo(0.025, 4);
    expect(prior.weight).toBe(4);
  });
});

describe('recommend_school_majors', () => {
  it('answers the school of a form place with the majors of its group', async () => {
    const { post, db, groups } = await withStudent();
    // The endpoint is asked by the id of the form place, not of the group; the group, and so the
    // majors, follow from the place.
    const place = await placeInForm(db, groups.B, 'B2');
    const res = (await post('recommend_school_majors', { ...device(), school_id: '101', id: String(place.id) })).json();
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({ name: '南岭大学', tags: ['211', '双一流'], province_name: '广东', type_name: '综合', level_name: '本科', nature_name: '公办', rank: 10 });
    expect(res.data.majors.map((m: any) => [m.major_code, m.is_in_voluntary])).toEqual([['B1', 0], ['B2', 1]]);

    // The place exists but belongs to a school other than 102, so the request contradicts itself
    // and is refused as a bad one.
    const wrongSchool = (await post('recommend_school_majors', { ...device(), school_id: '102', id: String(place.id) })).json();
    expect(wrongSchool.code).toBe(40000);
    // A place of another device is answered as not existing, so the reply does not reveal that the
    // id is in use.
    const otherCaller = (await post('recommend_school_majors', { ...device('dev-2'), school_id: '101', id: String(place.id) })).json();
    expect(otherCaller).toEqual({ code: 40400, message: '志愿不存在，请刷新后再试', data: null });
    const missing = (await post('recommend_school_majors', { ...device(), school_id: '101' })).json();
    expect(missing).toMatchObject({ code: 40000, message: expect.stringMatching(/id/) });
  });
});

describe('recommend_school_major_stats', () => {
  it('answers the plan with the probability and the results of past years', async () => {
    const { post } = await withStudent();
    const res = (await post('recommend_school_major_stats', { ...device(), school_id: '101', major_code: 'D1' })).json();
    expect(res.code).toBe(200);
    expect(res.data.major_plan).toMatchObject({ year: 2023, code: 'D1', num: 6, cost: 5000, limit_year: '四年' });
    // Here the rate is text with a percent sign, unlike the plain number on a list card.
    expect(res.data.major_plan.rate).toMatch(/^\d+%$/);
    // The difference is the score less the batch line: 630 - 130 and 629 - 129 both point to a
    // line of 500. For 2020 there is no difference to show, so the field is absent.
    expect(res.data.major_plan_stats).toEqual([
      { year: 2022, num: 5, min_score: 630, min_rank: 10400, score_diff: 130 },
      { year: 2021, num: 5, min_score: 629, min_rank: 9360, score_diff: 129 },
      { year: 2020, num: 5, min_score: 628, min_rank: 8320 },
    ]);
  });

  it('explains the chances of the major and its group: past years, the forecast with its 80 % range, the words', async () => {
    const { post, groups } = await withStudent();
    const res = (await post('recommend_school_major_stats', { ...device(), school_id: '101', major_code: 'D1' })).json();
    const { group, major } = res.data.explain;
    expect(group.years.map((y: { year: number; plan: number }) => [y.year, y.plan])).toEqual([[2022, 12], [2021, 12], [2020, 12]]);
    // The major's plan is known for 2022 alone; earlier years give null instead of borrowing the
    // group's figure.
    expect(major.years.map((y: { year: number; min_rank: number; plan: number | null }) => [y.year, y.min_rank, y.plan])).toEqual([[2022, 10400, 6], [2021, 9360, null], [2020, 8320, null]]);
    for (const e of [group, major]) {
      expect(e.rank).toBe(10000);
      expect(e.forecast.low).toBeLessThan(e.forecast.median);
      expect(e.forecast.median).toBeLessThan(e.forecast.high);
      expect(e.words).toContain(`预计今年最低位次约${e.forecast.median}`);
      expect(e.words).toContain('您的位次10000');
    }
    // The same chance is shown in several places and must agree: the major's here with its plan,
    // the group's with the list card and with the group sheet.
    expect(major.rate).toBe(res.data.major_plan.rate);
    const card = (await list(post, { race_type: '1' })).data.list.find((g: { group_id: number }) => g.group_id === groups.D);
    expect(group.rate).toBe(`${card.rate}%`);
    const sheet = (await post('recommend_group_stats', { ...device(), group_id: groups.D })).json();
    expect(sheet.data).toMatchObject({ name: 'D组', rate: group.rate, forecast: group.forecast, words: group.words });
  });

  it('says "新组，无历史" for a group without results, with no figure', async () => {
    const { post, groups } = await withStudent();
    const res = (await post('recommend_group_stats', { ...device(), group_id: groups.K })).json();
    // Missing history is a normal answer with empty years and '--', whereas an unknown group id
    // below is an error.
    expect(res.data).toMatchObject({ years: [], forecast: null, rate: '--', words: expect.stringContaining('新组，无历史') });
    expect((await post('recommend_group_stats', { ...device(), group_id: 999999 })).json().code).toBe(40400);
  });

  it("measures 线差分 against the line of the student's own batch where that year has one", async () => {
    const { post, db } = await withStudent();
    await db.insertInto('batch_lines').values({ province_id: '44', track: '2073', year: 2022, batch_name: '本科一批', level: '本科', score: 560 }).execute();
    await db.updateTable('student_profiles').set({ batch: '本科一批' }).where('owner_key', '=', OWNER).execute();
    const res = (await post('recommend_school_major_stats', { ...device(), school_id: '101', major_code: 'D1' })).json();
    // 2022 uses the new line, 630 - 560 = 70. For 2021 there is no 本科一批 line, so the general one
    // applies and 129 stays; 2020 has neither.
    expect(res.data.major_plan_stats.map((r: { score_diff?: number }) => r.score_diff)).toEqual([70, 129, undefined]);
  });

  it('follows batch lines imported while the service runs', async () => {
    const { post, db } = await withStudent();
    const diffs = async () => (await post('recommend_school_major_stats', { ...device(), school_id: '101', major_code: 'D1' })).json().data.major_plan_stats.map((r: { score_diff?: number }) => r.score_diff);
    // This first call also makes the service load and keep the lines; without it the last
    // expectation could pass with nothing kept to replace.
    expect(await diffs()).toEqual([130, 129, undefined]);
    const lines = JSON.stringify([{ province: '44', year: 2022, track: '物理', batch: '本科批', score: 520 }]);
    expect(await runImport(db, importFolder({ 'batch_lines.json': lines }))).toMatchObject({ ok: true });
    // Another process imported: the kept lines go once the version check comes round.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_000);
    // Registered before the expectation, so the real clock returns even if that fails.
    onTestFinished(() => clock.mockRestore());
    // Only the 2022 line was imported: 630 - 520 = 110, while 2021 keeps its difference.
    expect(await diffs()).toEqual([110, 129, undefined]);
  });

  it('gives a major its own chance, never above that of its group', async () => {
    const { post, db, groups } = await withStudent();
    const major = await db.selectFrom('admission_majors').select('id').where('major_code', '=', 'D1').executeTakeFirstOrThrow();
    const groupResults = await db.selectFrom('admission_group_stats').select(['year', 'min_rank']).where('group_id', '=', groups.D).execute();
    // Sets the major's cut-off in each year to a share of its group's and returns the new chance
    // in percent. The group's results were read once beforehand, so a second call starts from them
    // again and does not build on the first.
    const majorAt = async (share: number) => {
      for (const r of groupResults) {
        await db.updateTable('admission_major_stats').set({ min_rank: Math.round(r.min_rank * share) }).where('major_id', '=', major.id).where('year', '=', r.year).execute();
      }
      const res = (await post('recommend_school_major_stats', { ...device(), school_id: '101', major_code: 'D1' })).json();
      return Number.parseInt(res.data.major_plan.rate, 10);
    };
    const group = (await list(post, { race_type: '1' })).data.list.find((g: any) => g.group_id === groups.D);
    // Makes sure there is room below the group's rate for the drop of more than 20 points expected
    // next.
    expect(group.rate).toBeGreaterThanOrEqual(90);
    // A sought-after major: its cut-off lies above the group's, which its least wanted major sets.
    expect(await majorAt(0.8)).toBeLessThan(group.rate - 20);
    // Results that make a major easier than its group (as an import may bring) do not lift it above it.
    expect(await majorAt(1.3)).toBe(group.rate);
  });

  // D1 exists, but not at school 102, so a well-formed pair that matches nothing gives 40400, as
  // does an unknown code. Values of the wrong shape give 40000.
  it.each([
    [{ school_id: '102', major_code: 'D1' }, 40400],
    [{ school_id: '101', major_code: 'ZZ9' }, 40400],
    [{ school_id: '101', major_code: 'D1;drop' }, 40000],
    [{ school_id: 'x', major_code: 'D1' }, 40000],
  ])('refuses %j', async (body, code) => {
    const { post } = await withStudent();
    expect((await post('recommend_school_major_stats', { ...device(), ...body })).json().code).toBe(code);
  });
});
