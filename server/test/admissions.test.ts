/*
 * Covers admission results and plans along three routes: the endpoints that show them, the
 * generated demo data, and the import from files. Endpoint tests use a small fixture and compare
 * exact answers. Demo tests seed score tables, schools and majors before the admissions that are
 * derived from them, then check counts, medians and limits instead of single values. Import tests
 * write files to a folder, pass it to runImport and read the outcome back through the endpoints or
 * the group table.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Db } from '../src/db/connect.js';
import { build, device } from './build.js';
import { catalogSchool, seedGuangdongStudent, seedRecommendFixture } from './fixtures.js';
import { importFolder } from './import_folder.js';
import { seedProvincesAndScores } from '../src/data/demo/provinces_scores.js';
import { seedSchoolsAndMajors } from '../src/data/demo/schools_majors.js';
import { scoreAtRank, seedAdmissions } from '../src/data/demo/admissions.js';
import { provinceById } from '../src/scores/provinces.js';
import { scoreSection } from '../src/scores/repository.js';
import { formatProblem, runImport } from '../src/data/import/index.js';
import { bareNote } from '../src/admissions/service.js';

/** The recommendation fixture with a 广东 student on device dev-1. */
const seedWithStudent = async (db: Db) => {
  await seedRecommendFixture(db);
  // Stored under the key of a signed-out device, so requests sent with plain device() find this
  // student without a token.
  await seedGuangdongStudent(db, 'd:dev-1');
};

describe('school_score_plans', () => {
  it("answers the school's results in the student's province, newest year first, with the batch filter", async () => {
    const { post } = await build({ seed: seedWithStudent });
    const res = (await post('school_score_plans', { ...device(), school_id: '104' })).json();
    expect(res.code).toBe(200);
    // The filter offers only batches that occur in this school's results, here a single one.
    expect(res.data.batch_type).toEqual([{ id: '1', name: '专科批' }]);
    // Three years of two groups make six rows; within one year the groups follow by name.
    expect(res.data.list.map((r: any) => [r.year, r.name])).toEqual([[2022, 'E组'], [2022, 'I组'], [2021, 'E组'], [2021, 'I组'], [2020, 'E组'], [2020, 'I组']]);
    expect(res.data.list[0]).toEqual({
      year: 2022, name: 'E组', level_name: '专科批', batch_name: '物理类', num: 11, max_score: 660, max_rank: 900, min_score: 620, min_rank: 14000, batch_type: '1',
    });

    // The results are not narrowed to one track: 物理类 and 历史类 both appear. The id is sent as a
    // number here and as a string above, and both are accepted.
    const both = (await post('school_score_plans', { ...device(), school_id: 101 })).json().data;
    expect(new Set(both.list.map((r: any) => r.batch_name))).toEqual(new Set(['物理类', '历史类']));
  });

  it("falls back to the school's own province without a profile, and refuses unknown schools", async () => {
    // No student is seeded, so the province has to come from the school itself.
    const { post } = await build({ seed: async (db) => void (await seedRecommendFixture(db)) });
    // School 102 is in 北京, where it has no groups.
    expect((await post('school_score_plans', { ...device(), school_id: '102' })).json().data).toEqual({ list: [], batch_type: [] });
    expect((await post('school_score_plans', { ...device(), school_id: '101' })).json().data.list.length).toBeGreaterThan(0);
    expect((await post('school_score_plans', { ...device(), school_id: '999' })).json()).toMatchObject({ code: 40400, message: '学校不存在' });
    // An empty or absent id is a bad request (40000), unlike a well-formed id that matches no
    // school (40400).
    expect((await post('school_score_plans', { ...device(), school_id: '' })).json().code).toBe(40000);
    expect((await post('school_score_plans', device())).json().code).toBe(40000);
  });
});

