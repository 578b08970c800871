import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './database.js';

// Building and compiling a Kysely query costs more than running a small indexed read on SQLite.
// A busy read is therefore built and compiled once per database (and per length of its lists),
// with stand-ins where its values go; each call binds the values in their place, as
// insertInBatches does for its full batches. The query code stays the same for both databases.

type Q = Kysely<Database>;
const STAND_IN = Symbol('value');
type StandIn = { [STAND_IN]: string; index?: number };

type Template = { sql: string; parameters: readonly unknown[] };

/**
 * A read built once by `build` and run with new values: `read(db, { ownerKey })` answers the
 * rows. `build` receives stand-ins for the arguments and uses them where the values go; list
 * values (for `in`) give one compiled statement per list length.
 */
export function compiledRead<A extends Record<string, unknown>, R>(build: (db: Q, args: A) => { compile(): CompiledQuery<R> }) {
  const templates = new WeakMap<Q, Map<string, Template>>();
  return async (db: Q, args: A): Promise<R[]> => {
    let byShape = templates.get(db);
    if (!byShape) templates.set(db, (byShape = new Map()));
    const shape = Object.entries(args).map(([k, v]) => (Array.isArray(v) ? `${k}:${v.length}` : k)).join(',');
    let template = byShape.get(shape);
    if (!template) {
      const standIns = Object.fromEntries(
        Object.entries(args).map(([name, given]) => [name, Array.isArray(given) ? given.map((_, index) => ({ [STAND_IN]: name, index })) : { [STAND_IN]: name }]),
      ) as A;
      const { sql, parameters } = build(db, standIns).compile();
      template = { sql, parameters };
      byShape.set(shape, template);
    }
    const parameters = template.parameters.map((p) => {
      if (!p || typeof p !== 'object' || !(STAND_IN in p)) return p;
      const { [STAND_IN]: name, index } = p as StandIn;
      return index === undefined ? args[name] : (args[name] as unknown[])[index];
    });
    return (await db.executeQuery<R>(CompiledQuery.raw(template.sql, parameters))).rows;
  };
}
