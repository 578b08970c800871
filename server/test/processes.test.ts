/*
 * Checks that SMS limits, sign-in codes and first-time seeding hold across two services that share
 * nothing but a database. Most tests use twoServices, which runs both apps inside the test process
 * with one fake SMS provider between them. One test, for PostgreSQL only, starts real child
 * processes through serviceProcess and reads the sent code from their console output. Both helpers
 * put their clean-up into closers, which runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, device, onPostgres } from './build.js';
import { fakeSms } from './fixtures.js';
import { buildApp } from '../src/app.js';
import { connect, type Db } from '../src/db/connect.js';
import { seedIfEmpty } from '../src/data/seed.js';

// Several service processes over one database: each test builds a second service with a
// connection of its own to the first one's database, as another process would.

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list, so no closer runs again after a later test. Newest first means
  // that the second service and its connection are closed before the folder with the SQLite file
  // is removed.
  for (const close of closers.splice(0).reverse()) await close();
});

async function twoServices(config: Record<string, unknown> = {}) {
  // On SQLite the two connections share a file; on PostgreSQL the test's database.
  const dir = onPostgres ? '' : fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-processes-'));
  if (dir) closers.push(async () => fs.rmSync(dir, { recursive: true, force: true }));
  const sms = fakeSms();
  // Both services get the same secret, since a code sent by one is checked by the other. A test's
  // config may replace it, but sqlitePath comes last and wins, which keeps both on the one file.
  const shared = { smsCodeSecret: 'one-key-for-every-process', ...config, ...(dir ? { sqlitePath: path.join(dir, 'q.sqlite') } : {}) };
  const first = await build({ config: shared, providers: { sms } });
  // Uses the configuration that build settled on, so the second connection reaches the very
  // database of the first service.
  const db = connect(first.config);
  const second = await buildApp({ config: first.config, db, providers: { sms } });
  // The app closes before its connection is destroyed, so nothing it still does while closing
  // finds the database gone.
  closers.push(async () => {
    await second.close();
    await db.destroy();
  });
  // Both services see the same device, dev-1, unless the body says otherwise.
  const via = (app: typeof second) => (name: string, body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: `/api/v1/${name}`, payload: { ...device('dev-1'), ...body } }).then((r) => r.json());
  return { sms, first: via(first.app), second: via(second), db: first.db, secondDb: db };
}

const phone = '13800000001';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose a free port; the probe is closed before the number is handed
    // on, so that the service can listen there.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** The service started as an operating-system process of its own on `databaseUrl`; its console output is kept. */
