// Shared test fixtures; each area appends its own section.

// ---- scores & profile ----

/**
 * A small 湖北 物理 2022 score table: the bucket 700-750, then 699 down to 690, with the batch
 * lines 特殊类型 698, 本科批 695, 专科批 691 (and a 2021 本科批 line).
 */
export const hubeiPhysics = {
  rows: [
    ['700-750', 5, 5],
    ['699', 2, 7],
    ['698', 0, 7],
    ['697', 3, 10],
    ['696', 4, 14],
    ['695', 6, 20],
    ['694', 5, 25],
    ['693', 7, 32],
    ['692', 8, 40],
    ['691', 9, 49],
    ['690', 11, 60],
  ] as [string, number, number][],
  candidates: 80,
};

/**
 * Fills three tables under one shared key, so that scores, ranks, candidate numbers and batch
 * lines of 2022 belong together. The rank rows and the candidate count are read from hubeiPhysics,
 * so a test can compare answers with that object; the batch lines exist only here.
 */
export async function seedHubeiPhysics(db: import('../src/db/connect.js').Db): Promise<void> {
  const key = { province_id: '42', track: '2073', year: 2022 };
  await db
    .insertInto('score_ranks')
    .values(hubeiPhysics.rows.map(([text, num, total]) => {
      // A bucket gives both ends and a single score gives one: '700-750' becomes low 700 and high
      // 750, while '699' has no second part, so high takes the default low and both are 699.
      const [low, high = low] = text.split('-').map(Number);
      return { ...key, score_text: text, score_low: low!, score_high: high!, num, total };
    }))
    .execute();
  // The count of 80 is larger than the last running total of 60, so 20 candidates stand below the
  // lowest listed score.
  await db.insertInto('candidate_counts').values({ ...key, candidates: hubeiPhysics.candidates }).execute();
  // The last row sets year after the spread, which replaces the 2022 of the key. Its line is 690
  // against 695 for 2022, so a lookup that mixes up the years gives a different number.
  await db
    .insertInto('batch_lines')
    .values([
      { ...key, batch_name: '特殊类型招生控制线', level: '特殊', score: 698 },
      { ...key, batch_name: '本科批', level: '本科', score: 695 },
      { ...key, batch_name: '专科批', level: '专科', score: 691 },
      { ...key, year: 2021, batch_name: '本科批', level: '本科', score: 690 },
    ])
    .execute();
}

// ---- accounts & form ----
import type { Db } from '../src/db/connect.js';
import type { SmsProvider } from '../src/providers/sms.js';

/** An SMS provider that keeps what it was asked to send. */
export function fakeSms(): SmsProvider & { sent: { phone: string; code: string }[]; lastCode(phone: string): string } {
  // The returned object exposes this same array, so a test sees each code as soon as send has run.
  // Each fakeSms() call starts its own list.
  const sent: { phone: string; code: string }[] = [];
  return {
    sent,
    async send(phone, code) {
      sent.push({ phone, code });
    },
    // Takes the latest code when a phone asked more than once. It throws when there is none, so a
    // test stops here with the phone number and not later on an undefined code.
    lastCode(phone) {
      const found = sent.filter((s) => s.phone === phone).at(-1);
      if (!found) throw new Error(`no code sent to ${phone}`);
      return found.code;
    },
  };
}

/**
 * Gives a headers object that fits the third argument of Post.
 */
export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The small part of the test client that signInByPhone needs. The promise is for the response;
 * json() on it is synchronous and gives the envelope, whose data is left untyped because it
 * differs by endpoint.
 */
type Post = (name: string, body?: unknown, headers?: Record<string, string>) => Promise<{ json: () => { code: number; message: string; data: any } }>;

/** Signs a phone in through send_code and login; answers the login envelope's data (with the token). */
export async function signInByPhone(post: Post, sms: ReturnType<typeof fakeSms>, phone = '13800000001', deviceNo = 'dev-1') {
  // Both requests carry the same device fields, with uid equal to device_no, so the code is asked
  // for and used by one device.
  const common = { device_no: deviceNo, imei: '', user_type: '1', device_type: '1', uid: deviceNo };
  // This must finish before the login body is built, because lastCode reads what the fake provider
  // recorded during this request.
  const sent = (await post('send_code', { ...common, phone_num: phone, type: 2 })).json();
  // A refusal arrives as a code in the envelope, so it has to be checked here to end the helper
  // with the endpoint's own message.
  if (sent.code !== 200) throw new Error(`send_code: ${sent.message}`);
  // The sms passed in must be the provider the app under test was built with; with another
  // instance lastCode finds nothing and throws.
  const res = (await post('login', { ...common, type: 2, name: phone, code: sms.lastCode(phone) })).json();
  if (res.code !== 200) throw new Error(`login: ${res.message}`);
  return res.data as { token: string; user_no: string; [key: string]: unknown };
}

