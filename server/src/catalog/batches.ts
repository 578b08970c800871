import { CompiledQuery, type Insertable, type Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { moveIdentityPastMax } from '../db/identity.js';

// SQLite binds at most 32,766 parameters per statement (PostgreSQL 65,535); stay well below.
const MAX_PARAMS = 20_000;

/**
 * Inserts many rows with few statements. Batches are a power of two in size, the largest the
 * parameter limit allows and then halving for the rest, so that a handful of statement texts
 * serve every call: SQLite keeps statements prepared, and one of thousands of parameters holds
 * megabytes. Batches of rows of one shape and size share one compiled statement, only rebound.
 * Rows that bring their own ids leave the table's id generator past them.
 */
export async function insertInBatches<T extends keyof Database & string>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  const sameShape = rows.every((row) => hasColumns(row as Record<string, unknown>, columns));
  const full = 2 ** Math.floor(Math.log2(Math.max(1, MAX_PARAMS / columns.length)));
  let size = full;
  for (let i = 0; i < rows.length; ) {
    while (size > rows.length - i) size /= 2;
    const batch = rows.slice(i, i + size);
    i += size;
    if (!sameShape) {
      await db.executeQuery(db.insertInto(table).values(batch as never).compile());
      continue;
    }
    // Compiled from the first rows of its size, so its columns are `columns` in order; rows are bound by name.
    const text = statementText(db, table, columns, size, () => db.insertInto(table).values(batch as never).compile().sql);
    const values: unknown[] = new Array(batch.length * columns.length);
    let k = 0;
    for (const row of batch as Record<string, unknown>[]) for (const c of columns) values[k++] = row[c];
    await db.executeQuery(CompiledQuery.raw(text, values));
  }
  if (columns.includes('id')) await moveIdentityPastMax(db, table);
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

// The same keys, none of them undefined (Kysely leaves those out of the statement).
function hasColumns(row: Record<string, unknown>, columns: readonly string[]): boolean {
  let keys = 0;
  for (const _ in row) keys++;
  return keys === columns.length && columns.every((c) => row[c] !== undefined);
}
