import { SqliteAdapter, sql } from 'kysely';
import type { Db } from './connect.js';
import { transact } from './transact.js';

/**
 * Runs a bulk write of rows made by this service itself (the demo seed) in one transaction. On
 * SQLite the per-row foreign-key checks are off, the page cache is large, and the named indexes
 * of `tables` are dropped for the writing and built again at its end, in the same transaction:
 * building an index once over sorted rows is much cheaper than keeping it up row by row. Other
 * databases run `work` in a transaction as it is.
 */
export async function bulkWrite<T>(db: Db, tables: readonly string[], work: (trx: Db) => Promise<T>): Promise<T> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter) || db.isTransaction) return transact(db, work);
  const cache = await sql<{ cache_size: number }>`pragma cache_size`.execute(db);
  // Both pragmas are ignored inside a transaction.
  await sql`pragma foreign_keys = off`.execute(db);
  await sql`pragma cache_size = -262144`.execute(db);
  try {
    return await transact(db, async (trx) => {
      const indexes = await trx
        .selectFrom('sqlite_master' as never)
        .select(['name', 'sql'] as never[])
        .where('type' as never, '=', 'index' as never)
        .where('tbl_name' as never, 'in', tables as never)
        .where('sql' as never, 'is not', null as never)
        .execute() as { name: string; sql: string }[];
      for (const index of indexes) await sql`drop index ${sql.id(index.name)}`.execute(trx);
      const result = await work(trx);
      for (const index of indexes) await sql.raw(index.sql).execute(trx);
      return result;
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
    await sql.raw(`pragma cache_size = ${Number(cache.rows[0]?.cache_size ?? -2000)}`).execute(db);
  }
}
