import { test as base, expect, type APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type RunningServer = { baseURL: string; logFile: string; sqlitePath: string; stop: () => Promise<void> };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(url: string, exited: () => string | undefined, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const why = exited();
    if (why) throw new Error(why);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the service did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/**
 * Starts the real service (server/src/main.ts) on a free port with a fresh database in a temporary
 * folder, serving the built app. Its console goes straight to a file, so a line it printed before
 * answering a request is readable as soon as the answer arrives. `settings` are added to its environment.
 */
export async function startServer(settings: Record<string, string> = {}): Promise<RunningServer> {
  // QUARVEL_STATIC_DIR serves another build of the app (a build with different settings).
  const staticDir = process.env.QUARVEL_STATIC_DIR || path.join(root, 'app', 'dist');
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`${staticDir} holds no built app: build it first (npm run build -w app)`);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-e2e-'));
  const logFile = path.join(dir, 'server.log');
  const sqlitePath = path.join(dir, 'quarvel.sqlite');
  const port = await freePort();
  const out = fs.openSync(logFile, 'a');
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'src', 'main.ts')], {
    cwd: dir,
    stdio: ['ignore', out, out],
    env: {
      ...process.env,
      PORT: String(port),
      QUARVEL_HOST: '127.0.0.1',
      QUARVEL_SQLITE_PATH: sqlitePath,
      // The address the app reaches the service at: the links in answers point there.
      QUARVEL_PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
      QUARVEL_STATIC_DIR: staticDir,
      ...settings,
    },
  });
  fs.closeSync(out);
  let exitedWith: string | undefined;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      exitedWith = `the service stopped (${signal ?? code}); its log: ${logFile}`;
      resolve();
    }),
  );
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitUntilAnswering(`${baseURL}/`, () => exitedWith, 180_000);
  } catch (err) {
    child.kill('SIGTERM');
    throw new Error(`${(err as Error).message}\n${tail(logFile)}`);
  }
  const stop = async () => {
    if (!exitedWith) {
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
      if (!exitedWith) child.kill('SIGKILL');
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { baseURL, logFile, sqlitePath, stop };
}

function tail(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').slice(-30).join('\n') : '';
}

function logFile(): string {
  const file = process.env.QUARVEL_E2E_LOG;
  if (!file) throw new Error('the e2e service is not running (global setup did not run)');
  return file;
}

/** Every SMS code the service printed for this phone ("SMS code for <phone>: <code>"), oldest first. */
export function smsCodesFor(phone: string): string[] {
  const pattern = new RegExp(`SMS code for ${phone.replace(/[^0-9+]/g, '')}: (\\d+)`, 'g');
  return [...fs.readFileSync(logFile(), 'utf8').matchAll(pattern)].map((m) => m[1]);
}

/** The SMS code the service printed last for this phone. */
export function smsCodeFor(phone: string): string {
  const last = smsCodesFor(phone).at(-1);
  if (!last) throw new Error(`no SMS code was printed for ${phone}`);
  return last;
}

/** Lets the phone have its next SMS code at once, as if the resend interval had passed. */
export function allowNextCode(phone: string): void {
  const file = process.env.QUARVEL_E2E_DB;
  if (!file) throw new Error('the e2e service is not running (global setup did not run)');
  const db = new Database(file);
  try {
    // The service keeps a phone only as a keyed hash (under the key global setup gave it).
    const phoneKey = createHmac('sha256', process.env.QUARVEL_SMS_CODE_SECRET ?? '').update(`phone:${phone}`).digest('base64url');
    db.prepare('UPDATE rate_limits SET resets_at = ? WHERE key = ?').run(new Date(Date.now() - 1000).toISOString(), `sms:resend:${phoneKey}`);
  } finally {
    db.close();
  }
}

/** The common parameters of a device, as the app sends them. */
export const deviceParams = (device: string) => ({ device_no: device, uid: device, imei: '', user_type: '1', device_type: '1' });

/** Signs the phone in from another device through the API; answers the bearer token. */
export async function signInByApi(request: APIRequestContext, phone: string, device: string): Promise<string> {
  const sent = await request.post('/api/v1/send_code', { data: { ...deviceParams(device), phone_num: phone, type: 2 } });
  expect((await sent.json()).code).toBe(200);
  const login = await request.post('/api/v1/login', { data: { ...deviceParams(device), type: 2, name: phone, code: smsCodeFor(phone) } });
  const answer = await login.json();
  expect(answer.code).toBe(200);
  return answer.data.token as string;
}

/** The service's console output so far. */
export function serverLog(): string {
  return fs.readFileSync(logFile(), 'utf8');
}

/** Playwright's test with `baseURL` set to the running service, so `page.goto('/')` opens the app. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.QUARVEL_E2E_BASE_URL;
    if (!url) throw new Error('the e2e service is not running (global setup did not run)');
    await use(url);
  },
});

export { expect };
