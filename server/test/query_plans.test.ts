import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { connect } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedProvincesAndScores } from '../src/data/demo/provinces_scores.js';
import { seedSchoolsAndMajors } from '../src/data/demo/schools_majors.js';
import { seedAdmissions } from '../src/data/demo/admissions.js';
import { provinceById } from '../src/scores/provinces.js';
import { prepareTrackModels } from '../src/recommend/model.js';
import { bearer, fakeSms, signInByPhone } from './fixtures.js';
import { onPostgres } from './build.js';

// Tables that stay a handful of rows whatever the data set; reading them whole is fine. (A
// select without a table, "SCAN CONSTANT ROW", reads none.)
const SMALL_TABLES = new Set(['app_config', 'provinces', 'hot_schools']);
// Tables that hold thousands of rows per province: an index that narrows them by the province
// (and year) alone still reads a province's worth of rows.
const PROVINCE_TABLES = /^(admission_groups|admission_majors|school_plans|score_ranks)_/;

/** What is wrong with one step of a plan, if anything. */
function fault(step: string): string | undefined {
  const scanned = /^SCAN (?!\d+-ROW VALUES|CONSTANT ROW)(\w+)/.exec(step)?.[1];
  if (scanned && !SMALL_TABLES.has(scanned)) return 'reads a table whole';
  const coarse = /^SEARCH \w+ USING (?:COVERING )?INDEX (\w+) \(province_id=\?(?: AND year=\?)?\)$/.exec(step)?.[1];
  if (coarse && PROVINCE_TABLES.test(coarse)) return 'reads a whole province';
  return undefined;
}

/**
 * Every statement the busy endpoints run, collected while a signed-in student of the demo data
 * uses them, must find its rows through an index: a full scan of a large table here costs
 * milliseconds per request at national scale, though it goes unnoticed on test data.
 */
describe.skipIf(onPostgres)('statements of the busy endpoints', () => {
  it('read large tables through indexes that narrow them to the rows asked for', async () => {
    const statements = new Map<string, readonly unknown[]>();
    let recording = false;
    const db = connect({ dbKind: 'sqlite', sqlitePath: ':memory:', databaseUrl: '' }, (event) => {
      if (recording && event.level === 'query' && /^(select|insert|update|delete|with)\b/i.test(event.query.sql)) statements.set(event.query.sql, event.query.parameters);
    });
    await migrateToLatest(db);
    await seedProvincesAndScores(db, () => {});
    await seedSchoolsAndMajors(db, () => {});
    await seedAdmissions(db, () => {}, [provinceById('42')!]);
    const sms = fakeSms();
    const config = loadConfig({ sqlitePath: ':memory:', seedDemo: false }, {});
    const app = await buildApp({ config, db, providers: { sms } });
    try {
      const post = async (name: string, body: object = {}, headers: Record<string, string> = {}) =>
        (await app.inject({ method: 'POST', url: `/api/v1/${name}`, payload: { device_no: 'plan-1', uid: 'plan-1', ...body }, headers })).json() as { code: number; message: string; data: any };
      // The results of every track are read once per data version, ahead, as the service does at start.
      await prepareTrackModels(db);
      recording = true;
      const { token } = await signInByPhone((name, body, headers) => app.inject({ method: 'POST', url: `/api/v1/${name}`, payload: body as object, headers }), sms, '13800000009', 'plan-1');
      const user = bearer(token);
      const ok = async (name: string, body: object = {}) => {
        const res = await post(name, body, user);
        expect([name, res.code, res.message]).toEqual([name, 200, expect.any(String)]);
        return res.data;
      };
      await ok('add_student_info', { province_id: '42', subjects: '物理,化学,生物', score: '600', rank: '--' });
      await ok('recommend_schools');
      const page = await ok('recommend_schools_list', { race_type: '2', province_id: '', type: '', page: 1, page_size: '10' });
      await ok('recommend_schools_list', { race_type: '1', province_id: '42', type: '理工', page: 2, page_size: '10' });
      const card = page.list.find((c: { majors: unknown[] }) => c.majors.length > 1);
      const major = card.majors[0].major_code;
      await ok('voluntary_add', { majors: major, accept_adjust: '1' });
      const form = await ok('voluntary_list');
      const place = form.list.find((p: { school: unknown }) => p.school);
      await ok('recommend_school_majors', { school_id: String(card.school_id), id: String(place.id) });
      await ok('voluntary_major_add', { id: String(place.id), major_code: card.majors[1].major_code });
      await ok('recommend_school_major_stats', { school_id: String(card.school_id), major_code: major });
      await ok('school_info', { school_id: String(card.school_id) });
      await ok('school_score_plans', { school_id: String(card.school_id) });
      await ok('school_plan_list', { school_id: String(card.school_id) });
      await ok('get_app_config_list');
      await ok('get_student_info');

      recording = false;
      const faults: string[] = [];
      for (const [text, parameters] of statements) {
        const plan = await sql.raw<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`).compile(db);
        const steps = (await db.executeQuery<{ detail: string }>({ ...plan, parameters })).rows.map((r) => r.detail);
        for (const step of steps) {
          const wrong = fault(step);
          if (wrong) faults.push(`${wrong}: ${step} in ${text.slice(0, 300)}`);
        }
      }
      expect(statements.size).toBeGreaterThan(20);
      expect(faults).toEqual([]);
    } finally {
      await app.close();
      await db.destroy();
    }
  }, 120_000);
});
