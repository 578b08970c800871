/*
 * Checks the import of schools and majors: the real lists when their folder is present, then small
 * files laid over the catalogue fixture. An import is judged by its report and by what the
 * endpoints or tables give afterwards. The endpoints keep answers for a while, so tests that read
 * again after an import first move the clock on. The last group tests the batched insert on its
 * own, for whole rows and for the ids generated after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import { build, device } from './build.js';
import { seedCatalogFixture } from './fixtures.js';
import { importFolder, realdata } from './import_folder.js';
import { runImport } from '../src/data/import/index.js';
import { schoolsImporter, typeFromName } from '../src/data/import/schools.js';
import { majorsImporter } from '../src/data/import/majors.js';
import { insertInBatches } from '../src/catalog/batches.js';

/**
 * Handing these to runImport limits it to the two kinds: the score tables in the same real data
 * folder do not appear in its result.
 */
const catalogImporters = [schoolsImporter, majorsImporter];

afterEach(() => {
  // Some tests below pin Date.now; without this the false time would carry over into the tests
  // after them.
  vi.restoreAllMocks();
});

describe.skipIf(!fs.existsSync(realdata))('importing the real school list and bachelor catalogue', () => {
  it('loads every row and serves them through the endpoints', async () => {
    const { db, post } = await build();
    const result = await runImport(db, realdata, catalogImporters);
    expect(result.problems).toEqual([]);
    expect(result.written).toEqual([
      { kind: 'schools', title: '院校名单', files: 1, rows: 2631 },
      { kind: 'majors', title: '专业目录', files: 1, rows: 883 },
    ]);

    // The page size lies above the 2,631 schools, so one page holds the whole list and the counts
    // below are of all of it.
    const list: { name: string; province_id: string; level_name: string; nature_name: string; type_name: string }[] = (await post('schools', { ...device(), province_id: '', page_size: 5000 })).json().data.list;
    expect(list).toHaveLength(2631);
    expect(list.filter((s) => s.level_name === '本科')).toHaveLength(1243);
    expect(list.filter((s) => s.nature_name === '民办')).toHaveLength(735);
    expect(list.filter((s) => s.nature_name === '中外合作')).toHaveLength(11);
    expect(new Set(list.map((s) => s.province_id)).size).toBe(31);
    expect(list.find((s) => s.name === '北京大学')).toMatchObject({ school_id: 1, province_id: '11', province_name: '北京', city_name: '北京市', level_name: '本科', nature_name: '公办', type_name: '综合' });
    const nanjing = list.find((s) => s.name === '南京大学') as unknown as { school_id: number };
    expect((await post('school_info', { ...device(), school_id: nanjing.school_id })).json().data).toMatchObject({ code: '4132010284', province_name: '江苏', belong: '教育部' });
    expect(list.find((s) => s.name === '西交利物浦大学')).toMatchObject({ province_id: '32', nature_name: '中外合作' });

    const tree = (await post('major_types', { ...device(), type: 1 })).json().data[0];
    expect(tree.children).toHaveLength(13);
    expect(tree.children.flatMap((d: { children: unknown[] }) => d.children)).toHaveLength(93);
    const computing = (await post('majors', { ...device(), type: 1, cate_name: '计算机类', page_size: 9999 })).json().data.list;
    expect(computing.slice(0, 2)).toMatchObject([{ code: '080901', name: '计算机科学与技术' }, { code: '080902', name: '软件工程' }]);
    // The code is asked for with a small k and found as 080904K.
    expect((await post('major_info', { ...device(), major_code: '080904k' })).json().data).toMatchObject({ code: '080904K', name: '信息安全', cate_name: '计算机类' });
    // The name filter also matches codes, here by the leading part of 0502100T.
    expect((await post('majors', { ...device(), name: '0502100', page_size: 999 })).json().data.list).toMatchObject([{ code: '0502100T' }]);
  });
});

