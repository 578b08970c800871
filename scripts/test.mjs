// `npm test`: install what is missing, make sure Chromium is there, then run the service tests,
// the type check of the service and the contract, the app tests, the app build (with its type
// check), the native shells' check and the end-to-end journeys. Every step runs even when an
// earlier one failed (the journeys need the build); a summary ends the output.
import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/support/find_chromium.mjs';
import { aptInstall, canApt, ensureInstalled, npmCommand, run } from './lib.mjs';
import { testDatabase } from './postgres.mjs';

/** Without a CJK font Chinese renders as empty boxes in screenshots (the journeys still pass). */
function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return listed.status !== 0 || listed.stdout.trim() !== '';
}

function ensureChromium() {
  let found = findChromium();
  if (found) {
    if (canApt() && !hasCjkFont()) aptInstall(['fonts-noto-cjk']);
    return found;
  }
  if (canApt() && !process.env.CHROMIUM_PATH) {
    aptInstall(['chromium', 'fonts-noto-cjk']);
    found = findChromium();
    if (found) return found;
  }
  if (process.env.CHROMIUM_PATH) console.error(`The setting CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist.`);
  console.error(
    [
      'Chromium is needed for the end-to-end journeys and was not found.',
      '  Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk',
      '  macOS:         brew install --cask chromium',
      '  or point the setting CHROMIUM_PATH at a Chromium or Chrome executable.',
    ].join('\n'),
  );
  return undefined;
}

const results = [];
async function step(name, action) {
  const started = Date.now();
  console.log(`\n=== ${name}`);
  let ok;
  try {
    ok = (await action()) === 0;
  } catch (err) {
    console.error(err.message);
    ok = false;
  }
  results.push({ name, ok, seconds: (Date.now() - started) / 1000 });
  return ok;
}

const npm = (...args) => () => run(npmCommand(), args);

const installed = await step('install packages', async () => (await ensureInstalled(), 0));
const chromium = installed ? ensureChromium() : undefined;
if (installed) {
  // The first run is the embedded SQLite one, even where the environment names a PostgreSQL server.
  const { QUARVEL_TEST_DATABASE_URL: _, ...onSqlite } = process.env;
  await step('server tests', () => run(npmCommand(), ['test', '-w', 'server'], { env: onSqlite }));
  const postgres = testDatabase();
  if (postgres.url) {
    await step('server on PostgreSQL', () => run(npmCommand(), ['test', '-w', 'server'], { env: { ...process.env, QUARVEL_TEST_DATABASE_URL: postgres.url } }));
  } else {
    console.log(`\n=== server on PostgreSQL skipped: ${postgres.skipped}`);
    results.push({ name: 'server on PostgreSQL', ok: true, seconds: 0, skipped: postgres.skipped });
  }
  // The service's and the contract's types (the app's are checked by its build).
  await step('type check', () => run(npmCommand(), ['run', 'typecheck', '-w', 'server', '-w', 'contract']));
  await step('app tests', npm('test', '-w', 'app'));
  const built = await step('app build', npm('run', 'build', '-w', 'app'));
  // The Android and iOS shells as far as this machine can check them without their SDKs.
  if (built) await step('native shells', npm('run', 'check:native', '-w', 'app'));
  else results.push({ name: 'native shells', ok: false, seconds: 0, skipped: 'the app build failed' });
  if (built && chromium) {
    await step('e2e journeys', () => run(npmCommand(), ['test', '-w', 'e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } }));
  } else {
    results.push({ name: 'e2e journeys', ok: false, seconds: 0, skipped: chromium ? 'the app build failed' : 'no Chromium' });
  }
}

console.log('\n=== summary');
for (const r of results) {
  const mark = r.skipped ? `SKIPPED (${r.skipped})` : r.ok ? 'passed' : 'FAILED';
  console.log(`  ${r.name.padEnd(18)} ${mark.padEnd(10)} ${r.skipped ? '' : `${r.seconds.toFixed(1)} s`}`);
}
const failed = results.filter((r) => !r.ok).length;
console.log(failed ? `\n${failed} step(s) failed.` : '\nAll tests passed.');
process.exit(failed ? 1 : 0);
