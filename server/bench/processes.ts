// The service as it scales out: PostgreSQL behind one and then four service processes
// (QUARVEL_WORKERS). A read mix (recommendations, school info, form lists) is loaded on each, and
// on four processes many signed-in students add and swap places at once, after which every form
// is checked. Needs a PostgreSQL server: BENCH_DATABASE_URL (a role that may create databases),
// else the local one the test command sets up as root on Debian; otherwise it says it skipped.

import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { connect } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedIfEmpty } from '../src/data/seed.js';
import { checkFormLoad } from './form_load.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 50;

async function serverAddress(): Promise<{ url?: string; skipped?: string }> {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL };
  // @ts-expect-error a plain JavaScript module of the repository's scripts
  const { testDatabase } = (await import('../../scripts/postgres.mjs')) as { testDatabase: () => { url?: string; skipped?: string } };
  return testDatabase();
}

function startService(databaseUrl: string, workers: number, port: number, secret: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      QUARVEL_HOST: '127.0.0.1',
      QUARVEL_DB: 'postgres',
      DATABASE_URL: databaseUrl,
      QUARVEL_WORKERS: String(workers),
      QUARVEL_SMS_CODE_SECRET: secret,
      QUARVEL_SEED_DEMO: 'false',
      QUARVEL_LOG_LEVEL: 'warn',
      QUARVEL_STATIC_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service did not start within 60 s')), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('http://localhost')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)));
  });
}

const stopService = (child: ChildProcess) =>
  new Promise((resolve) => {
    if (child.exitCode !== null) return resolve(null);
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });

type MixRow = { processes: number; rps: number; p50: number; p99: number; failed: number };

export async function processesBench(port: number, device: Record<string, string>): Promise<boolean> {
  console.log('\nPostgreSQL with several service processes');
  const server = await serverAddress();
  if (!server.url) {
    console.log(`  skipped: ${server.skipped}`);
    return true;
  }
  const admin = new pg.Pool({ connectionString: server.url, max: 1 });
  const database = `quarvel_bench_${randomBytes(4).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${database}`);
  const url = new URL(server.url);
  url.pathname = `/${database}`;
  const databaseUrl = url.toString();
  const secret = randomBytes(16).toString('hex');
  let ok = true;
  try {
    const db = connect({ dbKind: 'postgres', databaseUrl, sqlitePath: '' });
    await migrateToLatest(db);
    await seedIfEmpty(db, (line) => console.log(`  ${line}`));
    await db.destroy();

    const rows: MixRow[] = [];
    for (const workers of [1, 4]) {
      const service = await startService(databaseUrl, workers, port, secret);
      try {
        const base = `http://127.0.0.1:${port}/api/v1`;
        const post = (name: string, body: object) => fetch(`${base}/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<{ code: number; data: any }>);
        await post('add_student_info', { ...device, province_id: '42', subjects: '物理,化学,生物', score: '600', rank: '--' });
        const school = (await post('hot_schools', device)).data?.[0]?.school_id ?? 1;
        const json = (name: string, body: object) => ({ method: 'POST' as const, path: `/api/v1/${name}`, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...device, ...body }) });
        const requests = [
          json('recommend_schools_list', { race_type: '2', province_id: '', type: '', page: 1, page_size: '10' }),
          json('school_info', { school_id: String(school) }),
          json('voluntary_list', {}),
        ];
        const options = { url: `http://127.0.0.1:${port}`, connections: CONNECTIONS, requests };
        await autocannon({ ...options, duration: 2 });
        const r = await autocannon({ ...options, duration: SECONDS });
        rows.push({ processes: workers, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, failed: r.errors + r.timeouts + r.non2xx });
        console.log(`  read mix on ${workers} process${workers > 1 ? 'es' : ''}: ${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms`);
        if (workers > 1) {
          const figures = await checkFormLoad({ users: 40, requestsPerUser: 60, serviceUrl: `http://127.0.0.1:${port}`, databaseUrl, log: (line) => console.log(`  ${line}`) });
          ok = figures.ok;
        }
      } finally {
        await stopService(service);
      }
    }
    console.log('\n  processes   req/s   p50 ms   p99 ms   failed   (read mix: recommend_schools_list, school_info, voluntary_list)');
    for (const r of rows) console.log(`  ${String(r.processes).padStart(9)}   ${r.rps.toFixed(0).padStart(5)}   ${String(r.p50).padStart(6)}   ${String(r.p99).padStart(6)}   ${String(r.failed).padStart(6)}`);
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await admin.end();
  }
  return ok;
}
