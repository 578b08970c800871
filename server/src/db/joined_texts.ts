import { PostgresAdapter, sql, type Expression, type Kysely, type RawBuilder } from 'kysely';

/**
 * An aggregate of the texts `value` takes over the rows, joined by commas (in the order of
 * `orderBy` when given), or null for no rows: `string_agg` on PostgreSQL, `group_concat` on
 * SQLite, which take the same arguments. The texts must hold no comma.
 */
export function joinedTexts(db: Kysely<any>, value: Expression<unknown>, orderBy?: string): RawBuilder<string | null> {
  const aggregate = sql.raw(db.getExecutor().adapter instanceof PostgresAdapter ? 'string_agg' : 'group_concat');
  return orderBy ? sql`${aggregate}(${value}, ',' order by ${sql.ref(orderBy)})` : sql`${aggregate}(${value}, ',')`;
}

/** Values as one text, separated by spaces (a null as an empty text), for `joinedTexts`; the values must hold no space or comma. */
export function spaced(...columns: string[]): RawBuilder<string> {
  return sql`${sql.join(columns.map((c) => sql`coalesce(cast(${sql.ref(c)} as text), '')`), sql` || ' ' || `)}`;
}
