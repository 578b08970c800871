/*
 * Turns the rows of a school list into column values, checks them against one another and writes
 * them to the schools table. Reading a row validates it and also notes which keys it carried; the
 * write step later uses those noted keys to decide which stored columns an update may touch.
 * Writing validates nothing itself and compares rows only with what was stored before it began, so
 * it relies on both earlier steps.
 */
import type { Insertable } from 'kysely';
import type { SchoolsTable } from '../../db/tables/schools.js';
import { bumpCatalogVersion } from '../../catalog/cache.js';
import { insertInBatches } from '../../catalog/batches.js';
import { provinceById, provinceByName } from '../../scores/provinces.js';
import type { Importer, Located } from './importer.js';
import { parseRows, textOf, wholeNumber } from './rows.js';

// Schools (院校名单): one row per school, matched to a stored school by its code (学校标识码),
// else by its name; matched schools are updated, the others added after the stored ones.

type SchoolRow = Located & Omit<Insertable<SchoolsTable>, 'id' | 'ranking'> & { ranking?: number; given: Set<string> };

const LEVELS = ['本科', '专科'];
/**
 * The empty key makes a new school whose row says nothing of its nature 公办; an update lacking
 * those keys keeps the stored nature.
 */
const NATURES: Record<string, string> = {
  '': '公办', 公办: '公办', 民办: '民办', 中外合作: '中外合作', 中外合作办学: '中外合作', 内地与港澳台地区合作办学: '中外合作',
};
const TAGS = ['985', '211', '双一流'];

/** School types by words of the name, first match wins; a plain 大学/学院 is 综合. */
const TYPE_WORDS: [string, RegExp][] = [
  ['师范', /师范|幼儿/], ['医药', /医|药|卫生|护理|健康/], ['政法', /政法|警|司法|法律/], ['语言', /外国语|外语|语言/],
  ['体育', /体育/], ['民族', /民族/], ['艺术', /艺术|美术|音乐|戏剧|戏曲|舞蹈|电影|传媒|设计/], ['农林', /农|林业|林学|牧|水产/],
  ['财经', /财经|财贸|财政|经济|金融|商|贸易|会计|税务/], ['军事', /国防|军事/],
  ['理工', /理工|工业|科技|工程|技术|交通|电力|石油|矿|航空|航天|邮电|建筑|化工|机电|电子|信息|铁道|船|能源|地质|水利/],
];
/**
 * Order matters when a name holds words of two types: one with both 医药 and 科技 becomes 医药, because
 * that entry stands before 理工.
 */
export const typeFromName = (name: string): string => TYPE_WORDS.find(([, words]) => words.test(name))?.[0] ?? '综合';

/**
 * The first key with non-empty text wins, so an empty `city` still lets `city_name` answer.
 */
const text = (values: Record<string, unknown>, ...keys: string[]) => {
  for (const k of keys) if (values[k] !== undefined && values[k] !== null && textOf(values[k]) !== '') return textOf(values[k]);
  return '';
};

/** The row keys each column is read from; on an update, columns whose keys the file lacks keep their stored value. */
const SOURCES: Record<string, string[]> = {
  code: ['code'], city: ['city', 'city_name'], type_name: ['type', 'type_name'], nature_name: ['nature', 'nature_name', 'remarks'], tags: ['tags'],
  belong: ['belong', 'department'], logo: ['logo'], banner: ['banner'], website: ['website'], address: ['address'], phone: ['phone'],
  founded: ['founded', 'created'], num_master: ['num_master'], num_doctor: ['num_doctor'], intro: ['intro'],
};

const URL_FIELDS = ['logo', 'banner', 'website'] as const;
const NUMBER_FIELDS = ['num_master', 'num_doctor'] as const;

