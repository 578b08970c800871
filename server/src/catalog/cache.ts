import { sql, type Kysely, type Transaction } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/database.js';

// What the catalogue endpoints answer changes only when schools or majors are imported, so
// answers are kept in memory per database. An import (often from another process: the import
// command, or a second service behind the same database) bumps the catalogue version; every
// process looks at the version at most every few seconds and drops its answers when it moved.

const RECHECK_MS = 3000;
// Answers are also keyed by the service address they link to (taken from the request when no
// address is configured); the bound keeps odd Host headers from filling the memory.
const MAX_ENTRIES = 256;

async function catalogVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('catalog_state').select('version').where('id', '=', 1).executeTakeFirst();
  return row?.version ?? 0;
}

/**
 * Memory that follows the catalogue version: `get(db)` answers that database's map (keyed by
 * database so test databases, or two services in one process, never mix), emptied when the
 * version moved; `drop(db)` empties it at once.
 */
export function versionedMemory<V>() {
  type Cache = { version: number; checkedAt: number; values: Map<string, V> };
  const caches = new WeakMap<Db, Cache>();
  return {
    async get(db: Db): Promise<Map<string, V>> {
      const now = Date.now();
      const cache = caches.get(db);
      if (cache && now - cache.checkedAt < RECHECK_MS) return cache.values;
      const version = await catalogVersion(db);
      if (cache && cache.version === version) {
        cache.checkedAt = now;
        return cache.values;
      }
      const fresh: Cache = { version, checkedAt: now, values: new Map() };
      caches.set(db, fresh);
      return fresh.values;
    },
    drop(db: Db): void {
      caches.delete(db);
    },
  };
}

const answers = versionedMemory<unknown>();

export async function cached<T>(db: Db, key: string, build: () => Promise<T>): Promise<T> {
  const values = await answers.get(db);
  if (values.has(key)) return values.get(key) as T;
  const value = await build();
  if (values.size >= MAX_ENTRIES) values.delete(values.keys().next().value!);
  values.set(key, value);
  return value;
}

/** Drops this process's kept answers at once. */
export function invalidateCatalog(db: Db): void {
  answers.drop(db);
}

/** Marks the catalogue as changed for every process; call inside the import's transaction. */
export async function bumpCatalogVersion(trx: Kysely<Database> | Transaction<Database>): Promise<void> {
  await trx.updateTable('catalog_state').set({ version: sql<number>`version + 1` }).where('id', '=', 1).execute();
}