describe('school import', () => {
  it('reports every bad row by file and line and changes nothing', async () => {
    const { db } = await build({ seed: seedCatalogFixture });
    const folder = importFolder({
      'schools.csv': [
        'name,code,province,level,remarks,tags,logo',
        '新建大学,4199990001,河南省,本科,,211,https://img.example/x.png',
        ',,河南省,本科,,,',
        '坏省份学院,,火星,专科,,,',
        '坏层次学院,,湖北,硕士,公私合营,,',
        '坏标签大学,,湖北,本科,,C9,javascript:alert(1)',
        '新建大学,,河南,本科,,,',
      ].join('\n'),
    });
    const result = await runImport(db, folder, catalogImporters);
    expect(result.ok).toBe(false);
    const lines = result.problems.map((p) => `${p.file}:${p.line} ${p.message}`);
    expect(lines).toEqual([
      expect.stringMatching(/schools\.csv:3 缺少学校名称/),
      expect.stringMatching(/:4 未知的省份“火星”/),
      expect.stringMatching(/:5 层次“硕士”须为本科或专科/),
      expect.stringMatching(/:5 办学性质“公私合营”/),
      expect.stringMatching(/:6 标签“C9”/),
      expect.stringMatching(/:6 logo“javascript:alert\(1\)”须为 http\(s\) 地址/),
      expect.stringMatching(/:7 与 .*第2行重复：学校名称 新建大学/),
    ]);
    expect((await db.selectFrom('schools').select('id').execute()).length).toBe(3);
  });

  it('updates schools matched by code or name, adds the others after them, and the served list follows', async () => {
    const { db, post } = await build({ seed: seedCatalogFixture });
    // Asked before the import so that an answer is already kept; the later request then shows that
    // it gets replaced.
    expect((await post('schools', device())).json().data.total).toBe(3);
    const folder = importFolder({
      'schools/list.json': JSON.stringify([
        { name: '北辰大学', province: '北京', level: '本科', tags: '985,211,双一流', ranking: 5 },
        { name: '河洛师范学院', code: '4141010001', level: '本科', remarks: '民办' },
      ]),
    });
    const result = await runImport(db, folder, catalogImporters);
    expect(result).toMatchObject({ ok: true, written: [{ kind: 'schools', rows: 2 }] });
    // Another process imported: the kept answer goes once the version check comes round.
    const later = Date.now() + 10_000;
    // Pins the clock ten seconds ahead, which brings the version check round without waiting.
    vi.spyOn(Date, 'now').mockReturnValue(later);
    const list = (await post('schools', device())).json().data.list;
    // Ordered by rank. 北辰大学 takes the 5 from its row; 河洛师范学院 gives no ranking and comes after the
    // highest one, 5 + 1 = 6.
    expect(list.map((s: { name: string; rank: number }) => [s.name, s.rank])).toEqual([['江澜职业技术学院', 2], ['江明医科大学', 3], ['北辰大学', 5], ['河洛师范学院', 6]]);
    // Its row names neither province nor type: 41 is read from the third and fourth digits of the
    // code 4141010001, and 师范 from the name.
    expect(list[3]).toMatchObject({ school_id: 4, province_id: '41', type_name: '师范', nature_name: '民办' });
    // Columns the file does not give keep their stored values.
    expect((await post('school_info', { ...device(), school_id: 1 })).json().data).toMatchObject({ banner: 'https://img.example/b1.jpg', num_master: 50 });
  });

  it.each([
    ['北京理工大学', '理工'], ['华东师范大学', '师范'], ['南方医科大学', '医药'], ['中央财经大学', '财经'], ['中国政法大学', '政法'],
    ['北京外国语大学', '语言'], ['中央美术学院', '艺术'], ['中国农业大学', '农林'], ['中央民族大学', '民族'], ['北京体育大学', '体育'], ['复旦大学', '综合'],
  ])('takes the type of %s from its name: %s', (name, type) => {
    // 复旦大学 is the case of a name with no telling word in it, which gives 综合.
    expect(typeFromName(name)).toBe(type);
  });
});