/** Two provinces and three schools, enough for follows and the form. */
export async function seedSchoolsForAccounts(db: Db): Promise<void> {
  await db
    .insertInto('provinces')
    .values([
      { id: '11', name: '北京', sort: 'B', subject_model: 1, tracks: '3', position: 1 },
      { id: '44', name: '广东', sort: 'G', subject_model: 3, tracks: '2073,2074', position: 19 },
    ])
    .execute();
  // School 3 has a lone comma as its tags, which splits into blank pieces only; the follow list is
  // expected to show it as an empty array.
  await db
    .insertInto('schools')
    .values([
      catalogSchool(1, { name: '北辰大学', province_id: '11', tags: '985,211,双一流', ranking: 3, logo: 'https://img.example/1.png' }),
      catalogSchool(2, { name: '南岭理工学院', province_id: '44', ranking: 120 }),
      catalogSchool(3, { name: '海湾职业技术学院', province_id: '44', tags: ',', ranking: 900, level_name: '专科' }),
    ])
    .execute();
}

/**
 * 广东 物理 admissions of 2025 for the form: groups 本科 G1 (school 1, seven majors A01-A07),
 * G2 (school 2, needs 化学: B01), G3 and G4 (school 1 and 2: C01, D01), 专科 G5 (school 3: E01),
 * each with the cut-off ranks of 2023 and 2024, and the 历史 group H1 (H01); and the score table
 * the ranks are measured in. `provinceId` puts the same admissions in another 物理/历史 province.
 */
export const formGroups = { G1: 0, G2: 0, G3: 0, G4: 0, G5: 0, H1: 0 };
/**
 * Seeds the schools itself, so calling seedSchoolsForAccounts on the same database as well would
 * insert the ids 1 to 3 twice. Another provinceId moves the groups, majors, score table and
 * candidate counts, but the schools stay where they are and no provinces row is added for it. The
 * answer maps each group name to its generated id.
 */
export async function seedFormFixture(db: Db, provinceId = '44'): Promise<typeof formGroups> {
  await seedSchoolsForAccounts(db);
  // A copy, so the ids of one database never end up in the exported object that other tests share.
  const groups = { ...formGroups };
  // Each row holds the group name, school id, level, required subjects, major codes and the
  // cut-off rank used for both result years.
  const plan: [keyof typeof formGroups, number, string, string, string[], number][] = [
    ['G1', 1, '1', '不限', ['A01', 'A02', 'A03', 'A04', 'A05', 'A06', 'A07'], 9000],
    ['G2', 2, '1', '化学', ['B01'], 20000],
    ['G3', 1, '1', '物理', ['C01'], 30000],
    ['G4', 2, '1', '不限', ['D01'], 45000],
    ['G5', 3, '2', '不限', ['E01'], 90000],
    ['H1', 2, '1', '不限', ['H01'], 25000],
  ];
  // The groups are inserted one at a time because the stats and majors of a group need the id its
  // insert returns.
  for (const [name, schoolId, level, require, majors, minRank] of plan) {
    const { id } = await db
      .insertInto('admission_groups')
      .values({ school_id: schoolId, province_id: provinceId, year: 2025, track: name === 'H1' ? '2074' : '2073', batch: level === '1' ? '本科批' : '专科批', level, code: name, name: `${name}组`, subjects_require: require, plan_num: 20 })
      .returning('id')
      .executeTakeFirstOrThrow();
    groups[name] = id;
    // Both years get the same cut-off, so G2 stays at 20000 in 2023 and 2024. The plan year 2025
    // has no results.
    await db
      .insertInto('admission_group_stats')
      .values([2023, 2024].map((year) => ({ group_id: id, year, plan_num: 20, admitted_num: 20, min_score: 500, min_rank: minRank, max_score: null, max_rank: null, avg_score: null })))
      .execute();
    // The majors carry 不限 even where the group asks for more, so the 化学 demand of G2 is found on
    // the group alone. The sort value starts at 1 and follows the listed order.
    await db
      .insertInto('admission_majors')
      .values(majors.map((code, i) => ({ group_id: id, province_id: provinceId, year: 2025, major_code: code, catalog_code: null, name: `专业${code}`, description: '', subjects_require: '不限', plan_num: 2, tuition: 6000, limit_year: '四年', sort: i + 1 })))
      .execute();
  }
  // Covers the track 2073 only; H1 belongs to 2074 and gets neither a score table nor candidate
  // counts here.
  const key = { province_id: provinceId, track: '2073' };
  await db.insertInto('score_ranks').values({ ...key, year: 2024, score_low: 600, score_high: 750, score_text: '600-750', num: 20000, total: 20000 }).execute();
  // Equal counts in both years keep a rank at the same share of the candidates: 20000 of 400000 is
  // 5% in either year.
  await db.insertInto('candidate_counts').values([2023, 2024].map((year) => ({ ...key, year, candidates: 400000 }))).execute();
  return groups;
}

