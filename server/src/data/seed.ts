import type { Db } from '../db/connect.js';
import { bulkWrite } from '../db/bulk.js';
import { seedProvincesAndScores } from './demo/provinces_scores.js';
import { seedSchoolsAndMajors } from './demo/schools_majors.js';
import { seedAdmissions } from './demo/admissions.js';

// The tables of a million rows and more, whose indexes are built after their rows are written.
const BULK_TABLES = ['admission_groups', 'admission_group_stats', 'admission_majors', 'admission_major_stats', 'school_plans'];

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
  // The generator's rows refer to each other correctly (the seed test checks every foreign key).
  await bulkWrite(db, BULK_TABLES, async (trx) => {
    await seedProvincesAndScores(trx, log);
    await seedSchoolsAndMajors(trx, log);
    await seedAdmissions(trx, log);
  });
  log(`Demo data ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

