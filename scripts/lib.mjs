// Helpers shared by the start and test commands: run a step, install when needed, find newest files.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * Node's arguments for a service process (server/README.md, Benchmark):
 * - V8's young generation at 64 MB a semi-space (16 MB by default), so the short-lived objects of
 *   many requests in flight die there instead of being copied out by frequent scavenges;
 * - an old generation of 1 GB before its first full collection. Building the track models and
 *   their cards at the start grows the heap to some 500 MB, which took four or five full
 *   collections by default; code first optimized after them (the request path, once requests
 *   come) ran slower for good, Node's own stream and tick code with it (a `process.nextTick` some
 *   0.9 µs instead of 0.1 µs). The heap may hold more garbage until its first full collection.
 * Arguments rather than NODE_OPTIONS, which does not take the second.
 */
export const serviceNodeFlags = ['--max-semi-space-size=64', '--initial-old-space-size=1024'];

/** Root on Debian: the test command may install what it needs with apt-get. */
export const canApt = () => typeof process.getuid === 'function' && process.getuid() === 0 && fs.existsSync('/etc/debian_version');

export function aptInstall(packages) {
  console.log(`> apt-get install ${packages.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env });
}

/** Runs a command with the terminal attached; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', (err) => {
      console.error(`${command}: ${err.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const stampFile = path.join(root, 'node_modules', '.quarvel-install');

function lockHash() {
  const hash = createHash('sha256');
  hash.update(fs.readFileSync(path.join(root, 'package-lock.json')));
  return hash.digest('hex');
}

/**
 * Installs the workspace's packages on a fresh clone (`npm ci`) or after the lock file changed
 * (`npm install`, which keeps what is already there). A stamp remembers the lock file installed.
 */
export async function ensureInstalled() {
  const wanted = lockHash();
  const hasModules = fs.existsSync(path.join(root, 'node_modules', '.bin'));
  if (hasModules && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === wanted) return;
  const args = hasModules ? ['install', '--no-audit', '--no-fund'] : ['ci', '--no-audit', '--no-fund'];
  console.log(`> npm ${args[0]} (packages ${hasModules ? 'changed' : 'missing'})`);
  const code = await run(npmCommand(), args);
  if (code !== 0) throw new Error(`npm ${args[0]} failed`);
  fs.writeFileSync(stampFile, wanted);
}

export const npmCommand = () => (process.platform === 'win32' ? 'npm.cmd' : 'npm');

/** Newest modification time (ms) of the files under the given paths, skipping node_modules and dist. */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    if (!fs.existsSync(p)) return;
    const stat = fs.statSync(p);
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(p)) {
        if (entry === 'node_modules' || entry === 'dist') continue;
        visit(path.join(p, entry));
      }
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  paths.forEach((p) => visit(path.join(root, p)));
  return newest;
}

const appSources = ['app/src', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'app/public', 'package-lock.json'];
const builtIndex = path.join(root, 'app', 'dist', 'index.html');

export function appBuildIsCurrent() {
  return fs.existsSync(builtIndex) && fs.statSync(builtIndex).mtimeMs >= newestMtime(appSources);
}

/** Builds the web app into app/dist (vite only; the test command also type-checks). */
export async function buildApp() {
  console.log('> vite build (app)');
  const code = await run(bin('vite'), ['build'], { cwd: path.join(root, 'app') });
  if (code !== 0) throw new Error('the app build failed');
}