/** A 广东 (or `provinceId`) 物理 student ranked 20000; `subjects` as the profile stores them. */
export async function seedStudent(db: Db, ownerKey: string, subjects = '物理,化学,生物', provinceId = '44'): Promise<void> {
  // The score 610 lies in the 600-750 bucket of seedFormFixture, whose total is also 20000, so the
  // stored rank and the rank looked up from the score agree.
  await db
    .insertInto('student_profiles')
    .values({ owner_key: ownerKey, province_id: provinceId, subjects, score: 610, rank: 20000, batch: '本科', updated_at: new Date().toISOString() })
    .execute();
}

// ---- schools & majors catalogue ----
import type { Insertable } from 'kysely';
import type { SchoolsTable } from '../src/db/tables/schools.js';

/**
 * Builds a row without inserting it. The overrides are spread last and win field by field, and
 * nothing is derived from them: a school given only another province_id keeps the city 南京市 and
 * belong 江苏省. The ranking defaults to the id.
 */
export const catalogSchool = (id: number, over: Partial<Insertable<SchoolsTable>> = {}): Insertable<SchoolsTable> => ({
  id, code: null, name: `测试${id}号学院`, province_id: '32', city: '南京市', type_name: '理工', level_name: '本科', nature_name: '公办',
  tags: '', belong: '江苏省', ranking: id, logo: '', banner: '', address: '南京市文苑路1号', phone: '', website: '', founded: '1958',
  num_master: 0, num_doctor: 0, intro: '一所测试用的学校。', ...over,
});

/**
 * Three schools (北京 985, 江苏 民办专科, 江苏 双一流 医药), two articles and the hot list; a small
 * major catalogue of both levels; config items; and admission results of school 2 in 江苏 (its
 * home) and of school 1 in 江苏 (not its home, so not its home score line).
 */
