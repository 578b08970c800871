import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * After rows were written with ids of their own (seeds, imports): SQLite numbers the next row
 * past the largest id anyway, while a PostgreSQL identity column keeps counting from where its
 * sequence stood and would hand out ids already taken. This moves the sequence past them.
 */
export async function moveIdentityPastMax(db: Kysely<any>, table: string): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  // A table whose id is no identity column (a province's code, say) has no sequence to move.
  const { rows } = await sql<{ sequence: string | null }>`select pg_get_serial_sequence(${table}, 'id') as sequence`.execute(db);
  const sequence = rows[0]?.sequence;
  if (!sequence) return;
  await sql`select setval(${sequence}, coalesce(max(id), 0) + 1, false) from ${sql.table(table)}`.execute(db);
}
