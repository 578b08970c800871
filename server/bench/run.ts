// Load benchmark of the service: a seeded embedded database, the real service started as a
// child process on the loopback interface, and autocannon against a few endpoints in turn.
// Prints requests per second and latency percentiles of each, and each endpoint's throughput
// as a share of the trivial endpoint's.
//
//   npm run bench -w server
//   BENCH_SECONDS=5 BENCH_CONNECTIONS=10 npm run bench -w server
//
// bench/form_load.ts, when present, adds the application-form loads (see FormLoadHook).

import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seededDatabase } from './seeded_db.js';
import { formCheck } from './form_check.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const WARMUP_SECONDS = 2;
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Target = { label: string; path: string; body: Record<string, unknown>; headers?: Record<string, string> };
export type Row = { label: string; rps: number; p50: number; p90: number; p99: number; max: number; failures: number; note?: string };

/** What bench/form_load.ts receives: the running service and the means to load it. */
export type BenchContext = {
  baseUrl: string;
  /** the seeded SQLite file the service runs on */
  databaseFile: string;
  /** the common parameters of a device that has a stored profile */
  device: Record<string, string>;
  post: (name: string, body: Record<string, unknown>, headers?: Record<string, string>) => Promise<{ code: number; message: string; data: any; headers: Headers }>;
  measure: (target: Target) => Promise<Row>;
};
export type FormLoadHook = (ctx: BenchContext) => Promise<void>;

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });

async function startService(file: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), QUARVEL_HOST: '127.0.0.1', QUARVEL_SQLITE_PATH: file, QUARVEL_SEED_DEMO: 'false', QUARVEL_LOG_LEVEL: 'warn', QUARVEL_STATIC_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service did not start within 60 s')), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('http://localhost')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)));
  });
  return child;
}

const { db, file, cleanup } = await seededDatabase((line) => console.log(line));
await db.destroy();
const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;
const service = await startService(file, port);
const stop = () => {
  if (service.exitCode === null) service.kill('SIGTERM');
};
process.once('exit', stop);

try {
  const device = { device_no: 'bench-device', uid: 'bench-device', imei: '', user_type: '1', device_type: '1' };
  const post: BenchContext['post'] = async (name, body, headers = {}) => {
    const res = await fetch(`${baseUrl}/api/v1/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    return { ...((await res.json()) as { code: number; message: string; data: any }), headers: res.headers };
  };
  const saved = await post('add_student_info', { ...device, province_id: '42', subjects: '物理,化学,生物', score: '600', rank: '--' });
  if (saved.code !== 200) throw new Error(`the bench profile was refused: ${saved.message}`);
  const school = (await post('hot_schools', device)).data?.[0]?.school_id ?? 1;

  const rows: Row[] = [];
  const measure = async (target: Target): Promise<Row> => {
    // Load only what answers: a refusal is as cheap as it is useless to measure.
    const first = await post(target.path, target.body, target.headers);
    if (first.code !== 200) {
      const row = { label: target.label, rps: NaN, p50: NaN, p90: NaN, p99: NaN, max: NaN, failures: 1, note: `not measured: answered ${first.code} ${first.message}` };
      rows.push(row);
      console.log(`  ${target.label}: ${row.note}`);
      return row;
    }
    const options = {
      url: `${baseUrl}/api/v1/${target.path}`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/json', ...target.headers },
      body: JSON.stringify(target.body),
      connections: CONNECTIONS,
    };
    await autocannon({ ...options, duration: WARMUP_SECONDS });
    const r = await autocannon({ ...options, duration: SECONDS });
    const row = { label: target.label, rps: r.requests.average, p50: r.latency.p50, p90: r.latency.p90, p99: r.latency.p99, max: r.latency.max, failures: r.errors + r.timeouts + r.non2xx };
    rows.push(row);
    console.log(`  ${target.label}: ${row.rps.toFixed(0)} req/s, p99 ${row.p99} ms`);
    return row;
  };

  console.log(`\nLoading ${baseUrl} with ${CONNECTIONS} connections, ${SECONDS} s per endpoint (after ${WARMUP_SECONDS} s warm-up)`);
  await measure({ label: 'trivial (get_app_config_list)', path: 'get_app_config_list', body: device });
  await measure({ label: 'recommend_schools_list', path: 'recommend_schools_list', body: { ...device, race_type: '2', province_id: '', type: '', page: 1, page_size: '10' } });
  await measure({ label: 'schools (whole country)', path: 'schools', body: { ...device, province_id: '', page_size: 5000 } });
  // Phones and browsers ask for gzip; the kept answer is compressed once.
  await measure({ label: 'schools (whole country, gzip)', path: 'schools', body: { ...device, province_id: '', page_size: 5000 }, headers: { 'accept-encoding': 'gzip' } });
  await measure({ label: 'school_info', path: 'school_info', body: { ...device, school_id: String(school) } });

  const hook = path.join(serverDir, 'bench', 'form_load.ts');
  if (fs.existsSync(hook)) {
    const { formLoad } = (await import(hook)) as { formLoad: FormLoadHook };
    await formLoad({ baseUrl, databaseFile: file, device, post, measure });
  }

  await formCheck({ baseUrl, databaseFile: file, device, post, measure }, { provinceId: '42', subjects: '物理,化学,生物' });

  const trivial = rows[0]!.rps;
  console.log('\nendpoint                          req/s    share    p50 ms   p90 ms   p99 ms   max ms   failed');
  for (const r of rows) {
    if (r.note) {
      console.log(`${r.label.padEnd(32)} ${r.note}`);
      continue;
    }
    console.log(
      `${r.label.padEnd(32)} ${r.rps.toFixed(0).padStart(6)}   ${((r.rps / trivial) * 100).toFixed(0).padStart(4)} %   ${[r.p50, r.p90, r.p99, r.max].map((v) => String(v).padStart(6)).join('   ')}   ${String(r.failures).padStart(6)}`,
    );
  }
  const list = rows.find((r) => r.label === 'recommend_schools_list')!;
  console.log(`\nrecommend_schools_list: ${((list.rps / trivial) * 100).toFixed(0)} % of the trivial endpoint (aim >= 30 %), p99 ${list.p99} ms (aim < 50 ms)`);
} finally {
  stop();
  await new Promise((r) => (service.exitCode === null ? service.once('exit', r) : r(null)));
  cleanup();
}
