import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/database.js';

// SQLite binds at most 32,766 parameters per statement (PostgreSQL 65,535); stay well below.
const MAX_PARAMS = 20_000;

/** Inserts many rows with as few statements as the parameter limit allows. */
export async function insertInBatches<T extends keyof Database & string>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  if (rows.length === 0) return;
  const size = Math.max(1, Math.floor(MAX_PARAMS / Object.keys(rows[0]!).length));
  for (let i = 0; i < rows.length; i += size) {
    await db.insertInto(table).values(rows.slice(i, i + size) as never).execute();
  }
}
