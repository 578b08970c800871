/*
 * Turns rows of batch control lines into validated items and swaps them into the batch_lines
 * table. Parsing judges each row alone and fills in a missing level from the batch name; the check
 * then looks for a batch name repeated within one table, across files too. Checking and writing
 * both rely on groupByTable to bring together the rows of one province, track and year.
 */
import { bumpCatalogVersion } from '../../catalog/cache.js';
import type { TrackCode } from '../../scores/provinces.js';
import type { Importer, Located } from './importer.js';
import { parseRows, textOf, wholeNumber } from './rows.js';
import { groupByTable, MAX_SCORE, readTableKey, tableKeyText } from './score_rank.js';

type LineRow = Located & { province_id: string; track: TrackCode; year: number; batch_name: string; level: string; score: number };

const LEVELS = ['本科', '专科', '特殊'];

/** 特殊类型招生控制线 is a threshold, not a batch; 专科/高职 batches are 专科; the rest 本科. */
const levelOf = (batch: string): string => (/特殊|强基|艺术|体育/.test(batch) ? '特殊' : /专科|高职/.test(batch) ? '专科' : '本科');

/** Batch control lines: the lines of a province, year and track replace the stored ones. */
export const batchLinesImporter: Importer<LineRow> = {
  kind: 'batch_lines',
  title: '批次线',

  parse(file, report) {
    return parseRows(file, report, (values, errors) => {
      const key = readTableKey(values, errors);
      const batch = textOf(values.batch_name ?? values.batch);
      if (!batch || batch.length > 30) errors.push(batch ? `批次名称“${batch}”过长（至多30字）` : '缺少批次（batch）');
      const score = wholeNumber(values.score);
      if (score === undefined || score < 0 || score > MAX_SCORE) errors.push(`分数线“${textOf(values.score)}”须为0到${MAX_SCORE}之间的整数`);
      const levelText = textOf(values.level);
      if (levelText && !LEVELS.includes(levelText)) errors.push(`层次“${levelText}”须为本科、专科或特殊`);
      // Without a key there is no item to build; the errors gathered so far are still reported by
      // parseRows.
      if (!key) return undefined;
      // The batch name decides the level when none is given: “艺术类专科批” becomes 特殊, because levelOf
      // tests the special words before 专科. Asserting the score holds because a missing one has
      // pushed an error, and parseRows drops such a row.
      return { ...key, batch_name: batch, level: levelText || levelOf(batch), score: score! };
    });
  },

  check(items, report) {
    for (const lines of groupByTable(items).values()) {
      const seen = new Set<string>();
      for (const l of lines) {
        if (seen.has(l.batch_name)) report(l.file, l.line, `${tableKeyText(l)} 的“${l.batch_name}”重复`);
        seen.add(l.batch_name);
      }
    }
  },

  async write(trx, items) {
    for (const lines of groupByTable(items).values()) {
      // The first line speaks for its whole group; stored tables that no item belongs to stay
      // untouched.
      const { province_id, track, year } = lines[0]!;
      await trx.deleteFrom('batch_lines').where('province_id', '=', province_id).where('track', '=', track).where('year', '=', year).execute();
      await trx
        .insertInto('batch_lines')
        .values(lines.map(({ batch_name, level, score }) => ({ province_id, track, year, batch_name, level, score })))
        .execute();
    }
    // Services drop what they derived from the stored lines (a major's history sheet keeps them).
    await bumpCatalogVersion(trx);
    return items.length;
  },
};