describe('school_plan_list', () => {
  // One enclosing pair is removed, full-width or ASCII, together with the spaces around it, and a
  // text without brackets passes unchanged. '（甲）（乙）' starts and ends with brackets that are not a
  // pair; cutting both ends would leave '甲）（乙', so it has to stay whole.
  it.each([
    ['（师范类）', '师范类'],
    ['(中外合作办学)', '中外合作办学'],
    [' （ 师范类 ） ', '师范类'],
    ['', ''],
    ['限男生', '限男生'],
    ['（甲）（乙）', '（甲）（乙）'],
  ])('a stored note %j reaches the plan as %j, without its brackets', (stored, note) => {
    expect(bareNote(stored)).toBe(note);
  });

  it('answers one entry per year, newest first, with the plan rows', async () => {
    const { post } = await build({ seed: seedWithStudent });
    const res = (await post('school_plan_list', { ...device(), school_id: '101' })).json();
    expect(res.code).toBe(200);
    // Years are strings in this answer, whereas school_score_plans gives numbers.
    expect(res.data.map((y: any) => y.year)).toEqual(['2023', '2022']);
    expect(res.data[0].list).toEqual([
      { major_code: 'D1', major_name: 'D组专业1', major_desc: '', major_type: '物理', plan: 7, limit_year: '四年', cost: 5000 },
      { major_code: 'D2', major_name: 'D组专业2', major_desc: '中外合作办学', major_type: '物理', plan: 7, limit_year: '四年', cost: 5000 },
    ]);
    // A school that has no plans is not an error: the code is 200 with an empty list.
    expect((await post('school_plan_list', { ...device(), school_id: '103' })).json()).toMatchObject({ code: 200, data: [] });
    expect((await post('school_plan_list', { ...device(), school_id: '-1' })).json().code).toBe(40000);
  });
});

