// Puts the current web build (dist/) into the Android and iOS shells and updates their plugin
// lists (`cap sync`). The shells' web servers send files as they are, so the brotli and gzip
// copies made for the service are taken out again there.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const shellPublicDirs = [path.join(appDir, 'android/app/src/main/assets/public'), path.join(appDir, 'ios/App/App/public')];

/** Runs `cap sync`; true when it succeeded. */
export function syncNative() {
  const cap = path.resolve(appDir, '..', 'node_modules', '.bin', 'cap');
  const synced = spawnSync(cap, ['sync'], { cwd: appDir, stdio: 'inherit' });
  if (synced.status !== 0) return false;
  for (const dir of shellPublicDirs) {
    for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
      if (entry.isFile() && /\.(br|gz)$/.test(entry.name)) fs.rmSync(path.join(entry.parentPath, entry.name));
    }
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = syncNative() ? 0 : 1;
