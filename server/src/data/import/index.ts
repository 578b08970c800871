import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db/connect.js';
import { belongsTo, type Importer, type Located, type Problem } from './importer.js';
import { scoreRankImporter } from './score_rank.js';
import { batchLinesImporter } from './batch_lines.js';
import { schoolsImporter } from './schools.js';
import { majorsImporter } from './majors.js';
import { admissionGroupsImporter, admissionMajorsImporter, schoolPlansImporter } from './admissions.js';

/**
 * The importers by file kind, in the order they write (a kind that refers to another comes after
 * it). Each area adds its own here.
 */
export const importers: Importer<any>[] = [scoreRankImporter, batchLinesImporter, schoolsImporter, majorsImporter, admissionGroupsImporter, admissionMajorsImporter, schoolPlansImporter];

export type ImportResult = {
  ok: boolean;
  problems: Problem[];
  /** rows written per kind (empty when nothing was written) */
  written: { kind: string; title: string; files: number; rows: number }[];
  /** files that no importer reads */
  skipped: string[];
};

// Thrown inside the transaction when a write reported problems, so that it rolls back.
class RollBack extends Error {}

/**
 * Imports every file below `folder` that an importer claims. Every row of every file is checked
 * first; when any problem is found nothing is written. Otherwise all files go in one
 * transaction, so a failure while writing leaves the database as it was too.
 */
export async function runImport(db: Db, folder: string, registry: Importer<any>[] = importers): Promise<ImportResult> {
  const problems: Problem[] = [];
  const report = (file: string, line: number | undefined, message: string) => problems.push({ file, line, message });
  const root = path.resolve(folder);
  if (!fs.existsSync(root) || !fs.statSync(root).isDirectory()) {
    return { ok: false, problems: [{ file: folder, message: '导入目录不存在' }], written: [], skipped: [] };
  }

  const parsed = new Map<Importer<any>, { files: number; items: Located[] }>();
  const skipped: string[] = [];
  for (const abs of listFiles(root)) {
    const name = path.join(path.basename(root), path.relative(root, abs)).split(path.sep).join('/');
    const importer = registry.find((imp) => belongsTo(name, imp.kind));
    if (!importer) {
      skipped.push(name);
      continue;
    }
    const entry = parsed.get(importer) ?? { files: 0, items: [] };
    entry.files++;
    entry.items.push(...importer.parse({ name, text: fs.readFileSync(abs, 'utf8') }, report));
    parsed.set(importer, entry);
  }
  if (parsed.size === 0) problems.push({ file: path.basename(root), message: `没有可导入的文件（文件名或所在目录须为：${registry.map((i) => i.kind).join('、')}）` });
  for (const [importer, { items }] of parsed) importer.check?.(items, report);
  if (problems.length) return { ok: false, problems: sorted(problems), written: [], skipped };

  const written: ImportResult['written'] = [];
  await db.transaction().execute(async (trx) => {
    for (const importer of registry) {
      const entry = parsed.get(importer);
      if (!entry) continue;
      written.push({ kind: importer.kind, title: importer.title, files: entry.files, rows: await importer.write(trx, entry.items, report) });
    }
    if (problems.length) throw new RollBack();
  }).catch((error) => {
    if (!(error instanceof RollBack)) throw error;
  });
  return problems.length ? { ok: false, problems: sorted(problems), written: [], skipped } : { ok: true, problems, written, skipped };
}

/** By file, then line, as someone fixing the files reads them. */
const sorted = (problems: Problem[]) => [...problems].sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : (a.line ?? 0) - (b.line ?? 0)));

function listFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((e) => (e.isDirectory() ? listFiles(path.join(dir, e.name)) : e.isFile() ? [path.join(dir, e.name)] : []));
}

/** One line per problem: file, line, message. */
export const formatProblem = (p: Problem) => `${p.file}${p.line ? ` 第${p.line}行` : ''}：${p.message}`;
