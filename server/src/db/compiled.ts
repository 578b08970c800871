import { CompiledQuery, type Kysely } from 'kysely';
import { sqliteRead, type SqliteRead } from './connect.js';
import type { Database } from './database.js';

// Building and compiling a Kysely query costs more than running a small indexed read on SQLite.
// A busy read is therefore built and compiled once per database (and per length of its lists),
// with stand-ins where its values go; each call binds the values in their place, as
// insertInBatches does for its full batches. The query code stays the same for both databases.

type Q = Kysely<Database>;
const STAND_IN = Symbol('value');
type StandIn = { [STAND_IN]: string; index?: number };

type Template<R> = {
  sql: string;
  parameters: readonly unknown[];
  /** On SQLite, the statement run straight, and the maker of a row object from its values. */
  direct?: { read: SqliteRead; rowOf: (values: unknown[]) => R };
};

/**
 * A read built once by `build` and run with new values: `read(db, { ownerKey })` answers the
 * rows. `build` receives stand-ins for the arguments and uses them where the values go; list
 * values (for `in`) give one compiled statement per list length.
 */
export function compiledRead<A extends Record<string, unknown>, R>(build: (db: Q, args: A) => { compile(): CompiledQuery<R> }) {
  const templates = new WeakMap<Q, Map<string, Template<R>>>();
  return async (db: Q, args: A): Promise<R[]> => {
    let byShape = templates.get(db);
    if (!byShape) templates.set(db, (byShape = new Map()));
    let shape = '';
    for (const name in args) shape += Array.isArray(args[name]) ? `${name}:${(args[name] as unknown[]).length},` : `${name},`;
    let template = byShape.get(shape);
    if (!template) {
      const standIns = Object.fromEntries(
        Object.entries(args).map(([name, given]) => [name, Array.isArray(given) ? given.map((_, index) => ({ [STAND_IN]: name, index })) : { [STAND_IN]: name }]),
      ) as A;
      const { sql, parameters } = build(db, standIns).compile();
      const read = sqliteRead(db, sql);
      template = { sql, parameters, direct: read && { read, rowOf: rowMaker<R>(read.columns) } };
      byShape.set(shape, template);
    }
    const parameters = template.parameters.map((p) => {
      if (!p || typeof p !== 'object' || !(STAND_IN in p)) return p;
      const { [STAND_IN]: name, index } = p as StandIn;
      return index === undefined ? args[name] : (args[name] as unknown[])[index];
    });
    if (template.direct) {
      const values = await template.direct.read.rows(parameters);
      if (values) return values.map(template.direct.rowOf);
    }
    return (await db.executeQuery<R>(CompiledQuery.raw(template.sql, parameters))).rows;
  };
}

/**
 * A function that makes a read's row object from its values in column order. It is written as
 * one object literal, so that every row of the read shares one shape from the start: setting
 * the fields one by one costs some 20 times as much.
 */
function rowMaker<R>(columns: readonly string[]): (values: unknown[]) => R {
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: values[${i}]`);
  return new Function('values', `return { ${fields.join(', ')} };`) as (values: unknown[]) => R;
}
