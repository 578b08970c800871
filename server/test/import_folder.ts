import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { onTestFinished } from 'vitest';

/** The real public tables live beside the repository, never inside it; a clone without them skips those tests. */
export const realdata = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../shared/realdata');

/** A temporary import folder holding the given files, removed when the test ends. */
export function importFolder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-import-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}
