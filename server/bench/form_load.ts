// Load check of the application form: several signed-in students change their forms at once
// (voluntary_add and voluntary_sort, many requests in flight per student) against the embedded
// database with the demo data; then every form is checked whole. `npm run bench -w server` runs
// it through `formLoad`; on its own:
//
//   npx tsx bench/form_load.ts            (fresh demo database in a temporary folder)
//   FORM_LOAD_USERS=20 FORM_LOAD_REQUESTS=300 npx tsx bench/form_load.ts

import { pathToFileURL } from 'node:url';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { connect, type Db } from '../src/db/connect.js';
import { userForIdentity } from '../src/accounts/users.js';
import { issueToken } from '../src/identity/tokens.js';
import { newestPlanYear } from '../src/admissions/repository.js';
import { formSizes, formSize } from '../src/form/sizes.js';
import { ensurePlaces } from '../src/form/repository.js';
import { PROVINCES, trackOf } from '../src/scores/provinces.js';
import { mulberry32 } from '../src/data/demo/random.js';
import type { SmsProvider } from '../src/providers/sms.js';
import { quantile } from './harness.js';
import { groupsOpenTo, seededDatabase } from './seeded_db.js';
import type { FormLoadHook } from './run.js';

type Figures = { ok: boolean; users: number; requests: number; seconds: number; perSecond: number; p50: number; p95: number; p99: number; codes: Record<string, number>; faults: string[] };

const SUBJECTS = '物理,化学,生物';
// Refusals the form gives by design under this load: a seventh major, a full level, a major twice.
const EXPECTED_REFUSALS = new Set([40900]);

type FormLoadOptions = {
  users?: number;
  requestsPerUser?: number;
  /** a seeded SQLite file, else a fresh demo database of its own */
  databaseFile?: string;
  /** a seeded PostgreSQL database instead */
  databaseUrl?: string;
  /** a running service on that database to load over HTTP, else an in-process one */
  serviceUrl?: string;
  log?: (line: string) => void;
};

