// The service as it scales out: PostgreSQL behind one and four service processes
// (QUARVEL_WORKERS), both started on the same demo database with the benchmark's signed-in
// students, and the bare Fastify anchor beside them. A read mix (recommendations, school info,
// form lists, every request from the next student) loads the anchor, one process and four in
// turn, several rounds; then many students add and swap places at once through the four, and
// every form is checked. The resident memory of each process is printed after the start, after
// the read mix and after the form load. Needs a PostgreSQL server: BENCH_DATABASE_URL (a role
// that may create databases), else the one the test command sets up as root on Debian; otherwise
// it says it skipped. `npm run bench -w server` runs it last; on its own:
//
//   npx tsx bench/processes.ts
//   BENCH_SECONDS=5 BENCH_ROUNDS=3 BENCH_STUDENTS=3000 PROCESSES_FORM_USERS=100 npx tsx bench/processes.ts

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.js';
import { connect } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedIfEmpty } from '../src/data/seed.js';
import { checkFormLoad } from './form_load.js';
import { childPids, commandOf, load, median, notOk, postgresServer, residentMb, scratchDatabase, startChild, stopChild, summary, type Request, type Row, type Target } from './harness.js';
import { createStudents } from './students.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 3000);
const FORM_USERS = Number(process.env.PROCESSES_FORM_USERS ?? 100);
const FORM_REQUESTS = Number(process.env.PROCESSES_FORM_REQUESTS ?? 40);
const WARMUP_SECONDS = 1;
const MIX = ['recommend_schools_list', 'school_info', 'voluntary_list'] as const;
// Connections to PostgreSQL per service process: the five processes together hold a quarter of
// PostgreSQL's default 100, leaving the rest to the test suites that may run beside.
const POOL_SIZE = 5;

/**
 * Prints the resident memory of a service: its Node processes (the one, or the primary and its
 * workers) and, apart, the helpers they started (tsx's esbuild).
 */
function printMemory(label: string, pid: number) {
  const tree = (p: number): number[] => [p, ...childPids(p).flatMap(tree)];
  const mb = (p: number) => Math.round(residentMb(p) ?? NaN);
  const [primary, ...below] = tree(pid);
  const workers = below.filter((p) => commandOf(p) === 'node');
  const helpers = below.filter((p) => !workers.includes(p));
  const sum = (pids: number[]) => pids.reduce((total, p) => total + mb(p), 0);
  const node = workers.length ? `primary ${mb(primary!)} MB, workers ${workers.map(mb).join(' / ')} MB` : `${mb(primary!)} MB`;
  const rest = helpers.length ? `; helpers ${sum(helpers)} MB` : '';
  console.log(`  resident memory, ${label}: ${node}${rest}; together ${sum([primary!, ...below])} MB`);
}

