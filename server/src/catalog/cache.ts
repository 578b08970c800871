import type { Db } from '../db/connect.js';

// What the catalogue endpoints answer changes only when schools or majors are imported, so
// answers are kept in memory per database and dropped by `invalidateCatalog` after an import.
const caches = new WeakMap<Db, Map<string, unknown>>();

// Answers are also keyed by the service address they link to (taken from the request when no
// address is configured); the bound keeps odd Host headers from filling the memory.
const MAX_ENTRIES = 256;

export async function cached<T>(db: Db, key: string, build: () => Promise<T>): Promise<T> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  if (cache.has(key)) return cache.get(key) as T;
  const value = await build();
  if (cache.size >= MAX_ENTRIES) cache.delete(cache.keys().next().value!);
  cache.set(key, value);
  return value;
}

export function invalidateCatalog(db: Db): void {
  caches.delete(db);
}
