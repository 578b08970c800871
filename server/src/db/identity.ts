import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * After rows were written with ids of their own (seeds, imports): SQLite numbers the next row
 * past the largest id anyway, while a PostgreSQL identity column keeps counting from where its
 * sequence stood and would hand out ids already taken. This moves the sequence past them.
 */
export async function moveIdentityPastMax(db: Kysely<any>, table: string): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  // setval of a table without an identity column (no sequence) does nothing.
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false) from ${sql.table(table)}`.execute(db);
}
