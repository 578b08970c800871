/*
 * Flattens a catalogue file into one row per major, each carrying its discipline and
 * sub-discipline, whichever shape the file had. Rows are validated one by one, then compared with
 * each other across files, since codes and names must agree over the whole import. Writing goes
 * level by level: it reads the details worth keeping, deletes the old majors and categories, then
 * rebuilds categories, majors and details in that order. The category rows are derived from the
 * majors' rows, so the write depends on the check having found one name per code.
 */
import type { Insertable } from 'kysely';
import type { MajorDetailsTable } from '../../db/tables/major_details.js';
import type { MajorCategoriesTable } from '../../db/tables/major_categories.js';
import { bumpCatalogVersion } from '../../catalog/cache.js';
import { insertInBatches } from '../../catalog/batches.js';
import type { Importer, Located, Report, SourceFile } from './importer.js';
import { parseJsonLocated, readRows, textOf, wholeNumber } from './rows.js';

// The major catalogue of one level (本科 or 专科): disciplines -> sub-disciplines -> majors, as a
// JSON tree (the published catalogue's shape) or as flat rows, optionally with employment details.
// An import replaces the whole catalogue of each level it contains.

type Detail = Omit<Insertable<MajorDetailsTable>, 'major_code'>;

/**
 * Codes are held here without a level; write adds the prefix, so sub-discipline 0809 of level 1 is
 * stored as 1-0809. An undefined detail means the file gave none, which lets write keep the stored
 * one.
 */
type MajorRow = Located & {
  level: number;
  discipline: { code: string; name: string };
  sub: { code: string; name: string };
  code: string;
  name: string;
  limit_year: string;
  degree: string;
  detail?: Detail;
};

/**
 * Tested after upper-casing, so a major code given as 080901k is accepted and kept as 080901K.
 */
const CODE = {
  discipline: /^\d{2}$/,
  sub: /^\d{4}$/,
  major: /^\d{6,8}[A-Z]{0,2}$/,
};

const LIST_FIELDS = ['major_job_ranks', 'salary_jobs', 'job_growth', 'job_city', 'job_industry', 'job_degree', 'job_experience'] as const;
const DETAIL_TEXTS = ['salary_avg', 'course', 'do_what'] as const;

/** The level of a row, else of the file: 1 for 本科 / bachelor, 2 for 专科 / vocational. */
function levelOf(value: unknown, fileName: string): number | undefined {
  const t = textOf(value);
  if (t === '1' || t === '本科') return 1;
  if (t === '2' || t === '专科') return 2;
  // A level that is given but not recognised is an error for the row; the file name is consulted
  // only when the level is empty.
  if (t) return undefined;
  // The name includes the folders below the import root, so majors/bachelor/a.json counts as level
  // 1. A path that matches both patterns is taken as 本科.
  if (/bachelor|本科/i.test(fileName)) return 1;
  if (/vocational|专科|高职/i.test(fileName)) return 2;
  return undefined;
}

/**
 * Answers undefined when no detail field is given, which write treats differently from a detail
 * with empty fields. Once one field is present the result is complete: missing texts become '',
 * missing lists '[]' and a missing growth '{}'.
 */
function readDetail(values: Record<string, unknown>, errors: string[]): Detail | undefined {
  if (![...DETAIL_TEXTS, ...LIST_FIELDS, 'job_growth_desc'].some((k) => values[k] !== undefined && values[k] !== '')) return undefined;
  const detail: Record<string, string> = {};
  for (const k of DETAIL_TEXTS) detail[k] = textOf(values[k]);
  for (const k of LIST_FIELDS) {
    const v = values[k] ?? [];
    const ok = Array.isArray(v) && v.every((e) => e && typeof e === 'object' && typeof e.key === 'string' && typeof e.value === 'string');
    if (!ok) errors.push(`${k} 须为 {"key": 文字, "value": 文字} 的数组`);
    // Copies key and value alone, so other properties of an entry are not stored. After a failed
    // check the empty list goes nowhere, because readMajor discards a row with errors.
    detail[k] = JSON.stringify(ok ? v.map((e: { key: string; value: string }) => ({ key: e.key, value: e.value })) : []);
  }
  const g = values.job_growth_desc;
  // The name must be a whole percentage with an optional minus sign: “-3%” passes, “12.5%” and
  // “12” do not.
  if (g !== undefined && (typeof g !== 'object' || g === null || Array.isArray(g) || typeof (g as { name?: unknown }).name !== 'string' || !/^-?\d+%$/.test((g as { name: string }).name))) {
    errors.push('job_growth_desc 须为 {"name": "12%", "favor": 文字, "times": 文字}，name 为整数百分比');
  }
  const growth = g as { name?: string; favor?: unknown; times?: unknown } | undefined;
  detail.job_growth_desc = growth ? JSON.stringify({ name: growth.name, favor: textOf(growth.favor), times: textOf(growth.times) }) : '{}';
  return detail as Detail;
}

