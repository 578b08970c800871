import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { gunzipSync } from 'node:zlib';
import { build, device } from './build.js';
import { catalogSchool, seedCatalogFixture } from './fixtures.js';
import { cached, cachedBytes, invalidateCatalog, MAX_CACHED_BYTES } from '../src/catalog/cache.js';
import { seedSchoolsAndMajors } from '../src/data/demo/schools_majors.js';
import { PLAN_YEAR } from '../src/admissions/years.js';
import { LATEST_YEAR } from '../src/scores/repository.js';

const quiet = () => {};

describe('schools', () => {
  it('answers the whole country best ranked first, with the home score line of each school', async () => {
    const { post } = await build({ seed: async (db) => {
      await seedCatalogFixture(db);
      // A group of the other track with the same lowest score, at a lower rank.
      const { id } = await db.insertInto('admission_groups').values({ school_id: 2, province_id: '32', year: 2023, track: '2073', batch: '本科批', level: '1', code: '03', name: '03组', subjects_require: '不限', plan_num: 10 }).returning('id').executeTakeFirstOrThrow();
      await db.insertInto('admission_group_stats').values({ group_id: id, year: 2022, plan_num: 10, admitted_num: 10, min_score: 455, min_rank: 95000, max_score: null, max_rank: null, avg_score: null }).execute();
    } });
    const res = (await post('schools', { ...device(), province_id: '', page_size: 5000 })).json();
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({ total: 3, page: 1, page_size: 5000 });
    const [first, second, third] = res.data.list;
    expect(first).toEqual({
      school_id: 1, name: '北辰大学', logo: 'http://localhost:8080/api/v1/pages/school_logo/1', province_id: '11', province_name: '北京',
      city_name: '北京市', rank: 1, min_score: '--', score_rank: '--', tags: ['985', '211', '双一流'], type_name: '综合',
      level_name: '本科', nature_name: '公办', school_nature_name: '公办',
    });
    // The lowest score of the latest year in its own province (2022, over both tracks), with the
    // lower rank where groups share it; results elsewhere do not count.
    expect(second).toMatchObject({ school_id: 2, logo: 'https://img.example/2.png', min_score: 455, score_rank: 95000, tags: [], level_name: '专科', school_nature_name: '民办' });
    expect(third).toMatchObject({ school_id: 3, tags: ['双一流'], min_score: '--' });
  });

  it('keeps one answer whatever Host header comes, links only to the configured address, and bounds what it keeps by bytes', async () => {
    const { app, db } = await build({ config: { publicBaseUrl: 'https://api.example.cn' }, seed: seedCatalogFixture });
    const ask = (host: string) => app.inject({ method: 'POST', url: '/api/v1/schools', headers: { host }, payload: { ...device(), page_size: 5000 } }).then((r) => r.json());
    const first = await ask('a.example');
    const kept = await cachedBytes(db);
    for (let i = 0; i < 20; i += 1) expect(await ask(`evil-${i}.example`)).toEqual(first);
    expect(await cachedBytes(db)).toBe(kept);
    expect(first.data.list[0].logo).toBe('https://api.example.cn/api/v1/pages/school_logo/1');

    const big = (n: number) => cached(db, `big-${n}`, async () => ({ bytes: 1024 * 1024, n }));
    for (let n = 0; n < 80; n += 1) await big(n);
    expect(await cachedBytes(db)).toBeLessThanOrEqual(MAX_CACHED_BYTES);
    expect(await cachedBytes(db)).toBeGreaterThan(MAX_CACHED_BYTES - 2 * 1024 * 1024);
    // The newest stayed; the oldest went.
    let rebuilt = 0;
    await cached(db, 'big-79', async () => (rebuilt += 1));
    await cached(db, 'big-0', async () => (rebuilt += 1));
    expect(rebuilt).toBe(1);
  });

  it('builds an answer once for requests that miss together, and again after a failed build', async () => {
    const { db } = await build({ seed: seedCatalogFixture });
    let builds = 0;
    const slow = (fail: boolean) => () => new Promise<{ n: number }>((resolve, reject) => setTimeout(() => {
      builds += 1;
      if (fail) reject(new Error('build failed'));
      else resolve({ n: builds });
    }, 20));
    const failed = await Promise.allSettled([cached(db, 'together', slow(true)), cached(db, 'together', slow(true))]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(builds).toBe(1);
    const answers = await Promise.all(Array.from({ length: 5 }, () => cached(db, 'together', slow(false))));
    expect(builds).toBe(2);
    expect(new Set(answers).size).toBe(1);
    expect(await cached(db, 'together', slow(false))).toBe(answers[0]);
    expect(builds).toBe(2);
  });

  it('filters by province (id as text or number) and pages', async () => {
    const { post } = await build({ seed: seedCatalogFixture });
    const ids = async (body: object) => (await post('schools', { ...device(), ...body })).json().data.list.map((s: { school_id: number }) => s.school_id);
    expect(await ids({ province_id: '32', page_size: '5000' })).toEqual([2, 3]);
    expect(await ids({ province_id: 32 })).toEqual([2, 3]);
    expect(await ids({ province_id: '0' })).toEqual([1, 2, 3]);
    expect(await ids({ page: 2, page_size: 2 })).toEqual([3]);
    expect(await ids({ page: 3, page_size: 2 })).toEqual([]);
  });

  it.each([
    [{ page_size: 5001 }, /page_size/],
    [{ page_size: 0 }, /page_size/],
    [{ page_size: 'abc' }, /page_size/],
    [{ page: 0 }, /page/],
    [{ province_id: '99' }, /province_id/],
    [{ province_id: 'x' }, /province_id/],
    [{ province_id: ['11'] }, /province_id/],
  ])('refuses %j', async (body, message) => {
    const { post } = await build({ seed: seedCatalogFixture });
    const res = await post('schools', { ...device(), ...body });
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ code: 40000, data: null });
    expect(res.json().message).toMatch(message);
  });

  it('sends the kept answer gzipped to clients that accept it', async () => {
    const { app } = await build({ seed: seedCatalogFixture });
    const ask = (headers: Record<string, string>) => app.inject({ method: 'POST', url: '/api/v1/schools', payload: device(), headers });
    const plain = await ask({});
    const zipped = await ask({ 'accept-encoding': 'gzip, deflate' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toMatch(/accept-encoding/);
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
    expect(plain.json().data.total).toBe(3);
  });

  it('serves the kept answer until the catalogue is invalidated', async () => {
    const { post, db } = await build({ seed: seedCatalogFixture });
    const first = (await post('schools', device())).text;
    await db.insertInto('schools').values(catalogSchool(4)).execute();
    expect((await post('schools', device())).text).toBe(first);
    invalidateCatalog(db);
    expect((await post('schools', device())).json().data.total).toBe(4);
  });
});

describe('school_info', () => {
  it('answers the details map of a school', async () => {
    const { post } = await build({ seed: seedCatalogFixture });
    const res = (await post('school_info', { ...device(), school_id: '1' })).json();
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({
      school_id: 1, name: '北辰大学', banner: 'https://img.example/b1.jpg', tags: ['985', '211', '双一流'], created: '1958',
      level_name: '本科', nature_name: '公办', type_name: '综合', province_name: '北京', belong: '教育部', num_master: 50, num_doctor: 40,
      intro: '一所测试用的学校。', intro_url: 'http://localhost:8080/api/v1/pages/school_intro/1', major_list: [],
    });
    const plain = (await post('school_info', { ...device(), school_id: 3 })).json().data;
    expect(plain).not.toHaveProperty('banner');
  });

  it('lists the majors offered in the student’s province and track, else in the school’s home province', async () => {
    const { post, db } = await build({ seed: seedCatalogFixture });
    const majors = async () => (await post('school_info', { ...device('dev-9'), school_id: 2 })).json().data.major_list;
    expect((await majors()).map((m: { name: string }) => m.name)).toEqual(['计算机应用技术', '软件技术', '大数据与会计']);
    await db.insertInto('student_profiles').values({ owner_key: 'd:dev-9', province_id: '32', subjects: '物理,化学,生物', score: 500, rank: null, batch: '', updated_at: new Date().toISOString() }).execute();
    expect(await majors()).toEqual([
      { name: '计算机应用技术', info: '（校企合作）', score_min: 475, rank_min: 155000 },
      { name: '软件技术', info: '', score_min: '--', rank_min: '--' },
    ]);
  });

  it('keeps each answer until the catalogue is invalidated', async () => {
    const { post, db } = await build({ seed: seedCatalogFixture });
    const names = async () => (await post('school_info', { ...device(), school_id: 2 })).json().data.major_list.map((m: { name: string }) => m.name);
    const first = await names();
    await db.updateTable('admission_majors').set({ name: '软件工程技术' }).where('name', '=', '软件技术').execute();
    expect(await names()).toEqual(first);
    invalidateCatalog(db);
    expect(await names()).toEqual(first.map((n: string) => (n === '软件技术' ? '软件工程技术' : n)));
  });

  it.each([
    [{ school_id: 999 }, 40400, '学校不存在'],
    [{ school_id: 'abc' }, 40000, /school_id/],
    [{}, 40000, /school_id/],
    [{ school_id: 0 }, 40000, /school_id/],
  ])('refuses %j', async (body, code, message) => {
    const { post } = await build({ seed: seedCatalogFixture });
    for (const name of ['school_info', 'school_articles']) {
      const res = (await post(name, { ...device(), ...body })).json();
      expect(res.code).toBe(code);
      expect(res.message).toMatch(message);
    }
  });
});

describe('school_articles and pages', () => {
  it('lists a school’s articles newest first with an address the web page screen opens', async () => {
    const { post, app } = await build({ seed: seedCatalogFixture });
    const res = (await post('school_articles', { ...device(), school_id: 1 })).json();
    expect(res.code).toBe(200);
    expect(res.data).toEqual([
      { id: 2, title: '北辰大学2026年招生计划', name: '北辰大学2026年招生计划', url: 'https://news.example/plan', published_at: '2026-06-01' },
      { id: 1, title: '北辰大学2026年本科招生章程', name: '北辰大学2026年本科招生章程', url: 'http://localhost:8080/api/v1/pages/article/1', published_at: '2026-05-01' },
    ]);
    expect((await post('school_articles', { ...device(), school_id: 2 })).json().data).toEqual([]);
    const page = await app.inject({ method: 'GET', url: '/api/v1/pages/article/1' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('第一条 &lt;b&gt;总则&lt;/b&gt;');
    expect(page.body).not.toContain('<b>');
  });

  it('serves introductions and lettered logos, and 404 for unknown ids', async () => {
    const { app } = await build({ seed: seedCatalogFixture });
    const get = (url: string) => app.inject({ method: 'GET', url });
    expect((await get('/api/v1/pages/school_intro/1')).body).toContain('一所测试用的学校。');
    const logo = await get('/api/v1/pages/school_logo/1');
    expect(logo.headers['content-type']).toBe('image/svg+xml');
    expect(logo.body).toContain('>北</text>');
    for (const url of ['/api/v1/pages/school_intro/99', '/api/v1/pages/article/99', '/api/v1/pages/school_logo/99', '/api/v1/pages/article/x']) {
      expect((await get(url)).statusCode, url).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('hot_schools', () => {
  it('answers the hot school names in order', async () => {
    const { post } = await build({ seed: seedCatalogFixture });
    expect((await post('hot_schools', device())).json()).toMatchObject({ code: 200, data: ['江明医科大学', '北辰大学'] });
  });
});

describe('demo schools', () => {
  it('cover all provinces, levels, natures and types, with a small tagged share, the same on every run', async () => {
    const { post, db } = await build({ seed: (db) => seedSchoolsAndMajors(db, quiet) });
    const res = (await post('schools', { ...device(), province_id: '', page_size: 5000 })).json();
    const list: { school_id: number; name: string; province_id: string; tags: string[]; type_name: string; level_name: string; nature_name: string; rank: number }[] = res.data.list;
    expect(list.length).toBeGreaterThanOrEqual(2800);
    expect(list.length).toBe(res.data.total);
    expect(new Set(list.map((s) => s.name)).size).toBe(list.length);
    expect(new Set(list.map((s) => s.province_id)).size).toBe(31);
    expect(new Set(list.map((s) => s.type_name))).toEqual(new Set(['综合', '理工', '师范', '医药', '财经', '农林', '政法', '语言', '艺术', '民族', '体育', '军事']));
    expect(new Set(list.map((s) => s.level_name))).toEqual(new Set(['本科', '专科']));
    expect(new Set(list.map((s) => s.nature_name))).toEqual(new Set(['公办', '民办', '中外合作']));
    const count = (tag: string) => list.filter((s) => s.tags.includes(tag)).length;
    expect([count('985'), count('211'), count('双一流')]).toEqual([39, 115, 147]);
    const perProvince = (id: string) => list.filter((s) => s.province_id === id).length;
    expect(perProvince('54')).toBeLessThan(15);
    expect(perProvince('32')).toBeGreaterThan(perProvince('11'));
    expect(list.map((s) => s.rank)).toEqual(list.map((_, i) => i + 1));
    const { rows } = await sql<{ n: number }>`select count(distinct school_id) as n from school_articles`.execute(db);
    expect(rows[0]!.n).toBeGreaterThan(300);
    // Articles speak of the plans' year and of the newest results, as the plan and score screens do.
    const articles = await db.selectFrom('school_articles').select(['title', 'published_at']).execute();
    const yearsNamed = new Set(articles.flatMap((a) => [...a.title.matchAll(/(\d{4})年/g)].map((m) => Number(m[1]))));
    expect(yearsNamed).toEqual(new Set([PLAN_YEAR, LATEST_YEAR]));
    expect(new Set(articles.map((a) => new Date(a.published_at).getUTCFullYear()))).toEqual(new Set([PLAN_YEAR]));
    expect((await post('hot_schools', device())).json().data.length).toBeGreaterThanOrEqual(10);

    const again = await build({ seed: (db) => seedSchoolsAndMajors(db, quiet) });
    const names = (await again.post('schools', device())).json().data.list.map((s: { name: string }) => s.name);
    expect(names).toEqual(list.map((s) => s.name));
    // Seeds the schools and majors twice: 3.3 s on SQLite, 5.5 s on PostgreSQL with other suites running.
  }, 60_000);
});
