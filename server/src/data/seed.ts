import type { Db } from '../db/connect.js';
import { transact } from '../db/transact.js';
import { seedProvincesAndScores } from './demo/provinces_scores.js';
import { seedSchoolsAndMajors } from './demo/schools_majors.js';
import { seedAdmissions } from './demo/admissions.js';

/**
 * Fills an empty database with the deterministic demo data set. Steps run in order:
 * admissions refer to the provinces, score tables and schools seeded before them. They commit
 * together, so a start stopped half-way (on SQLite or a database server) leaves it empty, to be seeded again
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

