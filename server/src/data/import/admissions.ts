/*
 * Imports admission groups, the majors inside them and enrollment plans through three importers of
 * the same shape. parse turns each row into an item and collects its errors, check compares items
 * with one another, and write resolves the schools and stores the result. Groups and majors keep
 * only their newest year as the offer itself, and results of all years hang on that one record.
 * Groups must be stored before their majors, because a major looks up its group in the database.
 * Each write ends by raising the catalogue version.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../../db/database.js';
import { requirementProblem } from '../../admissions/subjects.js';
import { insertInBatches } from '../../catalog/batches.js';
import { bumpCatalogVersion } from '../../catalog/cache.js';
import { provinceById, provinceByName } from '../../scores/provinces.js';
import type { Importer, Located, Report } from './importer.js';
import { parseRows, textOf, wholeNumber } from './rows.js';
import { MAX_SCORE, readTableKey } from './score_rank.js';

// Admission groups (院校专业组) and their majors, one row per group (or major) and year. The
// newest year of a group — the school and group code in a province — is the group as offered
// now; the rows of earlier years are its results and must give the lowest admitted rank. Rows
// replace what is stored under the same keys. Schools are named by id, school code or name.

type Trx = Transaction<Database>;
/**
 * readSchool fills exactly one of these fields, and resolveSchools looks the school up by that
 * one.
 */
type SchoolRef = { school_id?: number; school_code?: string; school_name?: string };
/**
 * The lowest score and rank are present in every result; the other figures are null when the row
 * leaves them out.
 */
type Result = { min_score: number; min_rank: number; max_score: number | null; max_rank: number | null; avg_score: number | null; admitted_num: number | null };
/**
 * schoolText is the school as the row named it, kept for messages.
 */
type GroupKey = { province_id: string; school: SchoolRef; schoolText: string; group_code: string };

type GroupItem = Located & GroupKey & {
  year: number; track: string; batch: string; level: string; name: string; subjects_require: string; plan_num: number; result: Result | undefined;
};
type MajorItem = Located & GroupKey & {
  year: number; major_code: string; catalog_code: string | null; name: string; description: string; subjects_require: string;
  plan_num: number; tuition: number; limit_year: string; result: Result | undefined;
};
/**
 * Plans belong straight to a school, with neither a group nor results.
 */
type PlanItem = Located & { province_id: string; school: SchoolRef; schoolText: string; year: number; level: string; major_code: string; major_name: string;
  major_desc: string; subjects_require: string; plan_num: number; limit_year: string; tuition: number };

const SUBJECTS = ['物理', '历史', '化学', '生物', '地理', '政治', '技术', '理科', '文科'];
/**
 * Excludes | and #, the separators of the composite keys below, so a group or major code cannot
 * blur the boundary between two key parts.
 */
const CODE = /^[0-9A-Za-z_-]{1,32}$/;

const given = (v: unknown) => v !== undefined && v !== null && textOf(v) !== '';

/**
 * The id wins over the code and the code over the name; lower-ranked columns are not compared with
 * the chosen one.
 */
function readSchool(values: Record<string, unknown>, errors: string[]): [SchoolRef, string] {
  if (given(values.school_id)) {
    const id = wholeNumber(values.school_id);
    if (id === undefined || id < 1) errors.push(`学校编号“${textOf(values.school_id)}”须为正整数`);
    return [{ school_id: id }, `学校编号${textOf(values.school_id)}`];
  }
  if (given(values.school_code)) return [{ school_code: textOf(values.school_code) }, `学校标识码${textOf(values.school_code)}`];
  const name = textOf(values.school_name ?? values.school);
  if (!name) errors.push('缺少学校（school_id、school_code 或 school_name）');
  return [{ school_name: name }, name];
}

/**
 * Both the digits and the Chinese words are accepted and stored as 1 or 2. An unknown level logs
 * an error and yields an empty string.
 */
