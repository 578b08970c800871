/*
 * Asks the major catalogue endpoints for trees, lists and details, and checks the JSON answers of
 * a service built afresh for each test. The first three groups run on a small fixture, so they can
 * expect exact codes and totals. The last one walks the demo data as a client would: major_types
 * gives the sub-discipline names that majors needs, and majors gives the codes that major_info
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { build, device } from './build.js';
import { seedCatalogFixture } from './fixtures.js';
import { seedSchoolsAndMajors } from '../src/data/demo/schools_majors.js';

/**
 * Disciplines and sub-disciplines share this shape; a sub-discipline is a leaf with an empty
 * children array, not a missing one.
 */
type Node = { name: string; code: string; children: Node[] };

describe('major_types', () => {
  it('answers one root per level whose children are the disciplines and their sub-disciplines', async () => {
    const { post } = await build({ seed: seedCatalogFixture });
    const bachelor = (await post('major_types', { ...device(), type: 1 })).json();
    expect(bachelor.code).toBe(200);
    expect(bachelor.data).toEqual([{
      code: '1', name: '本科', children: [
        { code: '08', name: '工学', children: [{ code: '0809', name: '计算机类', children: [] }] },
        { code: '10', name: '医学', children: [{ code: '1002', name: '临床医学类', children: [] }] },
      ],
    }]);
    // The level goes out as a number above and as text here, and both must be understood.
    const vocational = (await post('major_types', { ...device(), type: '2' })).json().data;
    expect(vocational[0].children.map((d: Node) => d.name)).toEqual(['电子与信息大类']);
  });

  // A level out of range, one that is no number and a missing one all get the same code, and the
  // message must name the field.
  it.each([[{ type: 3 }], [{ type: 'x' }], [{}]])('refuses %j', async (body) => {
    const { post } = await build({ seed: seedCatalogFixture });
    const res = (await post('major_types', { ...device(), ...body })).json();
    expect(res).toMatchObject({ code: 40000, data: null });
    expect(res.message).toMatch(/type/);
  });
});

describe('majors', () => {
  it('lists the majors of one sub-discipline of the chosen level', async () => {
    const { post } = await build({ seed: seedCatalogFixture });
    // 计算机类 exists at both levels, so type decides which majors come back: two for type 1, and only
    // 510201 for type 2. The page size 9999 is still accepted, while 10000 is refused further
    // down.
    const bachelor = (await post('majors', { ...device(), type: 1, cate_name: '计算机类', page_size: 9999 })).json();
    expect(bachelor.code).toBe(200);
    expect(bachelor.data).toMatchObject({ total: 2, page: 1, page_size: 9999 });
    expect(bachelor.data.list[0]).toEqual({ code: '080901', name: '计算机科学与技术', type: 1, cate_name: '计算机类', limit_year: '四年', degree: '工学学士' });
    const vocational = (await post('majors', { ...device(), type: '2', cate_name: '计算机类', page_size: '9999' })).json().data.list;
    expect(vocational.map((m: { code: string }) => m.code)).toEqual(['510201']);
  });

  it('searches both levels by name or code prefix, bachelor majors first, with no wildcards', async () => {
    const { post } = await build({ seed: seedCatalogFixture });
    // No type is sent, so a name reaches both levels. '0809' matches by the start of the code, and
    // '100201k' finds 100201K, so letter case does not matter there. '%' has to be taken
    // literally, and a blank name must answer an empty list instead of the whole catalogue.
    const codes = async (name: string) => (await post('majors', { ...device(), name, page_size: 999 })).json().data.list.map((m: { code: string }) => m.code);
    expect(await codes('计算机')).toEqual(['080901', '510201']);
    expect(await codes('0809')).toEqual(['080901', '080902']);
    expect(await codes('100201k')).toEqual(['100201K']);
    expect(await codes('%')).toEqual([]);
    expect(await codes(' ')).toEqual([]);
  });

  // The first row has neither a name nor a category, the second a category without its level. An
  // unknown category is 40400 because the request itself is well formed; the other rows are 40000.
  it.each([
    [{ page_size: 999 }, 40000, '请输入专业名称或选择专业类别'],
    [{ cate_name: '计算机类' }, 40000, /type/],
    [{ type: 1, cate_name: '不存在类' }, 40400, '专业类别不存在'],
    [{ type: 3, cate_name: '计算机类' }, 40000, /type/],
    [{ name: '计算机', page_size: 10000 }, 40000, /page_size/],
    [{ name: '计算机', page: -1 }, 40000, /page/],
    [{ name: 'x'.repeat(51) }, 40000, /name/],
  ])('refuses %j', async (body, code, message) => {
    const { post } = await build({ seed: seedCatalogFixture });
    const res = (await post('majors', { ...device(), ...body })).json();
    expect(res.code).toBe(code);
    expect(res.message).toMatch(message);
  });
});