/** Runs the check through an in-process service or over HTTP against a running one. */
export async function checkFormLoad(opts: FormLoadOptions = {}): Promise<Figures> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const users = opts.users ?? 8;
  const perUser = opts.requestsPerUser ?? 150;
  const { db, file, cleanup } = opts.databaseUrl
    ? { db: connect({ dbKind: 'postgres', databaseUrl: opts.databaseUrl, sqlitePath: '' }), file: '', cleanup: () => {} }
    : opts.databaseFile
      ? { db: connect({ dbKind: 'sqlite', sqlitePath: opts.databaseFile, databaseUrl: '' }), file: opts.databaseFile, cleanup: () => {} }
      : await seededDatabase(log);
  const codes = new Map<string, string>();
  const sms: SmsProvider = { send: async (phone, code) => void codes.set(phone, code) };
  const config = loadConfig({ sqlitePath: file, seedDemo: false, smsResendSeconds: 0, authRatePerDevice: 1e9, authRatePerIp: 1e9, smsDailyPerDevice: 1e9, smsDailyPerPhone: 1e9 }, {});
  const app = opts.serviceUrl ? undefined : await buildApp({ config, db, providers: { sms } });
  const post = async (name: string, body: object, token?: string) => {
    if (opts.serviceUrl) {
      const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
      // A transport fault (an HTTP status other than 200, a dropped connection) counts as an answer of code -1.
      try {
        const res = await fetch(`${opts.serviceUrl}/api/v1/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
        if (res.status !== 200) return { code: -1, message: `HTTP ${res.status} ${await res.text()}`, data: null };
        return (await res.json()) as { code: number; message: string; data: any };
      } catch (err) {
        return { code: -1, message: String(err), data: null };
      }
    }
    const res = await app!.inject({ method: 'POST', url: `/api/v1/${name}`, payload: body, headers: token ? { authorization: `Bearer ${token}` } : {} });
    return res.json() as { code: number; message: string; data: any };
  };
  const signInBySms = async (phone: string, common: Record<string, string>) => {
    await post('send_code', { ...common, phone_num: phone, type: 2 });
    const login = await post('login', { ...common, type: 2, name: phone, code: codes.get(phone) });
    if (login.code !== 200) throw new Error(`sign-in failed: ${login.message}`);
    const { id } = await db.selectFrom('users').select('id').where('user_no', '=', login.data.user_no).executeTakeFirstOrThrow();
    return { id, token: login.data.token as string };
  };
  try {
    // A province whose physics track has admission groups, and the majors a physics student may choose there.
    let provinceId = '';
    let year = 0;
    for (const p of PROVINCES) {
      const track = trackOf(p.id, SUBJECTS);
      if (!track) continue;
      const newest = await newestPlanYear(db, p.id, track);
      if (newest) {
        provinceId = p.id;
        year = newest;
        break;
      }
    }
    if (!provinceId) throw new Error('the demo data has no physics groups');
    const byGroup = new Map((await groupsOpenTo(db, provinceId, SUBJECTS))!.groups.map((g) => [g.id, { level: g.level, codes: g.codes }]));
    // More groups than places in the 本科 level, so some adds meet a full level; groups of many majors meet the cap.
    const pick = (level: string, n: number) => [...byGroup.entries()].filter(([, g]) => g.level === level).slice(0, n);
    const pool = [...pick('1', 30), ...pick('2', 10)].flatMap(([groupId, g]) => g.codes.slice(0, 8).map((code) => ({ groupId, code })));
    const groupOfCode = new Map(pool.map((m) => [m.code, m.groupId]));
    log(`Form load: province ${provinceId} ${year}, ${pool.length} majors of ${new Set(pool.map((m) => m.groupId)).size} groups, ${users} students x ${perUser} requests`);

    const students: { token: string; places: { id: number; level: string }[]; before: string[] }[] = [];
    for (let i = 0; i < users; i += 1) {
      const phone = `1770000${String(i).padStart(4, '0')}`;
      const common = { device_no: `load-${i}`, uid: `load-${i}` };
      const { id, token } = opts.serviceUrl ? await signInDirectly(db, phone, common.device_no) : await signInBySms(phone, common);
      const profile = { province_id: provinceId, subjects: SUBJECTS, score: 600, rank: 20000, batch: '本科', updated_at: new Date().toISOString() };
      await db.insertInto('student_profiles').values({ owner_key: `u:${id}`, ...profile }).onConflict((oc) => oc.column('owner_key').doUpdateSet(profile)).execute();
      // The places are stored with the first filled one; the load swaps places by their stored ids.
      await ensurePlaces(db, `u:${id}`, formSizes(provinceId, config.formPlacesPerLevel));
      const form = await post('voluntary_list', common, token);
      const list = form.data.list as { id: number; level: string; majors: { major_code: string }[] }[];
      // A database used before may hold these students' forms already.
      students.push({ token, places: list.map((p) => ({ id: p.id, level: p.level })), before: list.flatMap((p) => p.majors.map((m) => m.major_code)) });
    }

    const random = mulberry32(20261219);
    const added = students.map((s) => new Set<string>(s.before));
    const latencies: number[] = [];
    const codeCounts: Record<string, number> = {};
    const faults: string[] = [];
    const started = performance.now();
    await Promise.all(
      students.flatMap((s, i) =>
        Array.from({ length: perUser }, async () => {
          let name: string;
          let body: Record<string, unknown>;
          let major: string | undefined;
          if (random() < 0.7) {
            major = pool[Math.floor(random() * pool.length)]!.code;
            name = 'voluntary_add';
            body = { majors: major, accept_adjust: random() < 0.5 ? '1' : '2' };
          } else {
            const level = random() < 0.75 ? '1' : '2';
            const places = s.places.filter((p) => p.level === level);
            const a = places[Math.floor(random() * places.length)]!;
            const b = places[Math.floor(random() * places.length)]!;
            name = 'voluntary_sort';
            body = { id_sort: `${a.id},${b.id}` };
          }
          const t0 = performance.now();
          const res = await post(name, { device_no: `load-${i}`, uid: `load-${i}`, ...body }, s.token);
          latencies.push(performance.now() - t0);
          codeCounts[`${name} ${res.code}`] = (codeCounts[`${name} ${res.code}`] ?? 0) + 1;
          if (res.code === 200 && major) added[i]!.add(major);
          else if (res.code !== 200 && !EXPECTED_REFUSALS.has(res.code)) faults.push(`${name}: ${res.code} ${res.message}`);
        }),
      ),
    );
    const seconds = (performance.now() - started) / 1000;

    // Every form whole: all places in place, each group once, majors within their group and cap,
    // and exactly the majors whose adds were answered with success.
    for (const [i, s] of students.entries()) {
      const form = await post('voluntary_list', { device_no: `load-${i}` }, s.token);
      const list = form.data.list as { id: number; sort: number; level: string; school: unknown; majors: { major_code: string }[] }[];
      for (const level of ['1', '2']) {
        const sorts = list.filter((p) => p.level === level).map((p) => p.sort);
        const places = formSize(provinceId, level, config.formPlacesPerLevel).places;
        if (sorts.join() !== Array.from({ length: places }, (_, k) => k + 1).join()) faults.push(`student ${i} level ${level}: positions ${sorts.join()}`);
      }
      if (new Set(list.map((p) => p.id)).size !== s.places.length || list.some((p) => !s.places.some((q) => q.id === p.id && q.level === p.level))) faults.push(`student ${i}: places changed`);
      const groups = new Set<number>();
      const inForm = new Set<string>();
      for (const p of list) {
        if (!p.school && p.majors.length) faults.push(`student ${i}: majors in an empty place ${p.id}`);
        if (!p.school) continue;
        const placeGroups = new Set(p.majors.map((m) => groupOfCode.get(m.major_code)));
        const [group] = placeGroups;
        if (placeGroups.size !== 1 || group === undefined) faults.push(`student ${i}: place ${p.id} mixes groups`);
        else if (groups.has(group)) faults.push(`student ${i}: group ${group} twice`);
        else groups.add(group);
        if (p.majors.length < 1 || p.majors.length > formSize(provinceId, p.level).majors) faults.push(`student ${i}: place ${p.id} has ${p.majors.length} majors`);
        if (group !== undefined && byGroup.get(group)?.level !== p.level) faults.push(`student ${i}: group ${group} in the wrong level`);
        for (const m of p.majors) inForm.add(m.major_code);
      }
      const lost = [...added[i]!].filter((c) => !inForm.has(c));
      const extra = [...inForm].filter((c) => !added[i]!.has(c));
      if (lost.length || extra.length) faults.push(`student ${i}: lost ${lost.join(',') || '-'}, unexpected ${extra.join(',') || '-'}`);
    }

    latencies.sort((a, b) => a - b);
    const q = (p: number) => Math.round(quantile(latencies, p) * 10) / 10;
    const figures: Figures = {
      ok: faults.length === 0,
      users,
      requests: latencies.length,
      seconds: Math.round(seconds * 100) / 100,
      perSecond: Math.round(latencies.length / seconds),
      p50: q(0.5),
      p95: q(0.95),
      p99: q(0.99),
      codes: codeCounts,
      faults: faults.slice(0, 20),
    };
    log(`Form load: ${figures.requests} requests in ${figures.seconds} s (${figures.perSecond}/s), latency p50 ${figures.p50} ms, p95 ${figures.p95} ms, p99 ${figures.p99} ms`);
    log(`Form load answers: ${Object.entries(codeCounts).sort().map(([k, v]) => `${k}: ${v}`).join(', ')}`);
    log(figures.ok ? `Form load: all ${users} forms verified` : `Form load FAILED: ${faults.length} faults\n  ${figures.faults.join('\n  ')}`);
    return figures;
  } finally {
    await app?.close();
    await db.destroy();
    cleanup();
  }
}

/** A student signed in straight in the database, for a service whose SMS codes cannot be read. */
async function signInDirectly(db: Db, phone: string, deviceNo: string) {
  const user = await userForIdentity(db, { by: 'phone', phone });
  return { id: user.id, token: await issueToken(db, { tokenTtlDays: 1 }, user.id, deviceNo) };
}

/** The part of `npm run bench`: the concurrent check through an in-process service on the bench database, where the students' SMS codes can be read. */
export const formLoad: FormLoadHook = async (ctx) => {
  console.log('\nForm load check (in-process service on the bench database)');
  const figures = await checkFormLoad({ databaseFile: ctx.databaseFile, log: (line) => console.log(`  ${line}`) });
  if (!figures.ok) process.exitCode = 1;
};

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await checkFormLoad({ users: Number(process.env.FORM_LOAD_USERS) || undefined, requestsPerUser: Number(process.env.FORM_LOAD_REQUESTS) || undefined });
  process.exitCode = figures.ok ? 0 : 1;
}
