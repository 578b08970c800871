import type { Transaction } from 'kysely';
import { bumpCatalogVersion } from '../../catalog/cache.js';
import type { Database } from '../../db/database.js';
import { provinceById, provinceByName, parseTrack, TRACK_NAMES, type TrackCode } from '../../scores/provinces.js';
import type { Importer, Located } from './importer.js';
import { parseRows, textOf, wholeNumber } from './rows.js';

export const MAX_SCORE = 750;

type TableKey = { province_id: string; track: TrackCode; year: number };

/**
 * The province, track and year of a row: the province by code or name (湖北, 湖北省, 42), the
 * track by code or name (2073, 物理, 物理类), the year as a number. Problems go to `errors`.
 */
export function readTableKey(values: Record<string, unknown>, errors: string[]): TableKey | undefined {
  const provinceText = textOf(values.province_id ?? values.province);
  const province = provinceById(provinceText) ?? provinceByName(provinceText);
  if (!province) errors.push(provinceText ? `未知的省份“${provinceText}”` : '缺少省份（province）');
  const trackText = textOf(values.track ?? values.type);
  const track = parseTrack(trackText);
  if (!track) errors.push(trackText ? `未知的科类“${trackText}”（可用：物理、历史、理科、文科、综合或其代码）` : '缺少科类（track）');
  else if (province && !province.tracks.includes(track)) errors.push(`${province.name}没有${TRACK_NAMES[track]}科类（该省为${province.tracks.map((t) => TRACK_NAMES[t]).join('、')}）`);
  const year = wholeNumber(values.year);
  if (year === undefined || year < 1977 || year > 2100) errors.push(`年份“${textOf(values.year)}”不正确`);
  return province && track && province.tracks.includes(track) && year !== undefined && errors.length === 0 ? { province_id: province.id, track, year } : undefined;
}

export const tableKeyText = (k: TableKey) => `${provinceById(k.province_id)!.name} ${k.year} ${TRACK_NAMES[k.track]}`;

type RankRow = Located & TableKey & { score_low: number; score_high: number; score_text: string; num: number; total: number };

/** A score, or a bucket of scores written low-high ("695-750"). */
function readScore(values: Record<string, unknown>, errors: string[]): [number, number] | undefined {
  const text = textOf(values.score_range) || textOf(values.score);
  const m = /^(\d{1,3})\s*[-~～]\s*(\d{1,3})$/.exec(text) ?? /^(\d{1,3})$/.exec(text);
  if (!m) {
    errors.push(text ? `分数“${text}”不正确` : '缺少分数（score）');
    return undefined;
  }
  const low = Number(m[1]);
  const high = Number(m[2] ?? m[1]);
  if (low > high || high > MAX_SCORE) {
    errors.push(`分数“${text}”不正确：须为0到${MAX_SCORE}之间，区间写作 低分-高分`);
    return undefined;
  }
  return [low, high];
}

const count = (values: Record<string, unknown>, key: string, label: string, errors: string[]): number | undefined => {
  const n = wholeNumber(values[key]);
  if (n === undefined || n < 0) errors.push(`${label}（${key}）“${textOf(values[key])}”须为非负整数`);
  return n;
};

/** Score-rank tables (一分一段): each table replaces the stored one of its province, year and track. */
export const scoreRankImporter: Importer<RankRow> = {
  kind: 'score_rank',
  title: '一分一段表',

  parse(file, report) {
    return parseRows(file, report, (values, errors) => {
      const key = readTableKey(values, errors);
      const score = readScore(values, errors);
      const num = count(values, 'num', '人数', errors);
      const total = count(values, 'total', '累计人数', errors);
      if (!key || !score) return undefined;
      const [low, high] = score;
      return { ...key, score_low: low, score_high: high, score_text: low === high ? String(low) : `${low}-${high}`, num: num!, total: total! };
    });
  },

  // Each table must read as published: highest score first, every score once and none left
  // out, each total the previous total plus the row's count.
  check(items, report) {
    for (const rows of groupByTable(items).values()) {
      const files = new Set(rows.map((r) => r.file));
      if (files.size > 1) {
        report(rows[0]!.file, rows[0]!.line, `${tableKeyText(rows[0]!)} 的一分一段表出现在多个文件中：${[...files].join('、')}`);
        continue;
      }
      rows.forEach((r, i) => {
        const prev = rows[i - 1];
        if (!prev) {
          if (r.total < r.num) report(r.file, r.line, `累计人数 ${r.total} 小于本行人数 ${r.num}`);
          return;
        }
        if (r.score_high >= prev.score_low) report(r.file, r.line, `分数须从高到低排列且不重复：${r.score_text} 在 ${prev.score_text} 之后`);
        else if (r.score_high !== prev.score_low - 1) report(r.file, r.line, `分数不连续：${prev.score_text} 之后缺少 ${r.score_high + 1}${r.score_high + 1 < prev.score_low - 1 ? `-${prev.score_low - 1}` : ''}`);
        if (r.total !== prev.total + r.num) report(r.file, r.line, `累计人数 ${r.total} 不等于上一行的 ${prev.total} 加本行人数 ${r.num}`);
      });
    }
  },

  async write(trx, items) {
    for (const rows of groupByTable(items).values()) await replaceTable(trx, rows);
    // Services drop what they derived from the stored tables (the track models take the newest table's candidates).
    await bumpCatalogVersion(trx);
    return items.length;
  },
};

/** Rows of one table (province, track, year) together, in file order. */
export function groupByTable<T extends TableKey>(items: T[]): Map<string, T[]> {
  const tables = new Map<string, T[]>();
  for (const item of items) {
    const key = `${item.province_id}:${item.track}:${item.year}`;
    if (!tables.has(key)) tables.set(key, []);
    tables.get(key)!.push(item);
  }
  return tables;
}

/** Replaces one table; its last total becomes the track's candidate count for that year. */
async function replaceTable(trx: Transaction<Database>, rows: RankRow[]): Promise<void> {
  const { province_id, track, year } = rows[0]!;
  await trx.deleteFrom('score_ranks').where('province_id', '=', province_id).where('track', '=', track).where('year', '=', year).execute();
  const values = rows.map(({ score_low, score_high, score_text, num, total }) => ({ province_id, track, year, score_low, score_high, score_text, num, total }));
  for (let i = 0; i < values.length; i += 1000) await trx.insertInto('score_ranks').values(values.slice(i, i + 1000)).execute();
  const candidates = rows[rows.length - 1]!.total;
  await trx
    .insertInto('candidate_counts')
    .values({ province_id, track, year, candidates })
    .onConflict((oc) => oc.columns(['province_id', 'track', 'year']).doUpdateSet({ candidates }))
    .execute();
}