function readLevel(values: Record<string, unknown>, errors: string[]): string {
  const t = textOf(values.level);
  const level = ({ '1': '1', 本科: '1', '2': '2', 专科: '2', 高职: '2' } as Record<string, string>)[t];
  if (!level) errors.push(t ? `层次“${t}”须为本科或专科` : '缺少层次（level：本科或专科）');
  return level ?? '';
}

/**
 * A blank optional cell gives undefined without an error. For a required column undefined always
 * comes with an error, which is what the plan! assertions in the parsers rest on.
 */
function count(values: Record<string, unknown>, key: string, label: string, errors: string[], optional = false): number | undefined {
  if (optional && !given(values[key])) return undefined;
  const n = wholeNumber(values[key]);
  if (n === undefined || n < 0) errors.push(`${label}（${key}）“${textOf(values[key])}”须为非负整数`);
  return n;
}

/**
 * Returns the text even when it is too long or missing; the entry in errors is what marks the row
 * as faulty.
 */
function readText(values: Record<string, unknown>, key: string, label: string, max: number, errors: string[], required = false): string {
  const t = textOf(values[key]);
  if (required && !t) errors.push(`缺少${label}（${key}）`);
  if (t.length > max) errors.push(`${label}“${t.slice(0, 20)}…”过长（至多${max}字）`);
  return t;
}

/** The results of a row, when it gives the lowest admitted rank. */
function readResult(values: Record<string, unknown>, errors: string[]): Result | undefined {
  // min_rank decides whether a row has results at all. Without it only a given min_score is
  // objected to, and the other result columns are not read.
  if (!given(values.min_rank)) {
    if (given(values.min_score)) errors.push('给出最低分时须同时给出最低位次（min_rank）');
    return undefined;
  }
  const rank = (key: string) => {
    const n = count(values, key, '位次', errors, key !== 'min_rank');
    // count lets zero through, but ranks start at 1.
    if (n === 0) errors.push(`位次（${key}）须为正整数`);
    return n ?? null;
  };
  const score = (key: string, optional: boolean) => {
    const n = count(values, key, '分数', errors, optional);
    if (n !== undefined && n > MAX_SCORE) errors.push(`分数（${key}）“${n}”须在0到${MAX_SCORE}之间`);
    return n ?? null;
  };
  // Averages may have decimals, so this does not go through wholeNumber.
  const avg = given(values.avg_score) ? Number(textOf(values.avg_score)) : null;
  // Written as a negated range so that NaN from unreadable text fails too; avg < 0 || avg >
  // MAX_SCORE would let it pass.
  if (avg !== null && !(avg >= 0 && avg <= MAX_SCORE)) errors.push(`平均分（avg_score）“${textOf(values.avg_score)}”不正确`);
  // The zeros satisfy the type and are reached only after count has logged an error for the
  // missing value.
  return {
    min_score: score('min_score', false) ?? 0, min_rank: rank('min_rank') ?? 0, max_score: score('max_score', true), max_rank: rank('max_rank'),
    avg_score: avg, admitted_num: count(values, 'admitted_num', '录取人数', errors, true) ?? null,
  };
}

/**
 * The province is left out because group rows take it from readTableKey and major rows from
 * provinceOf.
 */
function readGroupKey(values: Record<string, unknown>, errors: string[]): Omit<GroupKey, 'province_id'> {
  const [school, schoolText] = readSchool(values, errors);
  const group_code = textOf(values.group_code);
  if (!CODE.test(group_code)) errors.push(group_code ? `专业组代码“${group_code}”只能含字母、数字、-、_（至多32位）` : '缺少专业组代码（group_code）');
  return { school, schoolText, group_code };
}

/**
 * The year is left out on purpose: all years of one group must share a key. Province 41, school
 * code 10001 and group 01 give 41||10001||01. Rows meet under one key only if they name the school
 * in the same way.
 */
const groupKeyText = (k: GroupKey) => `${k.province_id}|${k.school.school_id ?? ''}|${k.school.school_code ?? ''}|${k.school.school_name ?? ''}|${k.group_code}`;