describe('major import', () => {
  const tree = (children: unknown[]) => JSON.stringify([{ name: '工学', code: '08', children: [{ name: '计算机类', code: '0809', children }] }]);

  it('replaces the catalogue of the level, keeping the details of majors whose code and name stay', async () => {
    const { db, post } = await build({ seed: seedCatalogFixture });
    const folder = importFolder({
      'majors_bachelor.json': tree([{ name: '计算机科学与技术', code: '080901' }, { name: '智能软件', code: '080902' }, { name: '网络工程', code: '080903', limit_year: '四年', degree: '工学学士' }]),
    });
    expect((await runImport(db, folder, catalogImporters)).ok).toBe(true);
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_000);
    const bachelor = (await post('major_types', { ...device(), type: 1 })).json().data[0];
    // The file has 工学 alone, so the fixture's other bachelor discipline is gone, and 100201K with
    // it.
    expect(bachelor.children.map((d: { name: string }) => d.name)).toEqual(['工学']);
    expect((await post('major_info', { ...device(), major_code: '080901' })).json().data.salary_avg).toBe('9800元');
    // 080902 stays as a code but has a new name, so it counts as another major: keeping the old
    // details would give 智能软件 the salary and cities of its predecessor.
    expect((await post('major_info', { ...device(), major_code: '080902' })).json().data).toMatchObject({ name: '智能软件', salary_avg: '', job_city: [] });
    expect((await post('major_info', { ...device(), major_code: '100201K' })).json().code).toBe(40400);
    // The other level is untouched.
    expect((await post('major_info', { ...device(), major_code: '510201' })).json().code).toBe(200);
  });

  it('reads flat rows with details, and refuses bad codes, duplicates and an unknown level', async () => {
    const { db } = await build({ seed: seedCatalogFixture });
    // A flat row carries its own level, discipline and category, where a tree gives them by
    // nesting and takes the level from the file name.
    const good = importFolder({
      'majors.json': JSON.stringify([{ level: 2, discipline_code: '51', discipline: '电子与信息大类', category_code: '5102', category: '计算机类', code: '510202', name: '软件技术', salary_avg: '7000元', job_growth_desc: { name: '8%', favor: '需求平稳', times: '近五年' }, job_city: [{ key: '地区', value: '占比 平均薪资' }] }]),
    });
    expect((await runImport(db, good, catalogImporters)).ok).toBe(true);
    const detail = await db.selectFrom('major_details').selectAll().where('major_code', '=', '510202').executeTakeFirstOrThrow();
    // The column holds JSON text, so it is parsed before comparing.
    expect(JSON.parse(detail.job_growth_desc)).toEqual({ name: '8%', favor: '需求平稳', times: '近五年' });

    // majors.csv gives the level neither in its name nor in a column. In the tree, 乙 and 丙 share a
    // code, and the second of them is the duplicate.
    const bad = importFolder({
      'majors_bachelor.json': tree([{ name: '甲', code: '08-01' }, { name: '乙', code: '080901' }, { name: '丙', code: '080901' }]),
      'majors.csv': 'discipline_code,discipline,category_code,category,code,name\n08,工学,0809,计算机类,080950,丁\n',
    });
    const result = await runImport(db, bad, catalogImporters);
    expect(result.ok).toBe(false);
    expect(result.problems.map((p) => `${p.file.split('/').pop()}:${p.line} ${p.message}`)).toEqual([
      expect.stringMatching(/majors\.csv:2 无法确定专业层次/),
      expect.stringMatching(/majors_bachelor\.json:1 专业代码“08-01”格式不正确/),
      expect.stringMatching(/majors_bachelor\.json:1 专业代码 080901 重复/),
    ]);
    // The good import replaced 510201 with 510202 and left the bachelor majors alone; the bad one
    // added nothing, not even 080950.
    expect((await db.selectFrom('majors').select('code').orderBy('code').execute()).map((m) => m.code)).toEqual(['080901', '080902', '100201K', '510202']);
  });
});

describe('insertInBatches', () => {
  it('writes every row whole through batches of several sizes, whatever the order of its keys', async () => {
    const { db } = await build();
    // 5,000 rows of 8 columns: batches of 2,048, 2,048, 512, 256, 128 and 8.
    const rows = Array.from({ length: 5000 }, (_, i) => {
      // Year and score together differ for every row: row 1,234 is score 234 of 2001. num is the
      // row's index, which lets the stored rows be read back in order, and total is twice that, so
      // the two columns cannot be swapped unseen.
      const row = { province_id: '42', track: '2073', year: 2000 + Math.floor(i / 1000), score_low: i % 1000, score_high: i % 1000, score_text: `${i % 1000}分`, num: i, total: 2 * i };
      // Every seventh row, from index 3 on, lists its keys backwards. An insert that took values
      // by position would put the total of such a row into province_id.
      return i % 7 === 3 ? Object.fromEntries(Object.entries(row).reverse()) as typeof row : row;
    });
    await insertInBatches(db, 'score_ranks', rows);
    const stored = await db.selectFrom('score_ranks').selectAll().orderBy('num').execute();
    expect(stored).toEqual(rows.map((r) => ({ province_id: r.province_id, track: r.track, year: r.year, score_low: r.score_low, score_high: r.score_high, score_text: r.score_text, num: r.num, total: r.total })));
  });

  it('leaves generated ids past the ids the rows brought', async () => {
    const { db } = await build({ seed: seedCatalogFixture });
    // Without an id the key is left out altogether, so the database generates one.
    const article = (id?: number) => ({ ...(id ? { id } : {}), school_id: 1, title: `文章${id ?? ''}`, url: '', content: '', published_at: '2026-05-01T09:00:00.000Z' });
    await insertInBatches(db, 'school_articles', [article(500), article(501)]);
    const added = await db.insertInto('school_articles').values(article()).returning('id').executeTakeFirstOrThrow();
    // Rows that bring their own ids do not advance a PostgreSQL sequence, so the insert has to
    // move it past 501 itself. Otherwise generated ids would go on from the old value and in time
    // run into 500.
    expect(added.id).toBe(502);
  });
});
