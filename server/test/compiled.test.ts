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
});
