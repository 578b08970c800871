import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedIfEmpty } from '../src/data/seed.js';

/**
 * A SQLite file with the demo data set: the one named by QUARVEL_SQLITE_PATH when set (seeded if
 * empty), else a fresh one in a temporary folder that `cleanup` removes.
 */
export async function seededDatabase(log: (line: string) => void): Promise<{ db: Db; file: string; cleanup: () => void }> {
  const given = process.env.QUARVEL_SQLITE_PATH;
  const dir = given ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-'));
  const file = given ?? path.join(dir!, 'bench.sqlite');
  const db = connect({ dbKind: 'sqlite', sqlitePath: file, databaseUrl: '' });
  await migrateToLatest(db);
  await seedIfEmpty(db, log);
  return { db, file, cleanup: () => dir && fs.rmSync(dir, { recursive: true, force: true }) };
}