async function serviceProcess(databaseUrl: string, settings: Record<string, string>) {
  const port = await freePort();
  // The path src/main.ts is relative and needs the cwd below. In the environment, the settings
  // override inherited variables, but the port, database and seeding entries come after them and
  // cannot be overridden.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...settings, PORT: String(port), QUARVEL_HOST: '127.0.0.1', QUARVEL_DB: 'postgres', DATABASE_URL: databaseUrl, QUARVEL_SEED_DEMO: 'false', QUARVEL_STATIC_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A child that has already exited would never emit 'exit' again, so that case resolves at once.
  // Otherwise the listener is attached before the signal is sent, and the closer waits for the
  // real end.
  closers.push(() => new Promise((resolve) => (child.exitCode !== null ? resolve() : (child.once('exit', () => resolve()), child.kill('SIGTERM')))));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The address may be split between two chunks, so all the output so far is searched.
      // Collecting goes on after the start, which codeSentTo relies on.
      if (output.includes(`http://localhost:${port}`)) resolve();
    });
    // Fails at once with the child's output instead of waiting for the test to time out. After a
    // successful start, a later exit changes nothing, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`the service stopped (exit ${code}) before listening:\n${output}`)));
  });
  return {
    post: (name: string, body: Record<string, unknown>) =>
      fetch(`http://127.0.0.1:${port}/api/v1/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...device('dev-1'), ...body }) }).then((r) => r.json() as Promise<{ code: number; message: string }>),
    // Takes the latest code printed for this number, or undefined if there is none yet.
    codeSentTo: (to: string) => [...output.matchAll(new RegExp(`SMS code for ${to}: (\\d{6})`, 'g'))].at(-1)?.[1],
  };
}

describe('several service processes over one database', () => {
  it('share the SMS limits, and a code sent through one signs in through the other', async () => {
    const { first, second, sms } = await twoServices({ authRatePerIp: 4 });
    expect((await first('send_code', { phone_num: phone, type: 2 })).code).toBe(200);
    expect(await second('send_code', { phone_num: phone, type: 2 })).toMatchObject({ code: 42900, message: expect.stringMatching(/^验证码发送过于频繁/) });
    expect(await second('login', { type: 2, name: phone, code: sms.lastCode(phone) })).toMatchObject({ code: 200 });
    // Four sign-in requests a minute from this address, counted across both.
    expect(await first('login', { type: 2, name: phone, code: '000000' })).toMatchObject({ code: 40000 });
    // The fifth request: two send_code calls, the refused one included, and two logins have used
    // up the four. A counter kept by each service would stand at only two here.
    expect(await second('login', { type: 2, name: phone, code: '000000' })).toMatchObject({ code: 42900, message: '操作过于频繁，请稍后再试' });
  });

  it.skipIf(!onPostgres)('as operating-system processes share the SMS limits, and a code sent through one signs in through the other', async () => {
    // Built for its database alone, whose address both child processes receive.
    const { config } = await build();
    const settings = { QUARVEL_SMS_CODE_SECRET: 'one-key-for-every-process', QUARVEL_AUTH_RATE_PER_IP: '4' };
    const [first, second] = await Promise.all([serviceProcess(config.databaseUrl, settings), serviceProcess(config.databaseUrl, settings)]);
    expect((await first.post('send_code', { phone_num: phone, type: 2 })).code).toBe(200);
    expect(await second.post('send_code', { phone_num: phone, type: 2 })).toMatchObject({ code: 42900, message: expect.stringMatching(/^验证码发送过于频繁/) });
    expect(await second.post('login', { type: 2, name: phone, code: first.codeSentTo(phone) })).toMatchObject({ code: 200 });
    expect(await first.post('login', { type: 2, name: phone, code: '000000' })).toMatchObject({ code: 40000 });
    expect(await second.post('login', { type: 2, name: phone, code: '000000' })).toMatchObject({ code: 42900, message: '操作过于频繁，请稍后再试' });
  }, 60_000);

  it('never let parallel send_code requests pass a cap', async () => {
    // The resend wait is off and the request rates are far out of reach, leaving the daily cap of
    // 5 as the limit under test. Of 30 parallel requests, 15 to each service, 5 succeed and 25 get
    // 42900; checking the count and recording the message in separate unguarded steps could let
    // more through.
    const { first, second, sms } = await twoServices({ smsResendSeconds: 0, smsDailyPerPhone: 5, authRatePerIp: 1000, authRatePerDevice: 1000 });
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 ? first : second)('send_code', { phone_num: phone, type: 2 })));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.code !== 200).every((a) => a.code === 42900)).toBe(true);
    expect(sms.sent).toHaveLength(5);
  });

  it.skipIf(!onPostgres)('seed an empty database once when they start at the same time', async () => {
    const { db, secondDb } = await twoServices();
    let runs = 0;
    const steps = [
      async (trx: Db) => {
        runs += 1;
        // Long enough for the other start to reach its own check meanwhile.
        await new Promise((r) => setTimeout(r, 300));
        await trx.insertInto('provinces').values({ id: '11', name: '北京', sort: 'B', subject_model: 3, tracks: '2073', position: 1 }).execute();
      },
    ];
    await Promise.all([seedIfEmpty(db, () => {}, steps), seedIfEmpty(secondDb, () => {}, steps)]);
    // Both starts run in this process and share the counter. The one that comes second has to wait
    // for the first and then find the database filled.
    expect(runs).toBe(1);
    expect(await db.selectFrom('provinces').select('id').execute()).toEqual([{ id: '11' }]);
  });
});
