import { SqliteAdapter, sql } from 'kysely';
import type { Db } from './connect.js';
import { transact } from './transact.js';

type Definition = { name: string; table: string; definition: string };

/**
 * Runs a bulk write of rows made by this service itself (the demo seed) in one transaction. The
 * named indexes of `tables` are dropped for the writing and built again at its end, in the same
 * transaction: building an index once over all rows is much cheaper than keeping it up row by
 * row (a unique one still refuses a duplicate then, and the transaction with it). On SQLite the
 * per-row foreign-key checks are off, the page cache is large and the journal a rollback one; on PostgreSQL the foreign keys
 * of `tables` are dropped with the indexes and added again, each checked in one pass over the
 * table instead of a trigger per row. `ready` runs first in the transaction; when it answers
 * false, nothing is dropped and `work` does not run.
 */
export async function bulkWrite(db: Db, tables: readonly string[], ready: (trx: Db) => Promise<boolean>, work: (trx: Db) => Promise<void>): Promise<boolean> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  const write = () =>
    transact(db, async (trx) => {
      if (!(await ready(trx))) return false;
      const { indexes, foreignKeys } = sqlite ? { indexes: await sqliteIndexes(trx, tables), foreignKeys: [] } : await postgresDefinitions(trx, tables);
      for (const k of foreignKeys) await sql`alter table ${sql.id(k.table)} drop constraint ${sql.id(k.name)}`.execute(trx);
      for (const index of indexes) await sql`drop index ${sql.id(index.name)}`.execute(trx);
      await work(trx);
      for (const index of indexes) await sql.raw(index.definition).execute(trx);
      for (const k of foreignKeys) await sql`alter table ${sql.id(k.table)} add constraint ${sql.id(k.name)} ${sql.raw(k.definition)}`.execute(trx);
      return true;
    });
  if (!sqlite || db.isTransaction) return write();
  const cache = await sql<{ cache_size: number }>`pragma cache_size`.execute(db);
  const journal = (await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)).rows[0]?.journal_mode ?? 'delete';
  // These pragmas are ignored inside a transaction. A rollback journal writes the new pages
  // once, where the WAL writes them twice (into the log, then back into the file).
  await sql`pragma foreign_keys = off`.execute(db);
  await sql`pragma cache_size = -262144`.execute(db);
  await sql`pragma journal_mode = delete`.execute(db);
  try {
    return await write();
  } finally {
    await sql.raw(`pragma journal_mode = ${/^[a-z]+$/.test(journal) ? journal : 'wal'}`).execute(db);
    await sql`pragma foreign_keys = on`.execute(db);
    await sql.raw(`pragma cache_size = ${Number(cache.rows[0]?.cache_size ?? -2000)}`).execute(db);
  }
}

/** The indexes of the tables created by name (those of primary keys and unique columns have no statement). */
async function sqliteIndexes(trx: Db, tables: readonly string[]): Promise<Definition[]> {
  const rows = (await trx
    .selectFrom('sqlite_master' as never)
    .select(['name', 'tbl_name', 'sql'] as never[])
    .where('type' as never, '=', 'index' as never)
    .where('tbl_name' as never, 'in', tables as never)
    .where('sql' as never, 'is not', null as never)
    .execute()) as { name: string; tbl_name: string; sql: string }[];
  return rows.map((r) => ({ name: r.name, table: r.tbl_name, definition: r.sql }));
}

/** The tables' indexes other than those of their constraints (primary keys), and their foreign keys, in the current schema. */
async function postgresDefinitions(trx: Db, tables: readonly string[]): Promise<{ indexes: Definition[]; foreignKeys: Definition[] }> {
  const indexes = await sql<Definition>`
    select i.relname as name, t.relname as "table", pg_get_indexdef(x.indexrelid) as definition
    from pg_index x join pg_class i on i.oid = x.indexrelid join pg_class t on t.oid = x.indrelid
    where t.relnamespace = current_schema()::regnamespace and t.relname = any(${tables as string[]})
      and not exists (select 1 from pg_constraint c where c.conindid = x.indexrelid)`.execute(trx);
  const foreignKeys = await sql<Definition>`
    select c.conname as name, t.relname as "table", pg_get_constraintdef(c.oid) as definition
    from pg_constraint c join pg_class t on t.oid = c.conrelid
    where c.contype = 'f' and t.relnamespace = current_schema()::regnamespace and t.relname = any(${tables as string[]})`.execute(trx);
  return { indexes: indexes.rows, foreignKeys: foreignKeys.rows };
}
