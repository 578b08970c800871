import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { bulkWrite } from '../db/bulk.js';
import { seedProvincesAndScores } from './demo/provinces_scores.js';
import { seedSchoolsAndMajors } from './demo/schools_majors.js';
import { seedAdmissions } from './demo/admissions.js';

// The tables of a million rows and more, whose indexes are built after their rows are written.
const BULK_TABLES = ['admission_groups', 'admission_group_stats', 'admission_majors', 'admission_major_stats', 'school_plans'];

type SeedStep = (trx: Db, log: (line: string) => void) => Promise<unknown>;
const demoSteps: SeedStep[] = [seedProvincesAndScores, seedSchoolsAndMajors, seedAdmissions];

// Any fixed number, the same in every process: the advisory lock that lets one of them seed.
const SEED_LOCK = 2026_1219;

/**
 * Fills an empty database with the deterministic demo data set. Steps run in order:
 * admissions refer to the provinces, score tables and schools seeded before them. They commit
 * together, so a start stopped half-way (on SQLite or a database server) leaves it empty, to be seeded again
 * on the next start, not half-seeded for good.
 * Services starting at once on an empty PostgreSQL database take turns through an advisory lock
 * held by the seeding transaction; the next one in finds the data there and seeds nothing.
 */
export async function seedIfEmpty(db: Db, log: (line: string) => void, steps: SeedStep[] = demoSteps): Promise<void> {
  const seeded = (q: Db) => q.selectFrom('provinces').select('id').limit(1).executeTakeFirst().catch(() => undefined);
  if (await seeded(db)) return;
  const started = Date.now();
  // The generator's rows refer to each other correctly (the seed test checks every foreign key).
  const done = await bulkWrite(
    db,
    BULK_TABLES,
    async (trx) => {
      if (trx.getExecutor().adapter instanceof PostgresAdapter) await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      return !(await seeded(trx));
    },
    async (trx) => {
      log('Seeding the demo data set ...');
      for (const step of steps) await step(trx, log);
    },
  );
  if (done) log(`Demo data ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

