// New connections while the service is busy: many signed-in students read and change their forms
// over kept-alive connections, and every PROBE_INTERVAL_MS a newcomer opens a fresh connection and
// reads its form. Two loads: every student sending again as soon as answered (the service at its
// limit: a newcomer should wait no longer than the others), then each pausing PROBE_PAUSE_MS
// between requests (busy, not saturated: a newcomer should be answered within 100 ms).
// `npm run bench -w server` runs it; PROBE_CLIENTS (200) and PROBE_SECONDS (8) set its size.

import http from 'node:http';
import { userForIdentity } from '../src/accounts/users.js';
import { connect, type Db } from '../src/db/connect.js';
import { issueToken } from '../src/identity/tokens.js';
import { getProfile } from '../src/profile/repository.js';
import { postJson, quantile } from './harness.js';
import type { BenchContext } from './run.js';

const CLIENTS = Number(process.env.PROBE_CLIENTS ?? 200);
const SECONDS = Number(process.env.PROBE_SECONDS ?? 8);
const PAUSE_MS = Number(process.env.PROBE_PAUSE_MS ?? 1000);
const PROBE_INTERVAL_MS = 500;
const WARMUP_MS = 2000;
const TIMEOUT_MS = 30_000;

type Student = { token: string; device: string };

/** Signed-in students with the bench device's profile, made straight in the service's database. */
async function students(db: Db, n: number, profileOwner: string): Promise<Student[]> {
  const profile = await getProfile(db, profileOwner);
  const made: Student[] = [];
  for (let i = 0; i < n; i += 1) {
    const device = `probe-${i}`;
    const user = await userForIdentity(db, { by: 'phone', phone: `1660000${String(i).padStart(4, '0')}` });
    if (profile) await db.insertInto('student_profiles').values({ ...profile, owner_key: `u:${user.id}` }).onConflict((oc) => oc.column('owner_key').doNothing()).execute();
    made.push({ token: await issueToken(db, { tokenTtlDays: 1 }, user.id, device), device });
  }
  return made;
}

/** One POST; resolves with the milliseconds until the whole answer arrived. */
async function timedPost(baseUrl: string, agent: http.Agent | false, name: string, body: object, token: string): Promise<number> {
  const started = performance.now();
  const answer = await postJson(baseUrl, name, body, { agent, timeoutMs: TIMEOUT_MS, headers: { authorization: `Bearer ${token}` } });
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
  return performance.now() - started;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const msAt = (sorted: number[], p: number) => Math.round(quantile(sorted, p));

export type ProbeFigures = { pauseMs: number; rps: number; loadP50: number; loadP99: number; failed: number; probes: number; probeP50: number; probeP99: number; probeMax: number };

/** One load with its newcomers; each student alternates two form reads with one add. */
async function probeUnderLoad(baseUrl: string, load: Student[], newcomers: Student[], majors: string[], pauseMs: number): Promise<ProbeFigures> {
  const measuredFrom = performance.now() + WARMUP_MS;
  const deadline = measuredFrom + SECONDS * 1000;
  const latencies: number[] = [];
  let failed = 0;
  const client = async (s: Student, i: number) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let n = 0; performance.now() < deadline; n += 1) {
      const add = n % 3 === 2;
      try {
        const ms = await timedPost(baseUrl, agent, add ? 'voluntary_add' : 'voluntary_list', add ? { device_no: s.device, majors: majors[(i + n) % majors.length] } : { device_no: s.device }, s.token);
        if (performance.now() >= measuredFrom) latencies.push(ms);
      } catch {
        failed += 1;
      }
      if (pauseMs) await sleep(pauseMs * (0.5 + Math.random()));
    }
    agent.destroy();
  };
  const loading = Promise.all(load.map(client));
  await sleep(WARMUP_MS);
  const probes: Promise<number | undefined>[] = [];
  for (const s of newcomers) {
    await sleep(PROBE_INTERVAL_MS);
    if (performance.now() > deadline - 1000) break;
    probes.push(timedPost(baseUrl, false, 'voluntary_list', { device_no: s.device }, s.token).catch(() => undefined));
  }
  await loading;
  const probeTimes = (await Promise.all(probes)).filter((t): t is number => t !== undefined).sort((a, b) => a - b);
  latencies.sort((a, b) => a - b);
  return {
    pauseMs,
    rps: Math.round(latencies.length / SECONDS),
    loadP50: msAt(latencies, 0.5),
    loadP99: msAt(latencies, 0.99),
    failed: failed + probes.length - probeTimes.length,
    probes: probes.length,
    probeP50: msAt(probeTimes, 0.5),
    probeP99: msAt(probeTimes, 0.99),
    probeMax: Math.round(probeTimes.at(-1) ?? NaN),
  };
}

export async function connectionProbe(ctx: BenchContext): Promise<ProbeFigures[]> {
  const list = await ctx.post('recommend_schools_list', { ...ctx.device, race_type: '2', page: 1, page_size: 50 });
  const majors: string[] = (list.data?.list ?? []).flatMap((g: { majors: { major_code: string }[] }) => g.majors.map((m) => m.major_code));
  const db = connect({ dbKind: 'sqlite', sqlitePath: ctx.databaseFile, databaseUrl: '' });
  const perLoad = CLIENTS + Math.ceil((SECONDS * 1000) / PROBE_INTERVAL_MS);
  const all = await students(db, 2 * perLoad, `d:${ctx.device.device_no}`);
  await db.destroy();

  console.log(`\nNew connections under load: ${CLIENTS} signed-in students reading and adding to their forms, a newcomer every ${PROBE_INTERVAL_MS} ms`);
  const figures: ProbeFigures[] = [];
  for (const [k, pauseMs] of [0, PAUSE_MS].entries()) {
    const group = all.slice(k * perLoad, (k + 1) * perLoad);
    const f = await probeUnderLoad(ctx.baseUrl, group.slice(0, CLIENTS), group.slice(CLIENTS), majors, pauseMs);
    figures.push(f);
    console.log(
      `  ${pauseMs ? `pausing ${pauseMs} ms` : 'no pause'}: ${f.rps} req/s, p50 ${f.loadP50} ms, p99 ${f.loadP99} ms; newcomers ${f.probes}: p50 ${f.probeP50} ms, p99 ${f.probeP99} ms, max ${f.probeMax} ms; ${f.failed} failed`,
    );
  }
  console.log(`  aim: newcomers' p99 near the load's own at the limit, under 100 ms when the load's p99 stays under 50 ms`);
  return figures;
}
