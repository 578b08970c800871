// Load benchmark of the service: a seeded embedded database with 3,000 signed-in students
// (each with a rank of its own and a filled form), the real service and a bare Fastify app as
// the anchor, each started as a child process on the loopback interface, and autocannon
// against the anchor and the busy endpoints in turn, several rounds. Every request of a run
// is a different student, as in the week the scores come out. Prints each endpoint's
// requests per second as a share of the anchor's, its latency, the CPU time the service (or the
// anchor) spent on each answer, and its answers by envelope code; exits non-zero when an aim is
// missed. The machine's speed moves by up to half within seconds (other work on the machine, its
// shared cache), so the anchor is loaded right before and after each endpoint, and an endpoint's share
// is the median over the rounds of its share of the two anchors beside it.
//
//   npm run bench -w server
//   BENCH_SECONDS=5 BENCH_ROUNDS=1 BENCH_STUDENTS=500 npm run bench -w server
//   BENCH_SERVICE_FLAGS='--cpu-prof --cpu-prof-dir=/tmp/prof' npm run bench -w server   (profile the service)
//   BENCH_ONLY=get_app_config_list,school_info npx tsx bench/run.ts   (those endpoints and the anchor, nothing after them)
//
// bench/form_load.ts, when present, adds the application-form check (see FormLoadHook).

import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.js';
import { connect } from '../src/db/connect.js';
import { connectionProbe } from './connection_probe.js';
import { load as loadFor, median, notOk, postJson, serverDir, shareOfAnchors, startChild, summary as summaryOf, type Request, type Row, type Target } from './harness.js';
import { processesBench } from './processes.js';
import { seededDatabase } from './seeded_db.js';
import { createStudents, type Student } from './students.js';
import { formCheck } from './form_check.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// Two anchor loads stand beside each endpoint's, so together they last about as long as it does.
const ANCHOR_SECONDS = Number(process.env.BENCH_ANCHOR_SECONDS ?? Math.ceil(SECONDS / 2));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 3000);
const WARMUP_SECONDS = 1;
const P99_AIM_MS = 50;
const cpuText = (row: Row) => (row.cpuUs === undefined ? '' : `, ${row.cpuUs.toFixed(0)} µs CPU an answer`);
const ONLY = process.env.BENCH_ONLY?.split(',').map((name) => name.trim()).filter(Boolean);

export type { Row, Target };

/** What bench/form_load.ts and bench/form_check.ts receive: the running service and the means to load it. */
export type BenchContext = {
  baseUrl: string;
  /** the seeded SQLite file the service runs on */
  databaseFile: string;
  /** the common parameters of a device that has a stored profile (湖北, 物理/化学/生物, 600) */
  device: Record<string, string>;
  post: (name: string, body: Record<string, unknown>, headers?: Record<string, string>) => Promise<{ code: number; message: string; data: any; headers: Headers }>;
  /** loads one request as the busy endpoints are loaded (one round) and prints its figures */
  measure: (target: { label: string; path: string; body: Record<string, unknown> }) => Promise<Row>;
};
export type FormLoadHook = (ctx: BenchContext) => Promise<void>;

