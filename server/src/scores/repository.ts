import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/database.js';
import { cached } from '../catalog/cache.js';
import type { Db } from '../db/connect.js';
import { compiledRead } from '../db/compiled.js';
import type { TrackCode } from './provinces.js';

export { trackOf } from './provinces.js';

type Q = Kysely<Database> | Transaction<Database>;

/** The latest year of the demo data set; the app asks for it by default. */
export const LATEST_YEAR = 2022;

export type SectionRow = { score_text: string; score_low: number; score_high: number; num: number; total: number };

/** The newest year that has a score-rank table for this province and track. */
export async function latestTableYear(db: Q, provinceId: string, track: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('score_ranks')
    .select('year')
    .where('province_id', '=', provinceId)
    .where('track', '=', track)
    .orderBy('year', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.year;
}

/** Every year that has a score-rank table for this province and track, newest first. */
export async function tableYears(db: Q, provinceId: string, track: string): Promise<number[]> {
  const rows = await db
    .selectFrom('score_ranks')
    .select('year')
    .distinct()
    .where('province_id', '=', provinceId)
    .where('track', '=', track)
    .orderBy('year', 'desc')
    .execute();
  return rows.map((r) => Number(r.year));
}

// Every recommendation for a student who gave a score alone reads it. The limit is written into
// the statement: SQLite took three times as long with it bound.
const rankOfScoreRead = compiledRead((db, a: { provinceId: string; track: string; year: number; score: number }) =>
  db
    .selectFrom('score_ranks')
    .select('total')
    .where('province_id', '=', a.provinceId)
    .where('track', '=', a.track)
    .where('year', '=', a.year)
    .where('score_low', '<=', a.score)
    .orderBy('score_low', 'desc')
    .limit(sql.lit(1)),
);

/**
 * The provincial rank of a score: candidates at that score or above. A score inside a bucket
 * (695-750) gets the bucket's rank, a score above the table the first row's, a score below its
 * floor everyone. Undefined when the table does not exist.
 */
export async function rankOfScore(db: Q, provinceId: string, year: number, track: string, score: number): Promise<number | undefined> {
  const [row] = await rankOfScoreRead(db, { provinceId, track, year, score });
  if (row) return row.total;
  const table = db.selectFrom('score_ranks').where('province_id', '=', provinceId).where('track', '=', track).where('year', '=', year);
  const bottom = await table.select('total').orderBy('score_low', 'asc').limit(1).executeTakeFirst();
  if (!bottom) return undefined;
  const candidates = await candidateCount(db, provinceId, year, track);
  return Math.max(bottom.total, candidates ?? 0);
}

/** Candidates of a province's track in a year, or undefined when not known. */
export async function candidateCount(db: Q, provinceId: string, year: number, track: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('candidate_counts')
    .select('candidates')
    .where('province_id', '=', provinceId)
    .where('track', '=', track)
    .where('year', '=', year)
    .executeTakeFirst();
  return row?.candidates;
}

/** The whole score-rank table, highest score first. */
export async function scoreSection(db: Q, provinceId: string, year: number, track: string): Promise<SectionRow[]> {
  return db
    .selectFrom('score_ranks')
    .select(['score_text', 'score_low', 'score_high', 'num', 'total'])
    .where('province_id', '=', provinceId)
    .where('track', '=', track)
    .where('year', '=', year)
    .orderBy('score_low', 'desc')
    .execute();
}

export type BatchLine = { year: number; track: string; batch_name: string; level: string; score: number };

const batchLinesRead = compiledRead((db, a: { provinceId: string }) =>
  db.selectFrom('batch_lines').select(['year', 'track', 'batch_name', 'level', 'score']).where('province_id', '=', a.provinceId).orderBy('year', 'asc').orderBy('track', 'asc').orderBy('score', 'desc'),
);

/** Every batch line of a province, by year, then track, then highest line first. */
export async function batchLines(db: Q, provinceId: string): Promise<BatchLine[]> {
  return batchLinesRead(db, { provinceId });
}

/** `batchLines`, kept in memory until an import moves the data version (a major's history reads them on every call). */
export function keptBatchLines(db: Db, provinceId: string): BatchLine[] | Promise<BatchLine[]> {
  return cached(db, `batch_lines|${provinceId}`, () => batchLines(db, provinceId), (lines) => 256 + 128 * lines.length);
}

/** What a student below every batch line is shown. */
export const BELOW_ALL_BATCHES = '未上线';

/**
 * The batch a score reaches: the highest line at or below it in the newest year with lines for
 * the track. Lines of special admission types (特殊类型) are thresholds, not batches, and are skipped.
 * Undefined when the province has no lines for the track.
 */
export async function batchOfScore(db: Q, provinceId: string, track: TrackCode, score: number): Promise<string | undefined> {
  const newest = await db
    .selectFrom('batch_lines')
    .select('year')
    .where('province_id', '=', provinceId)
    .where('track', '=', track)
    .where('level', '!=', '特殊')
    .orderBy('year', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!newest) return undefined;
  const reached = await db
    .selectFrom('batch_lines')
    .select('batch_name')
    .where('province_id', '=', provinceId)
    .where('track', '=', track)
    .where('year', '=', newest.year)
    .where('level', '!=', '特殊')
    .where('score', '<=', score)
    .orderBy('score', 'desc')
    .limit(1)
    .executeTakeFirst();
  return reached?.batch_name ?? BELOW_ALL_BATCHES;
}
