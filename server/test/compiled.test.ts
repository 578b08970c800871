import { describe, expect, it } from 'vitest';
import { compiledRead } from '../src/db/compiled.js';
import { build } from './build.js';

describe('compiled reads', () => {
  it('bind each call\'s values, lists of any length included', async () => {
    const { db } = await build();
    await db
      .insertInto('app_config')
      .values(['a', 'b', 'c', 'd'].map((type, i) => ({ type, content: `内容${i}` })))
      .execute();
    const byType = compiledRead((db, a: { type: string }) => db.selectFrom('app_config').select('content').where('type', '=', a.type));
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

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const abandoned = db.transaction().execute(async (trx) => {
      await trx.updateTable('app_config').set({ content: '未提交' }).where('type', '=', 'a').execute();
      written();
      await held;
      throw new Error('rolled back');
    });
    await wrote;
    const during = byType(db, { type: 'a' });
    // Several turns of the event loop while the transaction stays open: the read must not run inside it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await expect(abandoned).rejects.toThrow('rolled back');
    expect(await during).toEqual([{ type: 'a', content: '旧' }]);

    await db.updateTable('app_config').set({ content: '新' }).where('type', '=', 'a').execute();
    expect(await byType(db, { type: 'a' })).toEqual([{ type: 'a', content: '新' }]);
  });
});
