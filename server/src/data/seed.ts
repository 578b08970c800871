import fs from 'node:fs';
import type { Config } from '../config.js';
import { connect, type Db } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { transact } from '../db/transact.js';
import { seedProvincesAndScores } from './demo/provinces_scores.js';
import { seedSchoolsAndMajors } from './demo/schools_majors.js';
import { seedAdmissions } from './demo/admissions.js';

/**
 * Fills an empty database with the deterministic demo data set. Steps run in order:
 * admissions refer to the provinces, score tables and schools seeded before them. They commit
 * together, so a start stopped half-way on a database server leaves it empty, to be seeded again
 * on the next start, not half-seeded for good.
 */
export async function seedIfEmpty(db: Db, log: (line: string) => void): Promise<void> {
  const seeded = await db.selectFrom('provinces').select('id').limit(1).executeTakeFirst().catch(() => undefined);
  if (seeded) return;
  const started = Date.now();
  log('Seeding the demo data set ...');
  await transact(db, async (trx) => {
    await seedProvincesAndScores(trx, log);
    await seedSchoolsAndMajors(trx, log);
    await seedAdmissions(trx, log);
  });
  log(`Demo data ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * A new embedded database is built under a temporary name and moved into place only when
 * complete, so a first start stopped half-way (Ctrl-C during seeding) starts over next time
 * instead of leaving a half-seeded database that is never seeded again.
 */
export async function seedNewSqliteFile(config: Config, log: (line: string) => void): Promise<void> {
  if (config.dbKind !== 'sqlite' || config.sqlitePath === ':memory:' || fs.existsSync(config.sqlitePath)) return;
  const building = `${config.sqlitePath}.seeding`;
  for (const leftover of [building, `${building}-wal`, `${building}-shm`]) fs.rmSync(leftover, { force: true });
  const db = connect({ ...config, sqlitePath: building });
  try {
    await migrateToLatest(db);
    await seedIfEmpty(db, log);
  } finally {
    await db.destroy();
  }
  fs.renameSync(building, config.sqlitePath);
}