/** Runs the bench; answers the aims it missed (a failed form check, answers other than 200). */
export async function processesBench(): Promise<string[]> {
  console.log('\nPostgreSQL with several service processes');
  const server = await postgresServer();
  if (!server.url) {
    console.log(`  skipped: ${server.skipped}`);
    return [];
  }
  const scratch = await scratchDatabase(server.url, 'quarvel_bench');
  const databaseUrl = scratch.url;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-processes-'));
  const children: Awaited<ReturnType<typeof startChild>>['child'][] = [];
  const missed: string[] = [];
  try {
    const db = connect({ dbKind: 'postgres', databaseUrl, sqlitePath: '' });
    await migrateToLatest(db);
    const seedStarted = Date.now();
    await seedIfEmpty(db, (line) => console.log(`  ${line}`));
    console.log(`  demo seed on PostgreSQL: ${((Date.now() - seedStarted) / 1000).toFixed(1)} s`);
    const config = loadConfig({}, {});
    const students = await createStudents(db, STUDENTS, { perLevel: config.formPlacesPerLevel, filled: Math.min(24, config.formPlacesPerLevel) });
    // The planner's statistics, which autovacuum would gather within a minute or so of the writing.
    await sql`analyze`.execute(db);
    await db.destroy();

    const env = { QUARVEL_HOST: '127.0.0.1', QUARVEL_DB: 'postgres', DATABASE_URL: databaseUrl, QUARVEL_SMS_CODE_SECRET: randomBytes(16).toString('hex'), QUARVEL_SEED_DEMO: 'false', QUARVEL_STATIC_DIR: '', QUARVEL_DB_POOL_SIZE: String(POOL_SIZE) };
    const logOf = (workers: number) => path.join(dir, `service-${workers}.log`);
    const start = async (workers: number) => {
      // Loaded once every process has built its track models, as a service that has been up a while.
      const started = await startChild('src/main.ts', { ...env, QUARVEL_WORKERS: String(workers) }, logOf(workers), [], 'recommendation models ready', workers);
      children.push(started.child);
      return { url: `http://127.0.0.1:${started.port}`, child: started.child };
    };
    const anchor = await startChild('bench/anchor.ts', {}, path.join(dir, 'anchor.log'));
    children.push(anchor.child);
    const one = await start(1);
    const four = await start(4);
    printMemory('1 process after the start', one.child.pid!);
    printMemory('4 processes after the start', four.child.pid!);
    const services = [
      { label: 'anchor (bare Fastify, one route)', url: `http://127.0.0.1:${anchor.port}` },
      { label: '1 process', url: one.url },
      { label: '4 processes', url: four.url },
    ];

    // Each student asks for each endpoint of the mix once; neighbours in the list are different students.
    const json = { 'content-type': 'application/json' };
    const requests: Request[] = [];
    for (let k = 0; k < MIX.length; k++) {
      for (const [i, s] of students.entries()) {
        const name = MIX[(i + k) % MIX.length]!;
        const place = s.form[i % s.form.length]!;
        const body = name === 'recommend_schools_list' ? { race_type: String(1 + k), province_id: '', type: '', page: 1, page_size: '10' } : name === 'school_info' ? { school_id: String(place.schoolId) } : {};
        requests.push({ path: `/api/v1/${name}`, body: JSON.stringify({ device_no: s.deviceNo, uid: s.deviceNo, imei: '', user_type: '1', device_type: '1', ...body }), headers: { ...json, authorization: `Bearer ${s.token}` } });
      }
    }
    const targets: Target[] = [{ label: services[0]!.label, path: 'anchor', requests: [{ body: '{}', headers: json }] }, ...services.slice(1).map((s) => ({ label: s.label, path: MIX[0], requests }))];

    console.log(`  ${CONNECTIONS} connections, ${ROUNDS} round(s) of ${SECONDS} s each (after ${WARMUP_SECONDS} s warm-up), read mix of ${students.length} students: ${MIX.join(', ')}`);
    const runs = new Map<string, Row[]>();
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [i, target] of targets.entries()) {
        await load(services[i]!.url, target, WARMUP_SECONDS, CONNECTIONS);
        const row = await load(services[i]!.url, target, SECONDS, CONNECTIONS);
        runs.set(target.label, [...(runs.get(target.label) ?? []), row]);
        console.log(`  round ${round} ${target.label}: ${row.rps.toFixed(0)} req/s, p99 ${row.p99} ms`);
      }
    }
    const anchorRps = summary(targets[0]!.label, runs.get(targets[0]!.label)!).rps;
    console.log(`\n  ${'read mix on'.padEnd(34)} ${'req/s'.padStart(7)} ${'anchor'.padStart(7)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'max ms'.padStart(7)}  answers by code`);
    for (const target of targets) {
      const r = summary(target.label, runs.get(target.label)!);
      const answers = Object.entries(r.codes).sort().map(([code, n]) => `${code}: ${n}`).join(', ') + (r.errors ? `, errors: ${r.errors}` : '');
      console.log(`  ${r.label.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} ${`${((r.rps / anchorRps) * 100).toFixed(0)} %`.padStart(7)} ${String(r.p50).padStart(7)} ${String(r.p99).padStart(7)} ${String(r.max).padStart(7)}  ${answers}`);
      if (notOk(r)) missed.push(`read mix on ${r.label}: ${notOk(r)} answers other than 200`);
    }

    printMemory('1 process after the read mix', one.child.pid!);
    printMemory('4 processes after the read mix', four.child.pid!);
    await stopChild(one.child);
    // Each round loads the two one after the other, so their ratio within a round is what a change of the machine's load disturbs least.
    const ratios = runs.get(services[2]!.label)!.map((r, i) => r.rps / runs.get(services[1]!.label)![i]!.rps);
    console.log(`  4 processes / 1 process by round: ${ratios.map((r) => r.toFixed(2)).join(', ')} (median ${median(ratios).toFixed(2)})`);

    console.log(`\n  Form load through 4 processes`);
    const figures = await checkFormLoad({ users: FORM_USERS, requestsPerUser: FORM_REQUESTS, serviceUrl: four.url, databaseUrl, log: (line) => console.log(`  ${line}`) });
    printMemory('4 processes after the form load', four.child.pid!);
    if (!figures.ok) missed.push('form load through 4 processes over PostgreSQL: a form check failed');
    // What the services logged as errors, for the reason of any fault above.
    const errors = [1, 4].flatMap((w) => fs.readFileSync(logOf(w), 'utf8').split('\n').filter((line) => /"level":(50|60)/.test(line)));
    if (errors.length) console.log(`  the services logged ${errors.length} errors, the first:\n    ${errors.slice(0, 5).join('\n    ')}`);
  } finally {
    await Promise.all(children.map(stopChild));
    fs.rmSync(dir, { recursive: true, force: true });
    await scratch.drop();
  }
  return missed;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const missed = await processesBench();
  if (missed.length) console.log(`\nAims missed:\n  ${missed.join('\n  ')}`);
  process.exitCode = missed.length ? 1 : 0;
}
