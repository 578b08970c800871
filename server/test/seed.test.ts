import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.js';
import { connect } from '../src/db/connect.js';
import { seedIfEmpty, seedNewSqliteFile } from '../src/data/seed.js';
import { build, onPostgres } from './build.js';

describe('first start', () => {
  // This is the embedded database file's own first start.
  it.skipIf(onPostgres)('builds the embedded database aside and moves it into place only when complete', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-seed-'));
    const file = path.join(dir, 'quarvel.sqlite');
    // What an interrupted first start leaves behind.
    fs.writeFileSync(`${file}.seeding`, 'half written');
    const config = loadConfig({ sqlitePath: file }, {});
    await seedNewSqliteFile(config, () => {});
    expect(fs.existsSync(`${file}.seeding`)).toBe(false);
    const db = connect(config);
    try {
      const count = async (table: 'provinces' | 'schools' | 'admission_groups') =>
        Number((await db.selectFrom(table).select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
      expect(await count('provinces')).toBe(31);
      expect(await count('schools')).toBeGreaterThan(2000);
      expect(await count('admission_groups')).toBeGreaterThan(10000);
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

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
