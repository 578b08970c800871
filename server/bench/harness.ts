// What the load benchmarks share: child processes of this package started on the loopback
// interface, and autocannon loading one target with a different request (student) each time.

import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
// @ts-expect-error a plain JavaScript module of the repository's scripts
import { serviceNodeFlags as nodeFlags } from '../../scripts/lib.mjs';

const serviceNodeFlags = nodeFlags as string[];

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One request of a target; `path` (`/api/v1/<name>`) overrides the target's endpoint, for a mix of endpoints. */
export type Request = { body: string; headers: Record<string, string>; path?: string };
export type Target = { label: string; path: string; requests: Request[]; share?: number; p99?: boolean; gzip?: boolean };
/** `cpuUs`: CPU time (user and system) of the loaded process per answer, when its process id was given. */
export type Row = { label: string; rps: number; p50: number; p99: number; max: number; codes: Record<string, number>; errors: number; cpuUs?: number };

// Compressed answers are counted by HTTP status only.
export const GZIP_OK = 'HTTP 200 gzip';

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });

/**
 * Starts a script of this package and waits for the address it prints, and then for `readyText`
 * when given (`readyTimes` times: once from each of several processes); its output goes to `logFile`.
 */
export async function startChild(script: string, env: Record<string, string>, logFile: string, flags: string[] = [], readyText?: string, readyTimes = 1): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort();
  const out = fs.openSync(logFile, 'w');
  // Every child runs with the Node arguments the start command gives the service, the anchor too.
  const childEnv = { ...process.env, ...env, PORT: String(port) };
  const child = spawn(process.execPath, [...serviceNodeFlags, ...flags, '--import', 'tsx', script], { cwd: serverDir, env: childEnv, stdio: ['ignore', out, 'inherit'] });
  fs.closeSync(out);
  const started = Date.now();
  const waitFor = async (text: string, times: number) => {
    while (fs.readFileSync(logFile, 'utf8').split(text).length <= times) {
      if (child.exitCode !== null) throw new Error(`${script} stopped (exit ${child.exitCode})`);
      if (Date.now() - started > 120_000) throw new Error(`${script} did not print "${text}" within 120 s`);
      await new Promise((r) => setTimeout(r, 100));
    }
    return Date.now() - started;
  };
  await waitFor(`http://localhost:${port}`, 1);
  if (readyText) console.log(`${script}: "${readyText}" ${await waitFor(readyText, readyTimes)} ms after the start`);
  return { child, port };
}

/** Stops a child and waits until it is gone. */
export const stopChild = (child: ChildProcess) =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve(null);
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The value at quantile `p` (0 to 1) of an ascending list; NaN for an empty one. */
export const quantile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;

export type PostOptions = { headers?: Record<string, string>; agent?: http.Agent | false; timeoutMs?: number };
export type Answer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/**
 * One POST of a JSON body to an endpoint of the service; resolves once the whole answer has
 * arrived, whatever its status. Through node:http, on a connection of its own unless an agent is
 * given: with the built-in fetch, every request after autocannon had loaded the anchor stalled
 * (the service saw its head begin but never end and answered 408 a minute later, while curl was
 * answered at once).
 */
export function postJson(baseUrl: string, name: string, body: unknown, { headers = {}, agent = false, timeoutMs }: PostOptions = {}): Promise<Answer> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(`${baseUrl}/api/v1/${name}`, {
      method: 'POST',
      agent,
      timeout: timeoutMs,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers },
    });
    req.once('timeout', () => req.destroy(new Error('timed out')));
    req.once('error', reject);
    req.once('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.once('error', reject);
      res.once('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    req.end(payload);
  });
}

// Clock ticks of /proc/<pid>/stat; 100 a second on Linux.
const TICK_US = 10_000;

/** CPU time a process has used so far, in µs (Linux; undefined elsewhere). */
function cpuTimeUs(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    // utime and stime are the 12th and 13th fields after the command's name.
    const fields = statFields(pid);
    return (Number(fields[11]) + Number(fields[12])) * TICK_US;
  } catch {
    return undefined;
  }
}

/** The fields of /proc/<pid>/stat after the command's name (which is in parentheses): state, ppid, ... */
const statFields = (pid: number) => fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');

/** Resident memory of a process in MB (Linux; undefined elsewhere or once it is gone). */
export function residentMb(pid: number): number | undefined {
  try {
    const kb = /^VmRSS:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? undefined : Number(kb) / 1024;
  } catch {
    return undefined;
  }
}

/** A process's command name (Linux), e.g. "node"; undefined once it is gone. */
export function commandOf(pid: number): string | undefined {
  try {
    return fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return undefined;
  }
}