describe('demo admissions', () => {
  it('builds groups whose results follow the standing of the schools and the score tables', async () => {
    const { db } = await build({ seed: async (db) => {
      await seedProvincesAndScores(db, () => {});
      await db.insertInto('major_categories').values([
        { code: '1-08', level: 1, depth: 1, parent_code: null, name: '工学' },
        { code: '1-0809', level: 1, depth: 2, parent_code: '1-08', name: '计算机类' },
        { code: '2-51', level: 2, depth: 1, parent_code: null, name: '电子与信息大类' },
        { code: '2-5102', level: 2, depth: 2, parent_code: '2-51', name: '计算机类' },
      ]).execute();
      // The index supplies the last digit of the code: 080901 to 080906 for the six bachelor
      // majors, 510201 to 510203 for the three vocational ones.
      await db.insertInto('majors').values([
        ...['计算机科学与技术', '软件工程', '网络工程', '物联网工程', '数据科学与大数据技术', '人工智能'].map((name, i) => ({ code: `08090${i + 1}`, level: 1, category_code: '1-0809', name, limit_year: '四年', degree: '工学学士' })),
        ...['计算机应用技术', '软件技术', '大数据技术'].map((name, i) => ({ code: `51020${i + 1}`, level: 2, category_code: '2-5102', name, limit_year: '三年', degree: '' })),
      ]).execute();
      // 40 bachelor schools (ranked 1-40) and 20 vocational ones, spread over the provinces.
      const provinces = ['11', '31', '42', '44', '51', '41', '65', '33'];
      // Provinces rotate by index modulo 8, so index 0 is in '11', index 2 in '42' and index 10 in
      // '42' again. Index 39 is the last bachelor school.
      await db.insertInto('schools').values(Array.from({ length: 60 }, (_, i) => catalogSchool(i + 1, {
        province_id: provinces[i % provinces.length], level_name: i < 40 ? '本科' : '专科', ranking: i + 1,
      }))).execute();
      // Runs last because it builds on the stored score tables, schools and majors. Without a list
      // of provinces it covers all 31, as the count below confirms.
      await seedAdmissions(db, () => {});
    } });

    const groups = await db.selectFrom('admission_groups').selectAll().execute();
    expect(groups.length).toBeGreaterThan(300);
    expect(new Set(groups.map((g) => g.province_id)).size).toBe(31);
    const majors = await db.selectFrom('admission_majors').select(['group_id', 'major_code', 'subjects_require']).execute();
    const byGroup = new Map(groups.map((g) => [g.id, g]));
    // Subject requirements are stored on the group and again on each of its majors, and the two
    // must agree.
    expect(majors.every((m) => byGroup.get(m.group_id)!.subjects_require === m.subjects_require)).toBe(true);

    // In 湖北 物理 2022: a stronger school's first group has a better (smaller) cut-off rank, on the whole.
    const hubei = await db
      .selectFrom('admission_group_stats as st')
      .innerJoin('admission_groups as g', 'g.id', 'st.group_id')
      .innerJoin('schools as s', 's.id', 'g.school_id')
      .where('g.province_id', '=', '42').where('g.track', '=', '2073').where('st.year', '=', 2022).where('g.code', '=', '01').where('g.level', '=', '1')
      .select(['s.ranking', 'st.min_rank', 'st.min_score'])
      .orderBy('s.ranking')
      .execute();
    // With too few schools the comparison of the two halves would say little.
    expect(hubei.length).toBeGreaterThan(10);
    // The rows are sorted by ranking, so the first half holds the stronger schools; with an odd
    // count the middle row falls into the second half.
    const half = Math.floor(hubei.length / 2);
    // For an even count this takes the upper of the two middle values: 1, 2, 3, 4 gives 3. It
    // sorts in place, which is harmless here because each call passes a new array from map.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    expect(median(hubei.slice(0, half).map((r) => r.min_rank))).toBeLessThan(median(hubei.slice(half).map((r) => r.min_rank)));
    // Scores are the table's scores at those ranks.
    const table = await scoreSection(db, '42', 2022, '2073');
    // The stored score has to equal the table lookup exactly, so a change to how scoreAtRank picks
    // a score must reach the seeding as well.
    for (const r of hubei) expect(r.min_score).toBe(scoreAtRank(table, r.min_rank));

    // Every school of the province has groups there; vocational schools from afar mostly not.
    const home = groups.filter((g) => g.province_id === '42');
    const homeSchools = new Set(home.map((g) => g.school_id));
    // With eight provinces in rotation, '42' falls on indexes 2, 10, 18, 26 and 34 among the
    // bachelor schools, which are the ids 3, 11, 19, 27 and 35.
    for (const id of [3, 11, 19, 27, 35]) expect(homeSchools.has(id)).toBe(true);

    // Nobody is admitted below the control line of the group's level (本科 or 专科) that year.
    const results = await db
      .selectFrom('admission_group_stats as st')
      .innerJoin('admission_groups as g', 'g.id', 'st.group_id')
      .select(['g.province_id', 'g.track', 'g.level', 'st.year', 'st.min_score'])
      .execute();
    const lines = await db.selectFrom('batch_lines').select(['province_id', 'track', 'year', 'level', 'score']).where('level', '!=', '特殊').execute();
    const lowestLine = new Map<string, number>();
    for (const l of lines) {
      // Lines name their level in words while groups store '1' or '2', so 本科 is mapped to '1' and
      // the rest to '2' to make the keys match.
      const key = `${l.province_id}|${l.track}|${l.year}|${l.level === '本科' ? '1' : '2'}`;
      // A level can have several lines in one year, and the lowest is the floor: 500 and 430 keep
      // 430.
      lowestLine.set(key, Math.min(lowestLine.get(key) ?? Infinity, l.score));
    }
    // A result without a matching line is compared with 0 and so is not reported as being below.
    const below = results.filter((r) => r.min_score < (lowestLine.get(`${r.province_id}|${r.track}|${r.year}|${r.level}`) ?? 0));
    // Guards the next check, which would also pass if there were no results at all.
    expect(results.length).toBeGreaterThan(1000);
    expect(below).toEqual([]);
    // Seeds the national admissions: about 10 s alone, 35 s seen with other suites on the machine.
  }, 120_000);
});

