// Builds the web app into a temporary folder and prints what a first visit downloads (the entry
// chunk, the chunks it imports statically and the CSS they bring) and the lazy chunks, sizes after
// gzip. Fails when the initial JS passes its budget or a lazily imported module became eager.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const INITIAL_JS_BUDGET_KB = 110;
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bundle-'));

try {
  const vite = path.resolve(appDir, '..', 'node_modules', '.bin', 'vite');
  const build = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  process.exitCode = report(JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')));
} catch (err) {
  console.error(err.message);
  process.exitCode = 1;
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}

function report(manifest) {
  const gzipKb = (file) => gzipSync(fs.readFileSync(path.join(outDir, file))).length / 1024;
  const chunks = Object.entries(manifest);
  const entry = chunks.find(([, c]) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');

  // Everything reachable from the entry through static imports loads before the first view.
  const initial = new Set();
  const visit = (key) => {
    if (initial.has(key)) return;
    initial.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry[0]);

  const initialJs = [...initial].map((key) => ({ file: manifest[key].file, src: manifest[key].isEntry ? `entry (${manifest[key].file})` : (manifest[key].src ?? key), kb: gzipKb(manifest[key].file) }));
  const initialCss = [...new Set([...initial].flatMap((key) => manifest[key].css ?? []))].map((file) => ({ file, kb: gzipKb(file) }));
  const lazy = chunks
    .filter(([key, c]) => !initial.has(key) && c.file.endsWith('.js'))
    .map(([key, c]) => ({ file: c.file, src: c.src ?? key, kb: gzipKb(c.file) }))
    .sort((a, b) => b.kb - a.kb);
  const eagerScreens = [...initial].filter((key) => manifest[key].isDynamicEntry);

  const sum = (list) => list.reduce((total, x) => total + x.kb, 0);
  const row = (kb, name) => `  ${kb.toFixed(1).padStart(8)} KB  ${name}`;
  console.log('\nInitial JS (gzip):');
  initialJs.forEach((c) => console.log(row(c.kb, c.src)));
  console.log(row(sum(initialJs), `total, budget ${INITIAL_JS_BUDGET_KB} KB`));
  console.log('\nInitial CSS (gzip):');
  initialCss.forEach((c) => console.log(row(c.kb, c.file)));
  console.log(row(sum(initialCss), 'total'));
  console.log(`\nLazy chunks (gzip): ${lazy.length}, ${sum(lazy).toFixed(1)} KB together`);
  lazy.forEach((c) => console.log(row(c.kb, c.src)));

  let failed = 0;
  if (sum(initialJs) > INITIAL_JS_BUDGET_KB) {
    console.error(`\nThe initial JS is ${sum(initialJs).toFixed(1)} KB, over the budget of ${INITIAL_JS_BUDGET_KB} KB.`);
    failed = 1;
  }
  if (eagerScreens.length) {
    console.error(`\nLazily imported modules that load at start: ${eagerScreens.join(', ')}`);
    failed = 1;
  }
  return failed;
}
