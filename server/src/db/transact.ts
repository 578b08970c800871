import type { Db } from './connect.js';

/** Runs `work` in a transaction of its own, or within the caller's: Kysely does not nest them. */
export function transact<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