/** Per group key, the newest year (the group as offered) and a report of keys with faults. */
function checkYears<T extends Located & GroupKey & { year: number; result: Result | undefined }>(items: T[], keyOf: (i: T) => string, what: string, report: Report) {
  // Newest means newest among the imported items; stored years are not consulted. A file holding
  // one past year therefore treats that year as the offer.
  const newest = new Map<string, number>();
  const seen = new Set<string>();
  for (const i of items) {
    const key = keyOf(i);
    // The second and any further row for a key and year are reported, each at its own line.
    if (seen.has(`${key}#${i.year}`)) report(i.file, i.line, `${i.schoolText} ${what} ${i.year} 年重复`);
    seen.add(`${key}#${i.year}`);
    newest.set(key, Math.max(newest.get(key) ?? 0, i.year));
  }
  // Needs its own pass, since the newest year is known only after all rows are seen. With three
  // years for a group, the two older rows must have results and the last may lack them.
  for (const i of items) if (i.year < newest.get(keyOf(i))! && !i.result) report(i.file, i.line, `${i.schoolText} ${what} 的往年（${i.year}）数据须给出最低位次（min_rank）`);
  return newest;
}

/** School ids of the references, reporting those that match no stored school. */
async function resolveSchools(trx: Trx, items: (Located & { school: SchoolRef; schoolText: string })[], report: Report): Promise<Map<Located, number>> {
  // Loads all schools once instead of querying for each row.
  const schools = await trx.selectFrom('schools').select(['id', 'code', 'name']).execute();
  const ids = new Set(schools.map((s) => s.id));
  // Schools without a code are left out, so they can be found only by id or name.
  const byCode = new Map(schools.filter((s) => s.code).map((s) => [s.code!, s.id]));
  const byName = new Map(schools.map((s) => [s.name, s.id]));
  // Keyed by the item object itself, so callers must look up with the very objects they passed in.
  const out = new Map<Located, number>();
  for (const i of items) {
    const { school_id, school_code, school_name } = i.school;
    // An id is accepted only if such a school is stored. An unmatched item is reported and stays
    // out of the map, and each write skips it.
    const id = school_id !== undefined ? (ids.has(school_id) ? school_id : undefined) : school_code ? byCode.get(school_code) : byName.get(school_name ?? '');
    if (id === undefined) report(i.file, i.line, `找不到学校：${i.schoolText}`);
    else out.set(i, id);
  }
  return out;
}

/**
 * Accepts an id or a name in either column. The empty string is returned only along with an error.
 */
const provinceOf = (values: Record<string, unknown>, errors: string[]) => {
  const t = textOf(values.province_id ?? values.province);
  const p = provinceById(t) ?? provinceByName(t);
  if (!p) errors.push(t ? `未知的省份“${t}”` : '缺少省份（province）');
  return p?.id ?? '';
};

/**
 * Year 0 likewise stands for a row that already has an error.
 */
const yearOf = (values: Record<string, unknown>, errors: string[]) => {
  const y = wholeNumber(values.year);
  if (y === undefined || y < 1977 || y > 2100) errors.push(`年份“${textOf(values.year)}”不正确`);
  return y ?? 0;
};

