import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/**
 * A generated integer primary key on either database: Kysely's `autoIncrement` is SQLite/MySQL
 * syntax that PostgreSQL rejects, where an identity column does the same job.
 */
export const autoId = (db: Kysely<any>) => (column: ColumnDefinitionBuilder) =>
  db.getExecutor().adapter instanceof PostgresAdapter
    ? column.primaryKey().generatedByDefaultAsIdentity()
    : column.primaryKey().autoIncrement();

/** A column of bytes: `blob` in SQLite, `bytea` in PostgreSQL (which has no `blob`). */
export const bytesType = (db: Kysely<any>) => (db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob');