/** The processes a process has started (Linux; none elsewhere), e.g. a cluster's workers. */
export function childPids(pid: number): number[] {
  let entries: string[];
  try {
    entries = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
  return entries.map(Number).filter((p) => {
    try {
      return Number(statFields(p)[1]) === pid;
    } catch {
      return false; // gone meanwhile
    }
  });
}

/**
 * Loads a target for `seconds` over `connections` kept-alive connections, each request the next of
 * its list. Given the loaded process's id, the row tells its CPU time per answer, which a busy
 * machine moves much less than the throughput.
 */
export async function load(baseUrl: string, target: Target, seconds: number, connections: number, pid?: number): Promise<Row> {
  let next = 0;
  const cpuBefore = cpuTimeUs(pid);
  const codes: Record<string, number> = {};
  const result = await autocannon({
    url: baseUrl,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: `/api/v1/${target.path}`,
        setupRequest: (req) => ({ ...req, ...target.requests[next++ % target.requests.length]! }),
        onResponse: (status, body) => {
          // A refusal or a fault is an HTTP 200 too; the envelope's code tells them apart.
          const code = status !== 200 ? `HTTP ${status}` : target.gzip ? GZIP_OK : (/^\{"code":(\d+)/.exec(body)?.[1] ?? 'not an envelope');
          codes[code] = (codes[code] ?? 0) + 1;
        },
      },
    ],
  });
  const cpuAfter = cpuTimeUs(pid);
  const answers = Object.values(codes).reduce((sum, n) => sum + n, 0);
  const cpuUs = cpuBefore !== undefined && cpuAfter !== undefined && answers > 0 ? (cpuAfter - cpuBefore) / answers : undefined;
  return { label: target.label, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, max: result.latency.max, codes, errors: result.errors + result.timeouts, cpuUs };
}

/** Medians of a target's rounds; answers counted over all of them. */
export function summary(label: string, rows: Row[]): Row {
  const codes: Record<string, number> = {};
  for (const r of rows) for (const [code, n] of Object.entries(r.codes)) codes[code] = (codes[code] ?? 0) + n;
  const cpu = rows.flatMap((r) => (r.cpuUs === undefined ? [] : [r.cpuUs]));
  return {
    label, rps: median(rows.map((r) => r.rps)), p50: median(rows.map((r) => r.p50)), p99: median(rows.map((r) => r.p99)), max: Math.max(...rows.map((r) => r.max)), codes,
    errors: rows.reduce((s, r) => s + r.errors, 0), cpuUs: cpu.length ? median(cpu) : undefined,
  };
}

/**
 * A target's throughput as a share (%) of the anchor's, measured right before and after it: the
 * machine's speed moves from one slot to the next, and the anchors beside a target share its
 * moment; a slot minutes away does not.
 */
export const shareOfAnchors = (row: Row, before: Row, after: Row) => (row.rps / ((before.rps + after.rps) / 2)) * 100;

/** Answers other than code 200 (or a compressed HTTP 200), errors and timeouts included. */
export const notOk = (r: Row) => Object.entries(r.codes).filter(([code]) => code !== '200' && code !== GZIP_OK).reduce((s, [, n]) => s + n, 0) + r.errors;

/** The PostgreSQL server the benchmarks make their databases on: BENCH_DATABASE_URL, else the test command's; or why there is none. */
export async function postgresServer(): Promise<{ url?: string; skipped?: string }> {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL };
  // @ts-expect-error a plain JavaScript module of the repository's scripts
  const { testDatabase } = (await import('../../scripts/postgres.mjs')) as { testDatabase: () => { url?: string; skipped?: string } };
  return testDatabase();
}

/** A fresh database of its own on that server; `copy` makes another from it as a template, `drop` removes both. */
export async function scratchDatabase(serverUrl: string, prefix: string) {
  const admin = new pg.Pool({ connectionString: serverUrl, max: 1 });
  // An idle connection the server closes (another run dropping its databases) is no fault of the benchmark.
  admin.on('error', (err) => console.log(`  (PostgreSQL closed an idle connection: ${err.message})`));
  const name = `${prefix}_${randomBytes(4).toString('hex')}`;
  const urlOf = (database: string) => Object.assign(new URL(serverUrl), { pathname: `/${database}` }).toString();
  await admin.query(`CREATE DATABASE ${name}`);
  return {
    url: urlOf(name),
    copy: () => admin.query(`CREATE DATABASE ${name}_copy TEMPLATE ${name}`),
    drop: async () => {
      await admin.query(`DROP DATABASE IF EXISTS ${name}_copy WITH (FORCE)`);
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}