/** Admission groups with their results of earlier years. */
export const admissionGroupsImporter: Importer<GroupItem> = {
  kind: 'admission_groups',
  title: '院校专业组及历年录取',

  parse(file, report) {
    return parseRows(file, report, (values, errors) => {
      // Gives province, year and track together, or nothing if they cannot be read.
      const table = readTableKey(values, errors);
      const key = readGroupKey(values, errors);
      const level = readLevel(values, errors);
      // A blank batch follows from the level: 专科批 for level 2, otherwise 本科批.
      const batch = readText(values, 'batch', '批次', 30, errors) || (level === '2' ? '专科批' : '本科批');
      const name = readText(values, 'group_name', '专业组名称', 100, errors);
      // The default is filled in before the check, so a blank cell is tested as 不限.
      const subjects = readText(values, 'subjects_require', '选科要求', 40, errors) || '不限';
      const subjectProblem = requirementProblem(subjects, SUBJECTS);
      if (subjectProblem) errors.push(subjectProblem);
      const plan = count(values, 'plan_num', '计划人数', errors);
      const result = readResult(values, errors);
      // Leaves only now, after the other columns have been read, so one pass lists all problems of
      // the row.
      if (!table) return undefined;
      return {
        ...key, province_id: table.province_id, year: table.year, track: table.track, batch, level,
        name: name || `${key.schoolText}第${key.group_code}组`, subjects_require: subjects, plan_num: plan!, result,
      };
    });
  },

  check(items, report) {
    // Only the reports matter here; write computes the map of newest years again.
    checkYears(items, groupKeyText, '专业组', report);
  },

  async write(trx, items, report) {
    const schoolIds = await resolveSchools(trx, items, report);
    // Runs with a silent reporter because check already reports these faults.
    const newest = checkYears(items, groupKeyText, '专业组', () => {});
    const groupIds = new Map<string, number>();
    for (const g of items) {
      const schoolId = schoolIds.get(g);
      // Rows of earlier years create no group; they return below as statistics.
      if (schoolId === undefined || g.year !== newest.get(groupKeyText(g))) continue;
      const row = { track: g.track, batch: g.batch, level: g.level, name: g.name, subjects_require: g.subjects_require, plan_num: g.plan_num };
      // Looks for the group by province, year, school and code. Track is not part of the search,
      // so a changed track updates the stored group.
      const stored = await trx.selectFrom('admission_groups').select('id').where('province_id', '=', g.province_id).where('year', '=', g.year).where('school_id', '=', schoolId).where('code', '=', g.group_code).executeTakeFirst();
      // Updating in place keeps the id, which stored majors and statistics refer to.
      if (stored) await trx.updateTable('admission_groups').set(row).where('id', '=', stored.id).execute();
      const id = stored?.id ?? (await trx.insertInto('admission_groups').values({ ...row, school_id: schoolId, province_id: g.province_id, year: g.year, code: g.group_code }).returning('id').executeTakeFirstOrThrow()).id;
      groupIds.set(groupKeyText(g), id);
    }
    // Runs after the loop because a past year may stand before the newest one in the file. Every
    // year with results is attached to the newest group's id.
    const stats = items.flatMap((g) => {
      const groupId = groupIds.get(groupKeyText(g));
      if (groupId === undefined || !g.result) return [];
      // A missing number of admitted candidates falls back to the planned number; an explicit 0 is
      // kept.
      const { admitted_num, ...result } = g.result;
      return [{ group_id: groupId, year: g.year, plan_num: g.plan_num, admitted_num: admitted_num ?? g.plan_num, ...result }];
    });
    // Clears just the group and year pairs about to be inserted; statistics of years not in the
    // import stay.
    for (const s of stats) await trx.deleteFrom('admission_group_stats').where('group_id', '=', s.group_id).where('year', '=', s.year).execute();
    await insertInBatches(trx, 'admission_group_stats', stats);
    // Services drop what they derived from the stored admissions (recommendations, school lines).
    await bumpCatalogVersion(trx);
    // Counts all items, including those skipped because their school was not found.
    return items.length;
  },
};