function readSchool(values: Record<string, unknown>, errors: string[]): Omit<SchoolRow, 'file' | 'line'> | undefined {
  // An empty string counts as given, so on an update it replaces the stored value, while an absent
  // or null key leaves it alone.
  const given = new Set(Object.keys(values).filter((k) => values[k] !== undefined && values[k] !== null));
  const name = text(values, 'name');
  if (!name) errors.push('缺少学校名称（name）');
  else if (name.length > 100) errors.push('学校名称过长');
  const code = text(values, 'code') || null;
  if (code && !/^\d{10}$/.test(code)) errors.push(`学校标识码“${code}”须为10位数字`);

  // The province: given as a code or a name, else digits 3-4 of the 10-digit school code.
  const provinceText = text(values, 'province_id', 'province_code', 'province');
  // A code such as 4142010001 yields "42", which is 湖北. The code is consulted only when no
  // province text is given: an unknown province is an error, not a reason to fall back.
  const province = provinceText ? provinceById(provinceText) ?? provinceByName(provinceText) : code ? provinceById(code.slice(2, 4)) : undefined;
  if (!province) errors.push(provinceText ? `未知的省份“${provinceText}”` : '缺少省份（province_id 或 province）');

  const level = text(values, 'level', 'level_name');
  if (!LEVELS.includes(level)) errors.push(level ? `层次“${level}”须为本科或专科` : '缺少层次（level：本科或专科）');
  const natureText = text(values, 'nature', 'nature_name', 'remarks');
  const nature = NATURES[natureText];
  if (!nature) errors.push(`办学性质“${natureText}”须为公办、民办或中外合作`);
  // Text such as "985/211" splits into two tags; the filter drops the empty pieces that an empty
  // cell or a trailing separator leaves.
  const tags = (Array.isArray(values.tags) ? values.tags.map(textOf) : text(values, 'tags').split(/[,，、/|\s]+/)).filter(Boolean);
  const unknownTag = tags.find((t) => !TAGS.includes(t));
  if (unknownTag) errors.push(`标签“${unknownTag}”不认识（可用：985、211、双一流）`);

  const ranking = values.ranking === undefined || values.ranking === '' ? undefined : wholeNumber(values.ranking);
  // A parsed ranking must be at least 1; an unparsed one is an error only if the cell held
  // something, since ranking is optional.
  if (ranking !== undefined ? ranking < 1 : values.ranking !== undefined && values.ranking !== '') errors.push(`排名“${textOf(values.ranking)}”须为正整数`);
  const founded = text(values, 'founded', 'created');
  if (founded && !/^\d{4}$/.test(founded)) errors.push(`建校年份“${founded}”须为四位数字`);
  const numbers: Record<string, number> = {};
  for (const key of NUMBER_FIELDS) {
    // The 0 for a missing count reaches only newly added schools, as updates skip columns whose
    // keys were not given.
    const n = values[key] === undefined || values[key] === '' ? 0 : wholeNumber(values[key]);
    if (n === undefined || n < 0) errors.push(`${key}“${textOf(values[key])}”须为非负整数`);
    else numbers[key] = n;
  }
  const urls: Record<string, string> = {};
  for (const key of URL_FIELDS) {
    urls[key] = text(values, key);
    // Only web addresses: the app opens them in a web view or loads them as images.
    if (urls[key] && !/^https?:\/\/[^\s]+$/i.test(urls[key]!)) errors.push(`${key}“${urls[key]}”须为 http(s) 地址`);
  }
  // Errors are gathered up to here so that one pass reports all of a row's problems; past this
  // point the non-null assertions below hold.
  if (errors.length || !province || !nature) return undefined;
  // Filtering TAGS rather than the row's tags stores them in one fixed order without repeats:
  // "双一流,985" becomes "985,双一流".
  return {
    given, code, name, province_id: province.id, city: text(values, 'city', 'city_name'), type_name: text(values, 'type', 'type_name') || typeFromName(name),
    level_name: level, nature_name: nature, tags: TAGS.filter((t) => tags.includes(t)).join(','), belong: text(values, 'belong', 'department'),
    ranking, logo: urls.logo!, banner: urls.banner!, website: urls.website!, address: text(values, 'address'), phone: text(values, 'phone'),
    founded, num_master: numbers.num_master!, num_doctor: numbers.num_doctor!, intro: text(values, 'intro'),
  };
}

export const schoolsImporter: Importer<SchoolRow> = {
  kind: 'schools',
  title: '院校名单',

  parse(file, report) {
    return parseRows(file, report, readSchool);
  },

  check(items, report) {
    // Keeps the first row seen for each code and name, so a third repeat also points to the first.
    // Repeats must be caught here, because `write` does not look up the rows it is adding.
    const seen = new Map<string, SchoolRow>();
    for (const row of items) {
      for (const key of [row.code ? `code:${row.code}` : '', `name:${row.name}`].filter(Boolean)) {
        const first = seen.get(key);
        if (first) report(row.file, row.line, `与 ${first.file} 第${first.line}行重复：${key.startsWith('code') ? `学校标识码 ${row.code}` : `学校名称 ${row.name}`}`);
        else seen.set(key, row);
      }
    }
  },

  async write(trx, items) {
    const stored = await trx.selectFrom('schools').select(['id', 'code', 'name', 'ranking']).execute();
    const byCode = new Map(stored.filter((s) => s.code).map((s) => [s.code!, s]));
    const byName = new Map(stored.map((s) => [s.name, s]));
    let nextId = stored.reduce((m, s) => Math.max(m, s.id), 0) + 1;
    // Starts above both the stored rankings and those in the list, so an assigned ranking cannot
    // collide with a given one: with 120 stored and 200 listed, the first assigned is 201.
    let nextRanking = Math.max(0, ...stored.map((s) => s.ranking), ...items.map((r) => r.ranking ?? 0)) + 1;
    const added: Insertable<SchoolsTable>[] = [];
    for (const { file: _f, line: _l, given, ranking, ...row } of items) {
      // The code takes precedence; a code not yet stored falls through to the name, which lets a
      // school stored without a code receive one.
      const match = (row.code ? byCode.get(row.code) : undefined) ?? byName.get(row.name);
      if (match) {
        // Update what the row gives; a list without, say, logos keeps the stored ones.
        const changes = Object.fromEntries(Object.entries(row).filter(([k]) => !SOURCES[k] || SOURCES[k].some((key) => given.has(key))));
        // Name, province and level have no entry in SOURCES and are therefore written on every
        // update; a row without a ranking keeps the stored one.
        await trx.updateTable('schools').set({ ...changes, ...(ranking ? { ranking } : {}) }).where('id', '=', match.id).execute();
      } else {
        added.push({ ...row, id: nextId++, ranking: ranking ?? nextRanking++ });
      }
    }
    await insertInBatches(trx, 'schools', added);
    await bumpCatalogVersion(trx);
    return items.length;
  },
};