export async function seedCatalogFixture(db: Db): Promise<void> {
  await db.insertInto('schools').values([
    catalogSchool(1, { name: '北辰大学', province_id: '11', city: '北京市', type_name: '综合', tags: '985,211,双一流', belong: '教育部', num_master: 50, num_doctor: 40, banner: 'https://img.example/b1.jpg' }),
    catalogSchool(2, { name: '江澜职业技术学院', level_name: '专科', nature_name: '民办', logo: 'https://img.example/2.png' }),
    catalogSchool(3, { name: '江明医科大学', type_name: '医药', tags: '双一流' }),
  ]).execute();
  // One article holds its text, with a tag and a line break in it, and the other points to a url,
  // so both kinds of article can be tested.
  await db.insertInto('school_articles').values([
    { school_id: 1, title: '北辰大学2026年本科招生章程', url: '', content: '第一条 <b>总则</b>\n第二条 附则', published_at: '2026-05-01T09:00:00.000Z' },
    { school_id: 1, title: '北辰大学2026年招生计划', url: 'https://news.example/plan', content: '', published_at: '2026-06-01T09:00:00.000Z' },
  ]).execute();
  // The sort order puts school 3 before school 1, so a list ordered by id would come out
  // differently.
  await db.insertInto('hot_schools').values([{ school_id: 3, sort: 1 }, { school_id: 1, sort: 2 }]).execute();
  // A code starts with its level, and a depth 2 row names its depth 1 row in parent_code. The name
  // 计算机类 occurs in both levels, so a category can only be told apart by its code.
  await db.insertInto('major_categories').values([
    { code: '1-08', level: 1, depth: 1, parent_code: null, name: '工学' },
    { code: '1-0809', level: 1, depth: 2, parent_code: '1-08', name: '计算机类' },
    { code: '1-10', level: 1, depth: 1, parent_code: null, name: '医学' },
    { code: '1-1002', level: 1, depth: 2, parent_code: '1-10', name: '临床医学类' },
    { code: '2-51', level: 2, depth: 1, parent_code: null, name: '电子与信息大类' },
    { code: '2-5102', level: 2, depth: 2, parent_code: '2-51', name: '计算机类' },
  ]).execute();
  // Each major hangs on a depth 2 category of its own level. The code 100201K ends in a letter, so
  // major codes have to be handled as text.
  await db.insertInto('majors').values([
    { code: '080901', level: 1, category_code: '1-0809', name: '计算机科学与技术', limit_year: '四年', degree: '工学学士' },
    { code: '080902', level: 1, category_code: '1-0809', name: '软件工程', limit_year: '四年', degree: '工学学士' },
    { code: '100201K', level: 1, category_code: '1-1002', name: '临床医学', limit_year: '五年', degree: '医学学士' },
    { code: '510201', level: 2, category_code: '2-5102', name: '计算机应用技术', limit_year: '三年', degree: '' },
  ]).execute();
  // Turns pairs into the JSON text the detail columns hold: [['本科', '60%']] becomes
  // [{"key":"本科","value":"60%"}].
  const kv = (pairs: [string, string][]) => JSON.stringify(pairs.map(([key, value]) => ({ key, value })));
  // Only 080901 gets details; the other three majors have none. The job_city list opens with a row
  // of column titles, and its data row packs two figures into one value, '20% 11000元'. The
  // job_industry list has the title row alone, which covers a table without data.
  await db.insertInto('major_details').values({
    major_code: '080901', salary_avg: '9800元', course: '程序设计、数据结构', do_what: '软件开发',
    job_growth_desc: JSON.stringify({ name: '12%', favor: '需求平稳', times: '近五年' }),
    major_job_ranks: kv([['软件工程师', '第1位']]), salary_jobs: kv([['软件工程师', '12000元']]), job_growth: kv([['2025年', '下降2%']]),
    job_city: kv([['地区', '占比 平均薪资'], ['广东', '20% 11000元']]), job_industry: kv([['行业', '占比 平均薪资']]),
    job_degree: kv([['本科', '60%']]), job_experience: kv([['不限', '30%']]),
  }).execute();
  await db.insertInto('app_config').values([{ type: '14', content: 'https://stale.example/kf' }, { type: '15', content: '客服工作时间：每日 9:00-21:00' }]).execute();

  const group = async (schoolId: number, provinceId: string, year: number, track: string, code: string) =>
    (await db.insertInto('admission_groups').values({ school_id: schoolId, province_id: provinceId, year, track, batch: '本科批', level: '1', code, name: `${code}组`, subjects_require: '不限', plan_num: 10 }).returning('id').executeTakeFirstOrThrow()).id;
  // Answers the promise of the insert, so the caller must await it before relying on the row.
  const stats = (groupId: number, year: number, minScore: number, minRank: number) =>
    db.insertInto('admission_group_stats').values({ group_id: groupId, year, plan_num: 10, admitted_num: 10, min_score: minScore, min_rank: minRank, max_score: null, max_rank: null, avg_score: null }).execute();
  // The groups are of the plan year 2023 while their results are of 2021 and 2022. The first has
  // both years and the second, on the other track, only 2022.
  const g2a = await group(2, '32', 2023, '2073', '01');
  const g2b = await group(2, '32', 2023, '2074', '02');
  await stats(g2a, 2021, 480, 150000);
  await stats(g2a, 2022, 470, 160000);
  await stats(g2b, 2022, 455, 90000);
  // School 1 is at home in province 11. Its score of 300 is lower than each score of school 2, so
  // it would stand out if results from outside the home province were counted.
  const g1 = await group(1, '32', 2023, '2073', '01');
  await stats(g1, 2022, 300, 300000);
  const major = async (groupId: number, code: string, name: string, description: string, sort: number) =>
    (await db.insertInto('admission_majors').values({ group_id: groupId, province_id: '32', year: 2023, major_code: code, catalog_code: null, name, description, subjects_require: '不限', plan_num: 2, tuition: 5000, limit_year: '三年', sort }).returning('id').executeTakeFirstOrThrow()).id;
  // Only this id is kept, because the other two majors get no results of their own.
  const m1 = await major(g2a, 'J2-01', '计算机应用技术', '（校企合作）', 1);
  await major(g2a, 'J2-02', '软件技术', '', 2);
  await major(g2b, 'J2-03', '大数据与会计', '', 1);
  // The major's lowest scores lie above those of its group, 490 against 480 in 2021 and 475
  // against 470 in 2022, so the two sources cannot be confused.
  await db.insertInto('admission_major_stats').values([
    { major_id: m1, year: 2021, admitted_num: 2, min_score: 490, min_rank: 140000, avg_score: null },
    { major_id: m1, year: 2022, admitted_num: 2, min_score: 475, min_rank: 155000, avg_score: null },
  ]).execute();
}