/** A tree file: disciplines with `children` sub-disciplines with `children` majors. */
function treeRows(file: SourceFile, tree: unknown[], lineOf: (node: object) => number | undefined, report: Report): Record<string, unknown>[] {
  // A malformed node is reported and skipped while its siblings are still read, so one run shows
  // as many problems as possible.
  const rows: Record<string, unknown>[] = [];
  const isNode = (n: unknown): n is Record<string, unknown> => typeof n === 'object' && n !== null && !Array.isArray(n);
  for (const d of tree) {
    if (!isNode(d) || !Array.isArray(d.children)) {
      report(file.name, isNode(d) ? lineOf(d) : undefined, '门类须为含 children 数组的对象');
      continue;
    }
    for (const s of d.children) {
      if (!isNode(s) || !Array.isArray(s.children)) {
        // Lines are known for objects and arrays only, so a plain value in the list is reported at
        // its parent's line.
        report(file.name, isNode(s) ? lineOf(s) : lineOf(d), '专业类须为含 children 数组的对象');
        continue;
      }
      // Categories are built from majors' rows, so an empty sub-discipline would otherwise vanish
      // without notice.
      if (s.children.length === 0) report(file.name, lineOf(s), `专业类“${textOf(s.name)}”没有专业`);
      for (const m of s.children) {
        if (!isNode(m)) {
          report(file.name, lineOf(s), '专业须为对象');
          continue;
        }
        // Uses the column names of a flat row, so readMajor serves both shapes. The nearest level
        // wins, from major to sub-discipline to discipline; with none, readMajor falls back to the
        // file name. Ancestor fields come after the spread and override properties of the same
        // name on the major.
        rows.push({ ...m, __line: lineOf(m), level: m.level ?? s.level ?? d.level, discipline_code: d.code, discipline: d.name, category_code: s.code, category: s.name });
      }
    }
  }
  return rows;
}

function readMajor(values: Record<string, unknown>, fileName: string, errors: string[]): Omit<MajorRow, 'file' | 'line'> | undefined {
  const level = levelOf(values.level ?? values.type, fileName);
  if (!level) errors.push('无法确定专业层次：请给出 level（1 本科、2 专科），或在文件名中写明 bachelor / vocational');
  const field = (key: string, label: string, pattern: RegExp) => {
    const v = textOf(values[key]).toUpperCase();
    if (!pattern.test(v)) errors.push(v ? `${label}“${v}”格式不正确` : `缺少${label}（${key}）`);
    return v;
  };
  const name = (key: string, label: string) => {
    const v = textOf(values[key]);
    if (!v || v.length > 50) errors.push(v ? `${label}过长` : `缺少${label}（${key}）`);
    return v;
  };
  // A level of 0 never leaves this method: the error pushed above makes it return undefined.
  const row = {
    level: level ?? 0,
    discipline: { code: field('discipline_code', '门类代码', CODE.discipline), name: name('discipline', '门类名称') },
    sub: { code: field('category_code', '专业类代码', CODE.sub), name: name('category', '专业类名称') },
    code: field('code', '专业代码', CODE.major),
    name: name('name', '专业名称'),
    limit_year: textOf(values.limit_year),
    degree: textOf(values.degree),
    detail: readDetail(values, errors),
  };
  // Sub-discipline 0809 belongs under discipline 08; under 07 it is reported.
  if (row.sub.code && row.discipline.code && !row.sub.code.startsWith(row.discipline.code)) errors.push(`专业类代码 ${row.sub.code} 不在门类 ${row.discipline.code} 之下`);
  return errors.length ? undefined : row;
}

