import { sql, type Kysely, type Transaction } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/database.js';

// What the catalogue endpoints answer changes only when schools or majors are imported, so
// answers are kept in memory per database. An import (often from another process: the import
// command, or a second service behind the same database) bumps the catalogue version; every
// process looks at the version at most every few seconds and drops its answers when it moved.

const RECHECK_MS = 3000;
// Answers are keyed by the parameters that change them; distinct pages of the school list can
// still be asked for without end, so the kept answers are bounded by their size.
export const MAX_CACHED_BYTES = 64 * 1024 * 1024;
// What an answer without a known size (a catalogue held as objects) is counted as.
const UNSIZED_BYTES = 1024 * 1024;

async function catalogVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('catalog_state').select('version').where('id', '=', 1).executeTakeFirst();
  return row?.version ?? 0;
}

/**
 * Memory that follows the catalogue version: `get(db)` answers that database's map (keyed by
 * database so test databases, or two services in one process, never mix), emptied when the
 * version moved, and `current(db)` the map with that version; `drop(db)` empties it at once.
 * Between the looks at the version the map is answered at once, without a promise: nearly every
 * request is answered from it.
 */
export function versionedMemory<V, K = string>() {
  type Cache = { version: number; checkedAt: number; values: Map<K, V> };
  const caches = new WeakMap<Db, Cache>();
  const recheck = async (db: Db, cache: Cache | undefined, now: number): Promise<Cache> => {
    const version = await catalogVersion(db);
    if (cache && cache.version === version) {
      cache.checkedAt = now;
      return cache;
    }
    const fresh: Cache = { version, checkedAt: now, values: new Map() };
    caches.set(db, fresh);
    return fresh;
  };
  // One look at the version at a time per database: requests that come during it share its map.
  const looking = new WeakMap<Db, Promise<Cache>>();
  // What is kept in the map was read at its version or later.
  const current = (db: Db): Cache | Promise<Cache> => {
    const now = Date.now();
    const cache = caches.get(db);
    if (cache && now - cache.checkedAt < RECHECK_MS) return cache;
    let look = looking.get(db);
    if (!look) looking.set(db, (look = recheck(db, cache, now).finally(() => looking.delete(db))));
    return look;
  };
  return {
    current: current as (db: Db) => { version: number; values: Map<K, V> } | Promise<{ version: number; values: Map<K, V> }>,
    get(db: Db): Map<K, V> | Promise<Map<K, V>> {
      const kept = current(db);
      return kept instanceof Promise ? kept.then((c) => c.values) : kept.values;
    },
    drop(db: Db): void {
      caches.delete(db);
    },
  };
}

type Kept = { value: unknown; bytes: number };
const answers = versionedMemory<Kept>();

const sizeOf = (value: unknown): number =>
  value && typeof value === 'object' && 'bytes' in value && typeof value.bytes === 'number' ? value.bytes : UNSIZED_BYTES;

/**
 * The answer kept under `key`, built once; the least recently used go when the bytes run over.
 * `bytesOf` tells an answer's size where the answer does not carry it as `bytes`. A kept answer
 * is answered at once (no promise) while the version was looked at less than a few seconds ago.
 */
export function cached<T>(db: Db, key: string, build: () => Promise<T>, bytesOf: (value: T) => number = sizeOf): T | Promise<T> {
  const values = answers.get(db);
  return values instanceof Promise ? values.then((kept) => keptOrBuilt(kept, key, build, bytesOf)) : keptOrBuilt(values, key, build, bytesOf);
}

// Answers on their way, by the map they go into (one per database and version): requests that
// miss together, as after every start or import, wait for one build instead of each making its own
// (the whole country's answer, compressed twice, takes seconds of CPU).
const building = new WeakMap<Map<string, Kept>, Map<string, Promise<unknown>>>();

function keptOrBuilt<T>(values: Map<string, Kept>, key: string, build: () => Promise<T>, bytesOf: (value: T) => number): T | Promise<T> {
  const kept = values.get(key);
  if (!kept) {
    let pending = building.get(values);
    if (!pending) building.set(values, (pending = new Map()));
    const onItsWay = pending.get(key);
    if (onItsWay) return onItsWay as Promise<T>;
    const made = build().then((value) => keep(values, key, value, bytesOf(value)));
    pending.set(key, made);
    // A failed build is not kept: the next request builds again (its callers see the failure).
    const settled = () => pending.delete(key);
    made.then(settled, settled);
    return made;
  }
  // Map order is the eviction order: a used answer moves to the back.
  values.delete(key);
  values.set(key, kept);
  return kept.value as T;
}

function keep<T>(values: Map<string, Kept>, key: string, value: T, bytes: number): T {
  values.set(key, { value, bytes });
  let total = 0;
  for (const entry of values.values()) total += entry.bytes;
  for (const [oldest, entry] of values) {
    if (total <= MAX_CACHED_BYTES || oldest === key) break;
    values.delete(oldest);
    total -= entry.bytes;
  }
  return value;
}

/** The size of an answer of small maps and texts as JSON, which is close to what it holds in memory. */
export const jsonBytes = (value: unknown): number => Buffer.byteLength(JSON.stringify(value));

/** Bytes of the answers kept for this database. */
export async function cachedBytes(db: Db): Promise<number> {
  let total = 0;
  for (const entry of (await answers.get(db)).values()) total += entry.bytes;
  return total;
}

/** Drops this process's kept answers at once. */
export function invalidateCatalog(db: Db): void {
  answers.drop(db);
}

/** Marks the catalogue as changed for every process; call inside the import's transaction. */
export async function bumpCatalogVersion(trx: Kysely<Database> | Transaction<Database>): Promise<void> {
  await trx.updateTable('catalog_state').set({ version: sql<number>`version + 1` }).where('id', '=', 1).execute();
}
