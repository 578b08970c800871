import { describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../src/data/seed.js';
import { sql } from 'kysely';
import { build, onPostgres } from './build.js';

describe('first start', () => {
  it('seeds an empty database once with the national demo set', async () => {
    const { db } = await build();
    const count = async (table: 'provinces' | 'schools' | 'admission_groups') =>
      Number((await db.selectFrom(table).select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    await seedIfEmpty(db, () => {});
    expect(await count('provinces')).toBe(31);
    expect(await count('schools')).toBeGreaterThan(2000);
    const groups = await count('admission_groups');
    expect(groups).toBeGreaterThan(10000);
    // Written without per-row checks, every reference still finds its row.
    if (!onPostgres) expect((await sql`pragma foreign_key_check`.execute(db)).rows).toEqual([]);
    // A later start finds it seeded and adds nothing.
    await seedIfEmpty(db, () => {});
    expect(await count('admission_groups')).toBe(groups);
    // About 80 s on PostgreSQL alone; past 180 s there while other test runs shared the machine.
  }, 400_000);

  it('leaves the database empty when seeding stops half-way, so that the next start seeds it again', async () => {
    const { db } = await build();
    const stopAtSchools = (line: string) => {
      if (line.includes('schools')) throw new Error('stopped');
    };
    await expect(seedIfEmpty(db, stopAtSchools)).rejects.toThrow('stopped');
    expect(await db.selectFrom('provinces').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('schools').select('id').execute()).toEqual([]);
  }, 60_000);
});
