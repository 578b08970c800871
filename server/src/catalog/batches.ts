import { CompiledQuery, PostgresAdapter, sql, type Insertable, type Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { moveIdentityPastMax } from '../db/identity.js';

// SQLite binds at most 32,766 parameters per statement (PostgreSQL 65,535); stay well below.
const MAX_PARAMS = 20_000;

/**
 * Inserts many rows with few statements. Batches are a power of two in size, the largest the
 * parameter limit allows and then halving for the rest, so that a handful of statement texts
 * serve every call: SQLite keeps statements prepared, and one of thousands of parameters holds
 * megabytes. Batches of rows of one shape and size share one compiled statement, only rebound.
 * On PostgreSQL rows of one shape go as one array a column instead (`insertByColumns`).
 * Rows that bring their own ids leave the table's id generator past them.
 */
export async function insertInBatches<T extends keyof Database & string>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  if (db.getExecutor().adapter instanceof PostgresAdapter && (await insertByColumns(db, table, rows as Record<string, unknown>[], columns))) {
    if (columns.includes('id')) await moveIdentityPastMax(db, table);
    return;
  }
  const full = 2 ** Math.floor(Math.log2(Math.max(1, MAX_PARAMS / columns.length)));
  let size = full;
  for (let i = 0; i < rows.length; i += size) {
    while (size > rows.length - i) size /= 2;
    const values = boundValues(rows as Record<string, unknown>[], i, size, columns);
    const batch = () => rows.slice(i, i + size) as never;
    if (!values) {
      await db.executeQuery(db.insertInto(table).values(batch()).compile());
      continue;
    }
    // Compiled from the first rows of its size, so its columns are `columns` in order; rows are bound by name.
    const text = statementText(db, table, columns, size, () => db.insertInto(table).values(batch()).compile().sql);
    await db.executeQuery(CompiledQuery.raw(text, values));
  }
  if (columns.includes('id')) await moveIdentityPastMax(db, table);
}

/**
 * The values of `count` rows from `start`, column by column, in one pass; undefined when a row
 * has other keys than `columns` or leaves one undefined (Kysely leaves those out of the
 * statement), so that the batch is written by Kysely as it is.
 */
function boundValues(rows: readonly Record<string, unknown>[], start: number, count: number, columns: readonly string[]): unknown[] | undefined {
  const values: unknown[] = new Array(count * columns.length);
  let k = 0;
  for (let r = start; r < start + count; r++) {
    const row = rows[r]!;
    let keys = 0;
    for (const _ in row) keys++;
    if (keys !== columns.length) return undefined;
    for (const c of columns) {
      const value = row[c];
      if (value === undefined) return undefined;
      values[k++] = value;
    }
  }
  return values;
}

// Rows per statement on PostgreSQL, where a batch is one array a column.
const POSTGRES_BATCH = 10_000;

/**
 * PostgreSQL parses and plans a statement of thousands of parameters anew at each run, which
 * costs more than the writing; one array of values a column, spread into rows by `unnest`, is a
 * short statement whatever the batch. Answers false, writing nothing, when the rows are not all
 * of one shape (the batches of Kysely's own statements write those).
 */
async function insertByColumns(db: Kysely<Database>, table: string, rows: readonly Record<string, unknown>[], columns: readonly string[]): Promise<boolean> {
  const values = boundValues(rows, 0, rows.length, columns);
  if (!values) return false;
  const types = await columnTypes(db, table);
  if (columns.some((c) => !types.has(c))) return false;
  const arrays = columns.map((c) => sql`${null}::${sql.id(types.get(c)!)}[]`);
  const { sql: text } = sql`insert into ${sql.table(table)} (${sql.join(columns.map((c) => sql.id(c)))}) select * from unnest(${sql.join(arrays)})`.compile(db);
  for (let start = 0; start < rows.length; start += POSTGRES_BATCH) {
    const count = Math.min(POSTGRES_BATCH, rows.length - start);
    const byColumn = columns.map((_, j) => {
      const column: unknown[] = new Array(count);
      for (let r = 0; r < count; r++) column[r] = values[(start + r) * columns.length + j];
      return column;
    });
    await db.executeQuery(CompiledQuery.raw(text, byColumn));
  }
  return true;
}

/** A table's columns and their element types (int4, text, ...), from the catalogue of the current schema. */
async function columnTypes(db: Kysely<Database>, table: string): Promise<Map<string, string>> {
  const { rows } = await sql<{ name: string; type: string }>`
    select column_name as name, udt_name as type from information_schema.columns
    where table_schema = current_schema() and table_name = ${table}`.execute(db);
  return new Map(rows.map((r) => [r.name, r.type]));
}

// Statement texts by database, table, columns and batch size: the seed and imports insert
// into the same tables batch after batch, province after province.
const texts = new WeakMap<Kysely<Database>, Map<string, string>>();
function statementText(db: Kysely<Database>, table: string, columns: readonly string[], size: number, compile: () => string): string {
  let byKey = texts.get(db);
  if (!byKey) texts.set(db, (byKey = new Map()));
  const key = `${table}|${columns.join(',')}|${size}`;
  let text = byKey.get(key);
  if (text === undefined) byKey.set(key, (text = compile()));
  return text;
}