// ---- admissions & recommendation ----

/**
 * 广东 admissions for the recommendation: four schools (101 广东 综合, 102 北京 理工, 103 江苏 财经,
 * 104 广东 理工 专科) and groups of the plan year 2023 whose cut-off stayed at the same share of
 * the candidates in 2020-2022 (80,000, 90,000, 100,000 物理 candidates), listed by their 2022
 * cut-off rank. For a 物理 student ranked 10,000 the spread of the prior gives: A 8,000 and
 * B 9,000 冲刺, C 11,000 and F 11,500 稳妥, D 13,000 and E 14,000 保底, H 5,000 out of reach,
 * I 60,000 far too safe; J is a 历史 group, K has no results yet. B and F need 化学.
 * Each group X has the majors X1 and X2 (X1 with results); 2022 score 600 has rank 10,000.
 */
export const recommendGroups = { A: 0, B: 0, C: 0, D: 0, E: 0, F: 0, H: 0, I: 0, J: 0, K: 0 };
/**
 * Inserts the schools and the yearly tables, then each group with its results and majors, and
 * answers the ids by letter. The candidate numbers feed both candidate_counts and the scaled
 * cut-offs, so changing them in one place keeps the shares steady.
 */
export async function seedRecommendFixture(db: Db): Promise<typeof recommendGroups> {
  await db.insertInto('schools').values([
    catalogSchool(101, { name: '南岭大学', province_id: '44', city: '广州市', type_name: '综合', tags: '211,双一流', ranking: 10 }),
    catalogSchool(102, { name: '北辰理工大学', province_id: '11', city: '北京市', type_name: '理工', ranking: 20 }),
    catalogSchool(103, { name: '江澜财经学院', province_id: '32', type_name: '财经', ranking: 50 }),
    catalogSchool(104, { name: '海湾职业技术学院', province_id: '44', type_name: '理工', level_name: '专科', ranking: 900 }),
  ]).execute();
  const candidates: Record<number, number> = { 2020: 80_000, 2021: 90_000, 2022: 100_000 };
  // Object.entries gives the years as strings, hence Number(year). The 2074 track gets half the
  // candidates: 40,000, 45,000 and 50,000.
  await db.insertInto('candidate_counts').values(Object.entries(candidates).flatMap(([year, n]) => [
    { province_id: '44', track: '2073', year: Number(year), candidates: n },
    { province_id: '44', track: '2074', year: Number(year), candidates: n / 2 },
  ])).execute();
  const table = { province_id: '44', track: '2073', year: 2022 };
  // The total runs on from row to row: 5000, then 10000 at score 600, then 50000 at score 500.
  // Scores between these rows have no row of their own.
  await db.insertInto('score_ranks').values([
    { ...table, score_low: 650, score_high: 750, score_text: '650-750', num: 5000, total: 5000 },
    { ...table, score_low: 600, score_high: 600, score_text: '600', num: 5000, total: 10000 },
    { ...table, score_low: 500, score_high: 500, score_text: '500', num: 40000, total: 50000 },
  ]).execute();
  await db.insertInto('score_ranks').values({ ...table, track: '2074', score_low: 500, score_high: 750, score_text: '500-750', num: 9000, total: 9000 }).execute();
  await db.insertInto('batch_lines').values([2021, 2022].map((year) => ({ ...table, year, batch_name: '本科批', level: '本科', score: 500 }))).execute();

  // Filled per call, so the exported zeros stay unchanged for other tests.
  const groups = { ...recommendGroups };
  // Each row holds the letter, school id, track, level, required subjects and the 2022 cut-off
  // rank, null for a group without results.
  const plan: [keyof typeof recommendGroups, number, string, string, string, number | null][] = [
    ['A', 102, '2073', '1', '物理', 8000], ['B', 101, '2073', '1', '物理+化学', 9000], ['C', 103, '2073', '1', '物理', 11000],
    ['F', 102, '2073', '1', '物理+化学', 11500], ['D', 101, '2073', '1', '物理', 13000], ['E', 104, '2073', '2', '物理', 14000],
    ['H', 103, '2073', '1', '物理', 5000], ['I', 104, '2073', '2', '物理', 60000], ['J', 101, '2074', '1', '历史', 11000], ['K', 103, '2073', '1', '物理', null],
  ];
  // Counts up over the whole plan, so the codes follow the order of the rows and not the alphabet:
  // C is 03, F is 04 and D is 05.
  let code = 0;
  for (const [name, schoolId, track, level, require, cutoff] of plan) {
    const { id } = await db
      .insertInto('admission_groups')
      .values({ school_id: schoolId, province_id: '44', year: 2023, track, batch: level === '1' ? '本科批' : '专科批', level, code: String(++code).padStart(2, '0'), name: `${name}组`, subjects_require: require, plan_num: 12 })
      .returning('id')
      .executeTakeFirstOrThrow();
    groups[name] = id;
    // Scales the 2022 rank by the candidates of each year. A gets 6400, 7200 and 8000, which is 8%
    // of the 物理 candidates each time. J uses the same factors, and as its track has half the
    // candidates in each year, it stays at 22%.
    const ranks = cutoff === null ? [] : [2020, 2021, 2022].map((year) => [year, Math.round((cutoff * candidates[year]!) / 100_000)] as const);
    // K has an empty list, and an insert needs at least one row.
    if (ranks.length) {
      // The lowest scores are 618, 619 and 620 for each group with results, whatever its cut-off,
      // so groups can be ranked by min_rank but not by score.
      await db.insertInto('admission_group_stats').values(ranks.map(([year, rank]) => ({ group_id: id, year, plan_num: 12, admitted_num: 11, min_score: 620 - (2022 - year), min_rank: rank, max_score: 660, max_rank: 900, avg_score: 635 }))).execute();
    }
    // The second major differs on purpose from the first: it costs 10000 instead of 5000, has a
    // description and gets no results.
    for (const n of [1, 2]) {
      const { id: majorId } = await db
        .insertInto('admission_majors')
        .values({ group_id: id, province_id: '44', year: 2023, major_code: `${name}${n}`, catalog_code: null, name: `${name}组专业${n}`, description: n === 2 ? '（中外合作办学）' : '', subjects_require: require, plan_num: 6, tuition: 5000 * n, limit_year: '四年', sort: n })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The first major closes at 80% of the group's rank, which is more selective: A1 has 6400 in
      // 2022 against 8000 for A, with a lowest score of 630 against 620.
      if (n === 1 && ranks.length) {
        await db.insertInto('admission_major_stats').values(ranks.map(([year, rank]) => ({ major_id: majorId, year, admitted_num: 5, min_score: 630 - (2022 - year), min_rank: Math.round(rank * 0.8), avg_score: null }))).execute();
      }
    }
  }
  // The codes D1 and D2 match the majors of group D, which is also at school 101. The formula
  // gives each major 7 places in 2023 and 6 in 2022, so the plan grows by one.
  await db.insertInto('school_plans').values([2023, 2022].flatMap((year) => ['D1', 'D2'].map((majorCode, i) => ({
    school_id: 101, province_id: '44', year, level: '1', major_code: majorCode, major_name: `D组专业${i + 1}`, major_desc: i ? '（中外合作办学）' : '', subjects_require: '物理', plan_num: 6 + year - 2022, limit_year: '四年', tuition: 5000,
  })))).execute();
  return groups;
}

/** A 广东 student; the rank null means "--" (the service then takes the rank of the score). */
export async function seedGuangdongStudent(db: Db, ownerKey: string, subjects = '物理,化学,生物', rank: number | null = 10000, score = 600): Promise<void> {
  // The default score 600 has the rank 10000 in the table of seedRecommendFixture, so a null rank
  // leads to the same place as the default. A test that passes another score should pass a rank
  // that suits it, or null.
  await db.insertInto('student_profiles').values({ owner_key: ownerKey, province_id: '44', subjects, score, rank, batch: '本科批', updated_at: new Date().toISOString() }).execute();
}
