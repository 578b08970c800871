/*
 * Runs compiledRead against real databases and compares its rows with what was written by other
 * routes. A reader is built once per test and then called repeatedly with the database and fresh
 * arguments, so anything remembered from an earlier call would show up as a wrong row. The first
 * two tests take their database from build, which also disposes of it; the last opens a file of
 * its own, because it needs a second connection to the same data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { compiledRead } from '../src/db/compiled.js';
import { connect } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { build, onPostgres } from './build.js';

describe('compiled reads', () => {
  it('bind each call\'s values, lists of any length included', async () => {
    const { db } = await build();
    // The content carries the row's index, so type 'b' (index 1) must read back as 内容1 and 'd'
    // (index 3) as 内容3.
    await db
      .insertInto('app_config')
      .values(['a', 'b', 'c', 'd'].map((type, i) => ({ type, content: `内容${i}` })))
      .execute();
    const byType = compiledRead((db, a: { type: string }) => db.selectFrom('app_config').select('content').where('type', '=', a.type));
    // The list stands before the single value on purpose: with three types, `not` is the fourth
    // value bound, with one type the second. The calls below go from three types to one and back
    // to three through the same reader.
    const byTypes = compiledRead((db, a: { types: string[]; not: string }) =>
      db.selectFrom('app_config').select('type').where('type', 'in', a.types).where('type', '!=', a.not).orderBy('type'),
    );
    expect(await byType(db, { type: 'b' })).toEqual([{ content: '内容1' }]);
    expect(await byType(db, { type: 'd' })).toEqual([{ content: '内容3' }]);
    expect(await byType(db, { type: 'x' })).toEqual([]);
    expect(await byTypes(db, { types: ['a', 'c', 'd'], not: 'c' })).toEqual([{ type: 'a' }, { type: 'd' }]);
    expect(await byTypes(db, { types: ['b'], not: 'a' })).toEqual([{ type: 'b' }]);
    expect(await byTypes(db, { types: ['a', 'b', 'c'], not: 'a' })).toEqual([{ type: 'b' }, { type: 'c' }]);
  });

  it('see each committed write at once, and nothing of a transaction still open', async () => {
    const { db } = await build();
    const byType = compiledRead((db, a: { type: string }) => db.selectFrom('app_config').select(['type', 'content']).where('type', '=', a.type));
    await db.insertInto('app_config').values({ type: 'a', content: '旧' }).execute();
    expect(await byType(db, { type: 'a' })).toEqual([{ type: 'a', content: '旧' }]);

    // A Promise executor runs synchronously, so `release` and `written` are assigned before
    // anything can call them; the `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    // Not awaited here: the callback waits for `held`, which resolves only through release()
    // further down, so awaiting it now would hang the test.
    const abandoned = db.transaction().execute(async (trx) => {
      await trx.updateTable('app_config').set({ content: '未提交' }).where('type', '=', 'a').execute();
      written();
      await held;
      throw new Error('rolled back');
    });
    // Makes sure the uncommitted 未提交 is already written when the read starts; otherwise the read
    // could pass simply by running before the update.
    await wrote;
    // Kept as a promise until after release(), because a read that waits for the transaction to
    // finish could not settle before then.
    const during = byType(db, { type: 'a' });
    // Several turns of the event loop while the transaction stays open: the read must not run inside it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    // The throw makes Kysely roll back, so 旧 is the right answer whether the read ran during the
    // transaction or after it.
    await expect(abandoned).rejects.toThrow('rolled back');
    expect(await during).toEqual([{ type: 'a', content: '旧' }]);

    await db.updateTable('app_config').set({ content: '新' }).where('type', '=', 'a').execute();
    expect(await byType(db, { type: 'a' })).toEqual([{ type: 'a', content: '新' }]);
  });

  it.skipIf(onPostgres)('see at the next turn what another process committed, beside the service\'s own writes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-reads-'));
    const file = path.join(dir, 'reads.sqlite');
    const db = connect({ dbKind: 'sqlite', sqlitePath: file, databaseUrl: '' });
    // A second connection on the same file plays the other process: its writes do not pass through
    // `db`.
    const other = new SQLite(file);
    try {
      await migrateToLatest(db);
      await db.insertInto('app_config').values({ type: 'a', content: '旧' }).execute();
      const byType = compiledRead((db, a: { type: string }) => db.selectFrom('app_config').select('content').where('type', '=', a.type));
      expect(await byType(db, { type: 'a' })).toEqual([{ content: '旧' }]);
      other.prepare("update app_config set content = '别处' where type = 'a'").run();
      expect(await byType(db, { type: 'a' })).toEqual([{ content: '别处' }]);
      // Reads, a write and a transaction of the service in one turn.
      const [before] = await Promise.all([
        byType(db, { type: 'a' }),
        db.updateTable('app_config').set({ content: '本处' }).where('type', '=', 'a').execute(),
        db.transaction().execute((trx) => trx.insertInto('app_config').values({ type: 'b', content: '事务' }).execute()),
        byType(db, { type: 'b' }),
      ]);
      // The first read was issued ahead of the update, so it must still give 别处 although the four
      // calls start together. The result of the last read is not checked, since its order against
      // the transaction is not what matters here.
      expect(before).toEqual([{ content: '别处' }]);
      expect([await byType(db, { type: 'a' }), await byType(db, { type: 'b' })]).toEqual([[{ content: '本处' }], [{ content: '事务' }]]);
      expect(other.prepare("select content from app_config where type = 'b'").get()).toEqual({ content: '事务' });
    } finally {
      // Both connections are closed before the directory goes, as some systems refuse to delete a
      // file that is still open.
      other.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