/** The majors of admission groups with their results of earlier years. */
export const admissionMajorsImporter: Importer<MajorItem> = {
  kind: 'admission_majors',
  title: '专业组内专业及历年录取',

  parse(file, report) {
    return parseRows(file, report, (values, errors) => {
      // No track is read here, since a major takes it from its group.
      const province_id = provinceOf(values, errors);
      const year = yearOf(values, errors);
      const key = readGroupKey(values, errors);
      const major_code = textOf(values.major_code);
      if (!CODE.test(major_code)) errors.push(major_code ? `专业代码“${major_code}”只能含字母、数字、-、_（至多32位）` : '缺少专业代码（major_code）');
      const name = readText(values, 'major_name', '专业名称', 60, errors, true);
      const description = readText(values, 'major_desc', '专业备注', 60, errors);
      const catalog = readText(values, 'catalog_code', '目录代码', 16, errors);
      const subjects = readText(values, 'subjects_require', '选科要求', 40, errors) || '不限';
      const subjectProblem = requirementProblem(subjects, SUBJECTS);
      if (subjectProblem) errors.push(subjectProblem);
      const plan = count(values, 'plan_num', '计划人数', errors);
      const tuition = count(values, 'tuition', '学费', errors, true) ?? 0;
      const limitYear = readText(values, 'limit_year', '学制', 10, errors);
      const result = readResult(values, errors);
      return { province_id, year, ...key, major_code, catalog_code: catalog || null, name, description, subjects_require: subjects, plan_num: plan!, tuition, limit_year: limitYear, result };
    });
  },

  check(items, report) {
    // The key includes the major code, so newest years are worked out per major and not per group.
    const newest = checkYears(items, majorKey, '专业', report);
    // The form stores majors by code alone: a code names one major of a province and year.
    const owner = new Map<string, string>();
    for (const m of items) {
      // Codes may move between groups over the years, so only the newest row of each major is
      // compared.
      if (m.year !== newest.get(majorKey(m))) continue;
      const code = `${m.province_id}|${m.year}|${m.major_code}`;
      const group = groupKeyText(m);
      // Only a different group counts as a clash here; a repeat within the same group is already
      // reported by checkYears.
      if (owner.has(code) && owner.get(code) !== group) report(m.file, m.line, `专业代码 ${m.major_code} 在 ${m.year} 年同一省份中重复`);
      owner.set(code, group);
    }
  },

  async write(trx, items, report) {
    const schoolIds = await resolveSchools(trx, items, report);
    const newest = checkYears(items, majorKey, '专业', () => {});
    const majorIds = new Map<string, number>();
    for (const m of items) {
      const schoolId = schoolIds.get(m);
      if (schoolId === undefined || m.year !== newest.get(majorKey(m))) continue;
      // The group must exist for the same year as the major, so a group stored for another year
      // does not match.
      const group = await trx.selectFrom('admission_groups').select('id').where('province_id', '=', m.province_id).where('year', '=', m.year).where('school_id', '=', schoolId).where('code', '=', m.group_code).executeTakeFirst();
      if (!group) {
        report(m.file, m.line, `找不到 ${m.year} 年 ${m.schoolText} 的专业组 ${m.group_code}（先导入 admission_groups）`);
        continue;
      }
      const row = { group_id: group.id, catalog_code: m.catalog_code, name: m.name, description: m.description, subjects_require: m.subjects_require, plan_num: m.plan_num, tuition: m.tuition, limit_year: m.limit_year };
      // Searches by code without the group, so that a code already held by another group is
      // noticed.
      const stored = await trx.selectFrom('admission_majors').select(['id', 'group_id']).where('province_id', '=', m.province_id).where('year', '=', m.year).where('major_code', '=', m.major_code).executeTakeFirst();
      // The major is reported and left where it is instead of being moved, and its results are
      // skipped as well, since it gets no entry in majorIds.
      if (stored && stored.group_id !== group.id) {
        report(m.file, m.line, `专业代码 ${m.major_code} 已属于该省 ${m.year} 年的另一个专业组`);
        continue;
      }
      if (stored) await trx.updateTable('admission_majors').set(row).where('id', '=', stored.id).execute();
      // The line number sets the display order of a new major only; an update leaves the stored
      // sort untouched.
      const id = stored?.id ?? (await trx.insertInto('admission_majors').values({ ...row, province_id: m.province_id, year: m.year, major_code: m.major_code, sort: m.line ?? 0 }).returning('id').executeTakeFirstOrThrow()).id;
      majorIds.set(majorKey(m), id);
    }
    const stats = items.flatMap((m) => {
      const majorId = majorIds.get(majorKey(m));
      if (majorId === undefined || !m.result) return [];
      // Majors keep fewer figures than groups: the highest score and rank are parsed but not
      // stored.
      const { min_score, min_rank, avg_score, admitted_num } = m.result;
      return [{ major_id: majorId, year: m.year, admitted_num: admitted_num ?? m.plan_num, min_score, min_rank, avg_score }];
    });
    for (const s of stats) await trx.deleteFrom('admission_major_stats').where('major_id', '=', s.major_id).where('year', '=', s.year).execute();
    await insertInBatches(trx, 'admission_major_stats', stats);
    await bumpCatalogVersion(trx);
    return items.length;
  },
};