describe('major_info', () => {
  it('answers the details of a major by its code', async () => {
    const { post } = await build({ seed: seedCatalogFixture });
    const res = (await post('major_info', { ...device(), major_code: '080901' })).json();
    expect(res.code).toBe(200);
    // toMatchObject lets further fields pass, but arrays must agree in length, so job_city has
    // exactly its heading row and one city.
    expect(res.data).toMatchObject({
      code: '080901', name: '计算机科学与技术', level_name: '本科', cate_name: '计算机类', degree: '工学学士', limit_year: '四年',
      salary_avg: '9800元', course: '程序设计、数据结构', do_what: '软件开发',
      job_growth_desc: { name: '12%', favor: '需求平稳', times: '近五年' },
      job_growth: [{ key: '2025年', value: '下降2%' }],
      job_city: [{ key: '地区', value: '占比 平均薪资' }, { key: '广东', value: '20% 11000元' }],
    });
    // A code sent as a number has lost its leading zero.
    expect((await post('major_info', { ...device(), major_code: 80901 })).json().data.code).toBe('080901');
  });

  it('answers a major without details with empty lists and no growth description', async () => {
    const { post } = await build({ seed: seedCatalogFixture });
    const data = (await post('major_info', { ...device(), major_code: '080902' })).json().data;
    expect(data).toMatchObject({ name: '软件工程', salary_avg: '', major_job_ranks: [], job_industry: [] });
    // Missing texts and lists come back empty, but this key is left out altogether, so a client
    // has to test for its presence. The match above would not notice an extra key, hence the
    // separate check.
    expect(data).not.toHaveProperty('job_growth_desc');
  });

  // A code of the right form that is not found gives 40400; a malformed or absent one gives 40000.
  it.each([
    [{ major_code: '999999' }, 40400, '专业不存在'],
    [{ major_code: '../etc' }, 40000, /major_code/],
    [{}, 40000, /major_code/],
  ])('refuses %j', async (body, code, message) => {
    const { post } = await build({ seed: seedCatalogFixture });
    const res = (await post('major_info', { ...device(), ...body })).json();
    expect(res.code).toBe(code);
    expect(res.message).toMatch(message);
  });
});

describe('demo major catalogue', () => {
  it('has both levels, every sub-discipline with majors, and details for every major', async () => {
    const { post } = await build({ seed: (db) => seedSchoolsAndMajors(db, () => {}) });
    let majors = 0;
    for (const type of [1, 2]) {
      const root: Node = (await post('major_types', { ...device(), type })).json().data[0];
      expect(root.children.length).toBeGreaterThanOrEqual(10);
      // The tree is flattened by one level, from disciplines to sub-disciplines; it is their name,
      // not their code, that goes into cate_name.
      for (const sub of root.children.flatMap((d) => d.children)) {
        const list = (await post('majors', { ...device(), type, cate_name: sub.name, page_size: 9999 })).json().data.list;
        expect(list.length, sub.name).toBeGreaterThan(0);
        for (const m of list) {
          const info = (await post('major_info', { ...device(), major_code: m.code })).json().data;
          expect(info.salary_avg).toMatch(/^\d+元$/);
          expect(info.job_growth_desc.name).toMatch(/^-?\d+%$/);
          expect(info.job_city[0]).toEqual({ key: '地区', value: '占比 平均薪资' });
          // Row 0 is the heading, so a length above 1 means at least one real city.
          expect(info.job_city.length).toBeGreaterThan(1);
          expect(info.major_job_ranks.length).toBeGreaterThan(0);
          majors++;
        }
      }
    }
    // Counts the majors checked over both levels, so that the loops cannot pass by visiting hardly
    // anything.
    expect(majors).toBeGreaterThan(200);
    // Seeds the schools and the major catalogue: 3.5 s with other suites running.
  }, 60_000);
});