export const majorsImporter: Importer<MajorRow> = {
  kind: 'majors',
  title: '专业目录',

  parse(file, report) {
    let raw: { line?: number; values: Record<string, unknown> }[];
    const text = file.text.replace(/^\uFEFF/, '');
    let tree: { value: unknown; lineOf: (n: object) => number | undefined } | undefined;
    if (/\.json$/i.test(file.name)) {
      try {
        tree = parseJsonLocated(text);
      } catch {
        tree = undefined; // readRows reports the syntax error with its line
      }
    }
    // One element with a children array makes the file a tree; elements without one are then
    // reported by treeRows instead of being read as flat rows.
    const isTree = tree && Array.isArray(tree.value) && tree.value.some((n) => n && typeof n === 'object' && Array.isArray((n as { children?: unknown }).children));
    if (isTree) {
      // The line travels through the row as __line and is taken out here, so it does not mix with
      // the file's own fields.
      raw = treeRows(file, tree!.value as unknown[], tree!.lineOf, report).map(({ __line, ...values }) => ({ line: wholeNumber(__line), values }));
    } else {
      raw = readRows(file, report);
    }
    const items: MajorRow[] = [];
    for (const { line, values } of raw) {
      const errors: string[] = [];
      const major = readMajor(values, file.name, errors);
      for (const e of errors) report(file.name, line, e);
      if (major) items.push({ file: file.name, line, ...major });
    }
    return items;
  },

  // Codes are unique; one code or one sub-discipline name means one thing within a level (the
  // catalogue screen finds a sub-discipline's majors by its name).
  check(items, report) {
    // Keyed by code without the level, so a code used in both 本科 and 专科 is a duplicate. The write
    // relies on this: it deletes by code across levels, and a shared code would remove a major
    // just inserted for the other level.
    const majors = new Map<string, MajorRow>();
    const cats = new Map<string, string>();
    const catNames = new Map<string, string>();
    for (const r of items) {
      const first = majors.get(r.code);
      if (first) report(r.file, r.line, `专业代码 ${r.code} 重复（见 ${first.file} 第${first.line}行）`);
      else majors.set(r.code, r);
      for (const [code, name] of [[r.discipline.code, r.discipline.name], [r.sub.code, r.sub.name]] as const) {
        const key = `${r.level}-${code}`;
        const known = cats.get(key);
        if (known !== undefined && known !== name) report(r.file, r.line, `代码 ${code} 既是“${known}”又是“${name}”`);
        // The latest name is remembered, so a code named A, B, A in turn is reported twice.
        cats.set(key, name);
      }
      const nameKey = `${r.level}:${r.sub.name}`;
      const owner = catNames.get(nameKey);
      if (owner !== undefined && owner !== r.sub.code) report(r.file, r.line, `专业类名称“${r.sub.name}”用于两个代码：${owner}、${r.sub.code}`);
      catNames.set(nameKey, r.sub.code);
    }
  },

  async write(trx, items) {
    for (const level of new Set(items.map((r) => r.level))) {
      const rows = items.filter((r) => r.level === level);
      // Details of a major that keeps its code and name survive; a reused code loses them.
      const kept = await trx
        .selectFrom('majors as m')
        .innerJoin('major_details as d', 'd.major_code', 'm.code')
        .selectAll('d')
        .select('m.name')
        .where('m.level', '=', level)
        .execute();
      // The details must be read before the deletes below, since the join needs the old majors
      // rows. The name is split off to leave a plain major_details row that can be inserted again.
      const keptByCode = new Map(kept.map(({ name, ...detail }) => [detail.major_code, { name, detail }]));
      const codes = rows.map((r) => r.code);
      await trx.deleteFrom('majors').where('level', '=', level).execute();
      // Also removes codes stored under another level, which the delete by level misses. Slices
      // keep the parameter list of a statement bounded: 1200 codes go as 500, 500 and 200.
      for (let i = 0; i < codes.length; i += 500) await trx.deleteFrom('majors').where('code', 'in', codes.slice(i, i + 500)).execute();
      await trx.deleteFrom('major_categories').where('level', '=', level).execute();

      // The map folds repeated ancestors into one row each. Major 080901 of level 1 yields 1-08 at
      // depth 1 and 1-0809 at depth 2 with parent 1-08; the discipline is set first, so parents
      // precede their children in the insert.
      const categories = new Map<string, Insertable<MajorCategoriesTable>>();
      for (const r of rows) {
        categories.set(`${level}-${r.discipline.code}`, { code: `${level}-${r.discipline.code}`, level, depth: 1, parent_code: null, name: r.discipline.name });
        categories.set(`${level}-${r.sub.code}`, { code: `${level}-${r.sub.code}`, level, depth: 2, parent_code: `${level}-${r.discipline.code}`, name: r.sub.name });
      }
      await insertInBatches(trx, 'major_categories', [...categories.values()]);
      const majors = rows.map((r) => ({ code: r.code, level, category_code: `${level}-${r.sub.code}`, name: r.name, limit_year: r.limit_year, degree: r.degree }));
      await insertInBatches(trx, 'majors', majors);
      // A detail from the file replaces the stored one whole, without merging: a row that gives
      // just salary_avg ends up with an empty course.
      const details = rows.flatMap((r): Insertable<MajorDetailsTable>[] => {
        if (r.detail) return [{ major_code: r.code, ...r.detail }];
        const old = keptByCode.get(r.code);
        return old && old.name === r.name ? [old.detail] : [];
      });
      await insertInBatches(trx, 'major_details', details);
    }
    await bumpCatalogVersion(trx);
    // Counts majors; the derived categories and the details are not included.
    return items.length;
  },
};