describe('depth of the demo recommendation', () => {
  // The app's lists page by 10 and a student scrolls a tier for ten pages or more, as a large
  // province's 1,500-3,000 bachelor groups allow: one province where groups follow subject
  // requirements, one that keeps 理科 / 文科.
  it('gives a mid-score student of a large province ten pages in each tier', async () => {
    const { post } = await build({ seed: async (db) => {
      await seedProvincesAndScores(db, () => {});
      await seedSchoolsAndMajors(db, () => {});
      // The last argument limits the seeding to these two provinces; scores and schools are still
      // loaded in full, since groups are drawn from them.
      await seedAdmissions(db, () => {}, ['44', '41'].map((id) => provinceById(id)!));
    } });
    for (const [province, subjects, score] of [['44', '物理,化学,生物', 580], ['41', '理科', 560], ['44', '物理,化学,生物', 500]] as const) {
      // Province and score are both part of the device name, so the two students of '44' do not
      // overwrite each other's profile.
      const student = device(`dev-${province}-${score}`);
      // The rank is left empty, so the recommendation has to work from the score alone.
      expect((await post('add_student_info', { ...student, province_id: province, subjects, score: String(score), rank: '' })).json().code).toBe(200);
      for (const race of ['3', '2', '1']) {
        const res = (await post('recommend_schools_list', { ...student, race_type: race, province_id: '', type: '', page: 1, page_size: '10' })).json();
        // With 10 entries a page, a tenth page exists from 91 groups on. The message names the
        // case, because one test runs through nine of them.
        expect(res.data.last_page, `${province} ${score} race ${race}`).toBeGreaterThanOrEqual(10);
      }
    }
  }, 60_000);
});

describe('year-to-year behaviour of the demo admissions', () => {
  it('moves a cut-off by some percent a year, further with its plan', async () => {
    const { db } = await build({ seed: async (db) => {
      await seedProvincesAndScores(db, () => {});
      await seedSchoolsAndMajors(db, () => {});
      await seedAdmissions(db, () => {}, [provinceById('42')!]);
    } });
    // The number of candidates is joined by province, track and year, because a rank can be
    // compared between years only as a share of that year's candidates.
    const rows = await db
      .selectFrom('admission_group_stats as st')
      .innerJoin('admission_groups as g', 'g.id', 'st.group_id')
      .innerJoin('candidate_counts as c', (j) => j.onRef('c.province_id', '=', 'g.province_id').onRef('c.track', '=', 'g.track').onRef('c.year', '=', 'st.year'))
      .select(['st.group_id', 'st.year', 'st.min_rank', 'st.plan_num', 'c.candidates'])
      .orderBy('st.group_id')
      .orderBy('st.year')
      .execute();
    const moves: { share: number; plan: number }[] = [];
    for (let i = 1; i < rows.length; i++) {
      const [a, b] = [rows[i - 1]!, rows[i]!];
      // Rows are ordered by group and then year, so neighbours are consecutive entries of one
      // group except where the next group begins; that pair is skipped.
      if (a.group_id !== b.group_id) continue;
      // Logarithms make rises and falls symmetric. A rank of 12,600 among 90,000 and then 14,000
      // among 100,000 is 14 % both times, so the share moves by 0 although the rank grew. A
      // positive share means the cut-off reached further down.
      moves.push({ share: Math.log(b.min_rank / b.candidates / (a.min_rank / a.candidates)), plan: Math.log(b.plan_num / a.plan_num) });
    }
    // Copies before sorting, so the caller's array keeps its order.
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
    expect(moves.length).toBeGreaterThan(2000);
    // Half of the yearly moves must be smaller than a factor of 1.15 in either direction.
    expect(median(moves.map((m) => Math.abs(m.share)))).toBeLessThan(Math.log(1.15));
    // A plan raised by a quarter or more lets the cut-off down further, one cut raises it.
    expect(median(moves.filter((m) => m.plan > Math.log(1.25)).map((m) => m.share))).toBeGreaterThan(0.05);
    // The mirrored threshold selects plans that shrank to less than 80 % of the year before, for
    // example from 10 to 7. Their median share has to fall by about 5 % or more.
    expect(median(moves.filter((m) => m.plan < -Math.log(1.25)).map((m) => m.share))).toBeLessThan(-0.05);
  }, 90_000);
});