const load = (baseUrl: string, target: Target, seconds: number, pid?: number) => loadFor(baseUrl, target, seconds, CONNECTIONS, pid);
/** One measured load of a target, after a warm-up. */
const slot = async (baseUrl: string, target: Target, seconds: number, pid?: number) => {
  await load(baseUrl, target, WARMUP_SECONDS);
  return load(baseUrl, target, seconds, pid);
};
const perSecond = (row: Row) => `${row.rps.toFixed(0)} req/s`;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-load-'));
const children: ChildProcess[] = [];
const stop = () => children.forEach((c) => c.exitCode === null && c.kill('SIGTERM'));
process.once('exit', stop);
const seeded = await seededDatabase((line) => console.log(line));
try {
  // The students go into a copy, so a database given by QUARVEL_SQLITE_PATH serves run after run.
  await seeded.db.destroy();
  const file = path.join(dir, 'bench.sqlite');
  fs.copyFileSync(seeded.file, file);
  const db = connect({ dbKind: 'sqlite', sqlitePath: file, databaseUrl: '' });
  const config = loadConfig({}, {});
  const studentsStarted = Date.now();
  const students: Student[] = await createStudents(db, STUDENTS, { perLevel: config.formPlacesPerLevel, filled: Math.min(24, config.formPlacesPerLevel) });
  await db.destroy();
  console.log(`${students.length} signed-in students with filled forms in ${Date.now() - studentsStarted} ms`);

  // The service logs at its default level, into a file as it would in production. It is loaded
  // once it has built its recommendation models, as it has a few seconds after every start.
  const service = await startChild('src/main.ts', { QUARVEL_HOST: '127.0.0.1', QUARVEL_SQLITE_PATH: file, QUARVEL_SEED_DEMO: 'false', QUARVEL_STATIC_DIR: '' }, path.join(dir, 'service.log'), process.env.BENCH_SERVICE_FLAGS?.split(' ').filter(Boolean), 'recommendation models ready');
  children.push(service.child);
  const anchor = await startChild('bench/anchor.ts', {}, path.join(dir, 'anchor.log'));
  children.push(anchor.child);
  const baseUrl = `http://127.0.0.1:${service.port}`;
  const anchorUrl = `http://127.0.0.1:${anchor.port}`;

  const json = { 'content-type': 'application/json' };
  const post: BenchContext['post'] = async (name, body, headers) => {
    const answer = await postJson(baseUrl, name, body, { headers });
    return { ...JSON.parse(answer.body), headers: new Headers(answer.headers as Record<string, string>) };
  };

  // A device with a profile of its own, for bench/form_load.ts and bench/form_check.ts.
  const device = { device_no: 'bench-device', uid: 'bench-device', imei: '', user_type: '1', device_type: '1' };
  const saved = await post('add_student_info', { ...device, province_id: '42', subjects: '物理,化学,生物', score: '600', rank: '--' });
  if (saved.code !== 200) throw new Error(`the bench profile was refused: ${saved.message}`);
  const common = (s: Student) => ({ device_no: s.deviceNo, uid: s.deviceNo, imei: '', user_type: '1', device_type: '1' });
  const asStudent = (make: (s: Student, i: number) => Record<string, unknown>, signedIn = true): Request[] =>
    students.map((s, i) => ({ body: JSON.stringify({ ...common(s), ...make(s, i) }), headers: signedIn ? { ...json, authorization: `Bearer ${s.token}` } : json }));
  const anchorTarget: Target = { label: 'anchor (bare Fastify, one route)', path: 'anchor', requests: asStudent(() => ({}), false) };
  const targets: Target[] = [
    { label: 'get_app_config_list', path: 'get_app_config_list', requests: asStudent(() => ({}), false), share: 60, p99: true },
    { label: 'recommend_schools', path: 'recommend_schools', requests: asStudent(() => ({})), p99: true },
    { label: 'recommend_schools_list', path: 'recommend_schools_list', requests: asStudent((_s, i) => ({ race_type: String(1 + (i % 3)), province_id: '', type: '', page: 1, page_size: '10' })), share: 30, p99: true },
    { label: 'school_info', path: 'school_info', requests: asStudent((s, i) => ({ school_id: String(s.form[i % s.form.length]!.schoolId) })), share: 20, p99: true },
    { label: 'voluntary_list (24 places filled)', path: 'voluntary_list', requests: asStudent(() => ({})), share: 20, p99: true },
    { label: 'recommend_school_major_stats', path: 'recommend_school_major_stats', requests: asStudent((s, i) => ({ school_id: String(s.form[i % s.form.length]!.schoolId), major_code: s.form[i % s.form.length]!.majorCode })), p99: true },
    // The whole country (a megabyte, gzip as phones ask): bound by bytes, so no latency aim.
    { label: 'schools (whole country, gzip)', path: 'schools', requests: asStudent(() => ({ province_id: '', page_size: 5000 }), false).map((r) => ({ ...r, headers: { ...r.headers, 'accept-encoding': 'gzip' } })), gzip: true },
  ].filter((target) => !ONLY || ONLY.includes(target.path));

  console.log(`\n${CONNECTIONS} connections, ${ROUNDS} round(s); each endpoint ${SECONDS} s between two loads of the anchor of ${ANCHOR_SECONDS} s, each after ${WARMUP_SECONDS} s warm-up; ${students.length} students in turn`);
  const loadAnchor = () => slot(anchorUrl, anchorTarget, ANCHOR_SECONDS, anchor.child.pid);
  const runs = new Map<string, Row[]>();
  const shares = new Map<string, number[]>();
  const add = <T>(map: Map<string, T[]>, label: string, value: T) => map.set(label, [...(map.get(label) ?? []), value]);
  for (let round = 1; round <= ROUNDS; round++) {
    let before = await loadAnchor();
    add(runs, anchorTarget.label, before);
    console.log(`  round ${round} ${anchorTarget.label}: ${perSecond(before)}, p99 ${before.p99} ms${cpuText(before)}`);
    for (const target of targets) {
      const row = await slot(baseUrl, target, SECONDS, service.child.pid);
      const after = await loadAnchor();
      const share = shareOfAnchors(row, before, after);
      add(runs, target.label, row);
      add(runs, anchorTarget.label, after);
      add(shares, target.label, share);
      console.log(`  round ${round} ${target.label}: ${perSecond(row)}, p99 ${row.p99} ms${cpuText(row)}; ${share.toFixed(0)} % of the anchor beside it (${before.rps.toFixed(0)} before, ${after.rps.toFixed(0)} after${cpuText(after)})`);
      before = after;
    }
  }

  const summary = (label: string) => summaryOf(label, runs.get(label)!);
  const missed: string[] = [];
  console.log(`\n${'endpoint'.padEnd(36)} ${'req/s'.padStart(7)} ${'anchor'.padStart(7)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'max ms'.padStart(7)} ${'CPU µs'.padStart(7)}  answers by code`);
  for (const target of [anchorTarget, ...targets]) {
    const r = summary(target.label);
    const share = target === anchorTarget ? 100 : median(shares.get(target.label)!);
    const answers = Object.entries(r.codes).sort().map(([code, n]) => `${code}: ${n}`).join(', ') + (r.errors ? `, errors: ${r.errors}` : '');
    const aims: string[] = [];
    if (target.share !== undefined) aims.push(`>= ${target.share} %`);
    if (target.p99) aims.push(`p99 <= ${P99_AIM_MS} ms`);
    console.log(`${r.label.padEnd(36)} ${r.rps.toFixed(0).padStart(7)} ${`${share.toFixed(0)} %`.padStart(7)} ${String(r.p50).padStart(7)} ${String(r.p99).padStart(7)} ${String(r.max).padStart(7)} ${(r.cpuUs === undefined ? '-' : r.cpuUs.toFixed(0)).padStart(7)}  ${answers}${aims.length ? `  (aim ${aims.join(', ')})` : ''}`);
    if (target.share !== undefined && share < target.share) missed.push(`${r.label}: ${share.toFixed(0)} % of the anchor, aim ${target.share} %`);
    if (target.p99 && r.p99 > P99_AIM_MS) missed.push(`${r.label}: p99 ${r.p99} ms, aim ${P99_AIM_MS} ms`);
    const refused = notOk(r);
    if (refused) missed.push(`${r.label}: ${refused} answers other than 200`);
  }

  const measure: BenchContext['measure'] = async ({ label, path: name, body }) => {
    const target: Target = { label, path: name, requests: [{ body: JSON.stringify(body), headers: json }] };
    const before = await loadAnchor();
    const row = await slot(baseUrl, target, SECONDS);
    const after = await loadAnchor();
    const answers = Object.entries(row.codes).map(([code, n]) => `${code}: ${n}`).join(', ');
    console.log(`  ${label}: ${perSecond(row)} (${shareOfAnchors(row, before, after).toFixed(0)} % of the anchor beside it), p50 ${row.p50} ms, p99 ${row.p99} ms, answers ${answers}`);
    return row;
  };
  const context: BenchContext = { baseUrl, databaseFile: file, device, post, measure };

  // BENCH_ONLY: the endpoints named, nothing after them.
  if (!ONLY) {
    await connectionProbe(context);

    const hook = path.join(serverDir, 'bench', 'form_load.ts');
    if (fs.existsSync(hook)) {
      const { formLoad } = (await import(hook)) as { formLoad: FormLoadHook };
      await formLoad(context);
    }
    await formCheck(context, { provinceId: '42', subjects: '物理,化学,生物' });

    missed.push(...(await processesBench()));
  }

  if (missed.length) {
    console.log(`\nAims missed:\n  ${missed.join('\n  ')}`);
    process.exitCode = 1;
  } else console.log('\nEvery aim met.');
} finally {
  stop();
  await Promise.all(children.map((c) => new Promise((r) => (c.exitCode === null ? c.once('exit', r) : r(null)))));
  fs.rmSync(dir, { recursive: true, force: true });
  seeded.cleanup();
}