/**
 * A const arrow may stand below the importers because they call it only when check or write runs,
 * after the module has loaded.
 */
const majorKey = (m: MajorItem) => `${groupKeyText(m)}|${m.major_code}`;

/** Enrollment plans: the rows of a school, province and year replace the stored plan. */
export const schoolPlansImporter: Importer<PlanItem> = {
  kind: 'school_plans',
  title: '招生计划',

  parse(file, report) {
    return parseRows(file, report, (values, errors) => {
      const province_id = provinceOf(values, errors);
      const year = yearOf(values, errors);
      const [school, schoolText] = readSchool(values, errors);
      const level = readLevel(values, errors);
      const major_code = textOf(values.major_code);
      if (!CODE.test(major_code)) errors.push(major_code ? `专业代码“${major_code}”只能含字母、数字、-、_（至多32位）` : '缺少专业代码（major_code）');
      const major_name = readText(values, 'major_name', '专业名称', 60, errors, true);
      const major_desc = readText(values, 'major_desc', '专业备注', 60, errors);
      const subjects = readText(values, 'subjects_require', '选科要求', 40, errors) || '不限';
      const subjectProblem = requirementProblem(subjects, SUBJECTS);
      if (subjectProblem) errors.push(subjectProblem);
      const plan = count(values, 'plan_num', '计划人数', errors);
      const tuition = count(values, 'tuition', '学费', errors, true) ?? 0;
      const limit_year = readText(values, 'limit_year', '学制', 10, errors);
      return { province_id, year, school, schoolText, level, major_code, major_name, major_desc, subjects_require: subjects, plan_num: plan!, limit_year, tuition };
    });
  },

  check(items, report) {
    const seen = new Set<string>();
    for (const p of items) {
      // Compares schools as written, so one school given by id in one row and by name in another
      // is not seen as a repeat.
      const key = `${p.province_id}|${p.schoolText}|${p.year}|${p.major_code}`;
      if (seen.has(key)) report(p.file, p.line, `${p.schoolText} ${p.year} 年的专业代码 ${p.major_code} 重复`);
      seen.add(key);
    }
  },

  async write(trx, items, report) {
    const schoolIds = await resolveSchools(trx, items, report);
    // Takes off the fields that serve only parsing and messages; what remains goes into the table
    // as it is.
    const rows = items.flatMap(({ file: _f, line: _l, school: _s, schoolText: _t, ...p }, i) => {
      // p is a fresh object, so the lookup has to use the original item at the same index.
      const school_id = schoolIds.get(items[i]!);
      return school_id === undefined ? [] : [{ ...p, school_id }];
    });
    const replaced = new Set<string>();
    for (const r of rows) {
      // The level is not part of the key: importing only 本科 rows also removes the stored 专科 rows
      // of that school, province and year.
      const key = `${r.school_id}|${r.province_id}|${r.year}`;
      // Deletes once per key and inserts after the loop, so no delete can remove rows of this
      // import.
      if (replaced.has(key)) continue;
      replaced.add(key);
      await trx.deleteFrom('school_plans').where('school_id', '=', r.school_id).where('province_id', '=', r.province_id).where('year', '=', r.year).execute();
    }
    await insertInBatches(trx, 'school_plans', rows);
    await bumpCatalogVersion(trx);
    return items.length;
  },
};