describe('import of admissions', () => {
  // Takes each file as an array of lines, so a reported line number can be read off as the
  // position in the array plus one.
  const folderWith = (files: Record<string, string[]>) => importFolder(Object.fromEntries(Object.entries(files).map(([name, lines]) => [name, lines.join('\n')])));
  const groupsHeader = 'province,year,school_name,group_code,track,level,batch,subjects_require,plan_num,min_score,min_rank,max_score,max_rank';
  const majorsHeader = 'province,year,school_name,group_code,major_code,major_name,major_desc,plan_num,tuition,limit_year,min_score,min_rank';

  it('loads groups, majors and plans that the recommendation and the plan screen then show', async () => {
    const { db, post } = await build({ seed: seedWithStudent });
    // The 2021 and 2022 groups carry cut-offs, while the 2023 rows leave the result columns empty
    // and give only the plan. Z92 appears for 2023 alone, which matters for its missing rank
    // further down.
    const dir = folderWith({
      'admission_groups.csv': [groupsHeader, '广东,2021,江澜财经学院,09,物理类,本科,本科批,物理+化学,10,610,12600,,', '广东,2022,江澜财经学院,09,物理类,本科,本科批,物理+化学,10,612,14000,650,2000', '广东,2023,江澜财经学院,09,物理类,本科,本科批,物理+化学,12,,,,'],
      'admission_majors.csv': [majorsHeader, '广东,2022,江澜财经学院,09,Z91,金融学,,5,6000,四年,615,12000', '广东,2023,江澜财经学院,09,Z91,金融学,,6,6000,四年,,', '广东,2023,江澜财经学院,09,Z92,会计学,（ACCA方向）,6,6000,四年,,'],
      'school_plans.json': [JSON.stringify({ province: '广东', year: 2023, school_name: '江澜财经学院', level: '本科', rows: [{ major_code: 'Z91', major_name: '金融学', subjects_require: '物理+化学', plan_num: 6, tuition: 6000, limit_year: '四年' }] })],
    });
    const fallbackNames = async () => (await post('recommend_schools_list', { ...device(), race_type: '1', page: 1, page_size: '10' })).json().data.list.map((g: any) => g.name);
    // Asking before the import fixes the starting list, so the new group can only come from the
    // files.
    expect(await fallbackNames()).toEqual(['D组', 'E组']);
    const result = await runImport(db, dir);
    expect(result.problems.map(formatProblem)).toEqual([]);
    expect(result.written.map((w) => [w.kind, w.rows])).toEqual([['admission_groups', 3], ['admission_majors', 3], ['school_plans', 1]]);
    // The service looks for imports every few seconds.
    const now = Date.now();
    // Moves the clock 4 seconds ahead instead of waiting, far enough for the service to notice the
    // import.
    vi.spyOn(Date, 'now').mockReturnValue(now + 4000);
    expect(await fallbackNames()).toContain('江澜财经学院第09组');
    // Gives the real clock back before the remaining requests.
    vi.restoreAllMocks();

    // 12,600 of 90,000 in 2021 and 14,000 of 100,000 in 2022: 14 % both years, 保底 for rank 10,000.
    const fallback = (await post('recommend_schools_list', { ...device(), race_type: '1', page: 1, page_size: '10' })).json().data.list;
    const imported = fallback.find((g: any) => g.name === '江澜财经学院第09组');
    // The plan comes from the 2023 row and the score from the 2022 row, so one entry joins two
    // imported years.
    expect(imported).toMatchObject({ school_id: 103, plan: { year: 2023, num: 12 }, last_year_plan: { year: 2022, score: 612 } });
    // Z91 takes its rank from its 2022 row; Z92 has no earlier year and shows '--'. The
    // description keeps its brackets in this list, while the plan screen shows notes without them.
    expect(imported.majors.map((m: any) => [m.major_code, m.rank, m.desc])).toEqual([['Z91', 12000, ''], ['Z92', '--', '（ACCA方向）']]);
    // The sheet behind its rate shows the imported years, newest first.
    const sheet = (await post('recommend_group_stats', { ...device(), group_id: imported.group_id })).json().data;
    // 2023 is absent because it has a plan but no cut-off yet.
    expect(sheet.years).toEqual([{ year: 2022, min_rank: 14000, plan: 10 }, { year: 2021, min_rank: 12600, plan: 10 }]);
    const plans = (await post('school_plan_list', { ...device(), school_id: '103' })).json().data;
    // These rows come from school_plans.json: subjects_require is shown as major_type and tuition
    // as cost.
    expect(plans).toEqual([{ year: '2023', list: [{ major_code: 'Z91', major_name: '金融学', major_desc: '', major_type: '物理+化学', plan: 6, limit_year: '四年', cost: 6000 }] }]);
  });

  it('reports every bad row by file and line and changes nothing', async () => {
    const { db } = await build({ seed: async (db) => void (await seedRecommendFixture(db)) });
    // Counted before the import, so that the later counts can show that nothing was written.
    const before = await db.selectFrom('admission_groups').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    const dir = folderWith({
      'admission_groups.csv': [
        groupsHeader,
        '广东,2022,江澜财经学院,09,物理类,本科,本科批,物理,10,,,,',
        '广东,2023,江澜财经学院,09,物理类,本科,本科批,物理,12,,,,',
        '广东,2023,江澜财经学院,10,理科,本科,本科批,物理,12,,,,',
        '广东,2023,江澜财经学院,11,物理类,本科,本科批,物理+天文,12,,,,',
        '广东,2023,无名学院,12,物理类,本科,本科批,物理,12,,,,',
      ],
      'admission_majors.csv': [majorsHeader, '广东,2023,江澜财经学院,09,Z91,金融学,,6,6000,四年,,', '广东,2023,北辰理工大学,01,Z91,会计学,,6,6000,四年,,'],
    });
    const result = await runImport(db, dir);
    expect(result.ok).toBe(false);
    expect(result.problems.map(formatProblem)).toEqual([
      expect.stringMatching(/admission_groups\.csv 第2行：.*往年（2022）数据须给出最低位次/),
      expect.stringMatching(/admission_groups\.csv 第4行：广东没有理科科类/),
      expect.stringMatching(/admission_groups\.csv 第5行：未知的选科：天文/),
      expect.stringMatching(/admission_majors\.csv 第3行：专业代码 Z91 在 2023 年同一省份中重复/),
    ]);
    const after = await db.selectFrom('admission_groups').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(after.n).toEqual(before.n);

    // A school that is not stored shows only when writing; the whole import is rolled back.
    const unknown = await runImport(db, folderWith({ 'admission_groups.csv': [groupsHeader, '广东,2023,江澜财经学院,13,物理类,本科,本科批,物理,12,,,,', '广东,2023,无名学院,12,物理类,本科,本科批,物理,12,,,,'] }));
    expect(unknown.problems.map(formatProblem)).toEqual([expect.stringMatching(/第3行：找不到学校：无名学院/)]);
    expect((await db.selectFrom('admission_groups').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n).toEqual(before.n);
  });
});
