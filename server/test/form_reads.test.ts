/*
 * Drives two routes that show the student's form and watches the SQL they cause, holding a form
 * read to one statement. The service is built with a query log; a read empties that log, sends its
 * request and keeps the statements that name a form table. A signed-in student adds C01 and later
 * empties its place, with a read after both changes, so a stale form and an extra statement would
 * both show. A guest device then makes the same requests without a token.
 */
import { describe, expect, it } from 'vitest';
import { build, device } from './build.js';
import { bearer, fakeSms, seedFormFixture, seedStudent, signInByPhone } from './fixtures.js';

type Data = { list: any[] };
/**
 * The school cards give is_in_voluntary 1 while C01 stands in the form and 2 once its place is
 * emptied; a major without the mark is filtered out by the route's reader above.
 */
type Major = { major_code: string; is_in_voluntary?: number };
// What each route shows of the form, what it shows once C01 is added and once its place is emptied
// again, and the tables of the form it reads: the form list reads its kept list (and shows no marks).
const ROUTES = [
  ['voluntary_list', {}, (data: Data) => data.list.flatMap((p) => p.majors.map((m: Major) => m.major_code)), ['C01'], [], ['form_lists']],
  [
    'recommend_schools_list',
    { race_type: '1', province_id: '', type: '', page: 1, page_size: '10' },
    (data: Data) => data.list.flatMap((card) => card.majors.filter((m: Major) => m.is_in_voluntary).map((m: Major) => `${m.major_code}:${m.is_in_voluntary}`)),
    ['C01:1'],
    ['C01:2'],
    ['form_texts'],
  ],
] as const;

const FORM_TABLES = ['form_texts', 'form_major_marks', 'form_lists'];
/**
 * Matches the quoted identifier, as it stands in the SQL text. The result follows the order of
 * FORM_TABLES, not that of the statement.
 */
const tablesOf = (statement: string) => FORM_TABLES.filter((table) => statement.includes(`"${table}"`));

async function service() {
  const sms = fakeSms();
  const statements: string[] = [];
  const t = await build({
    config: { smsResendSeconds: 0 },
    providers: { sms },
    seed: async (db) => void (await seedFormFixture(db)),
    log: (event) => void (event.level === 'query' && statements.push(event.query.sql)),
  });
  const { token, user_no } = await signInByPhone(t.post, sms, '13900000000', 'dev-1');
  const { id } = await t.db.selectFrom('users').select('id').where('user_no', '=', user_no).executeTakeFirstOrThrow();
  await seedStudent(t.db, `u:${id}`);
  await seedStudent(t.db, 'd:guest');
  /** The route's data and the statements of its request that read the form. */
  const read = async (name: string, body: object, headers: Record<string, string>) => {
    // Emptied in place, because the log callback pushes to this same array. Reads must therefore
    // be awaited one after another; two at once would mix their statements.
    statements.length = 0;
    const res = (await t.post(name, body, headers)).json();
    expect([res.code, res.message]).toEqual([200, expect.any(String)]);
    return { data: res.data as Data, formReads: statements.filter((s) => tablesOf(s).length) };
  };
  return { ...t, read, user: bearer(token) };
}

describe('a route that reads the form', () => {
  it.each(ROUTES)("%s: a signed-in student's token, profile and form are one statement, which sees each change made before it", async (name, body, shown, added, emptied, tables) => {
    const { post, read, user } = await service();
    const change = async (change: string, more: object) => expect((await post(change, { ...device('dev-1'), ...more }, user)).json().code).toBe(200);
    const readsOneStatement = async () => {
      const { data, formReads } = await read(name, { ...device('dev-1'), ...body }, user);
      // Exactly one statement may touch the form, and it must look up the token as well.
      expect(formReads).toEqual([expect.stringContaining('"auth_tokens"')]);
      expect(tablesOf(formReads[0]!)).toEqual(tables);
      return shown(data);
    };
    // G3's C01: a group on the first page of tier 1 for a student ranked 20000.
    await change('voluntary_add', { majors: 'C01', accept_adjust: '1' });
    expect(await readsOneStatement()).toEqual(added);
    const place = (await post('voluntary_list', device('dev-1'), user)).json().data.list.find((p: { school: unknown }) => p.school);
    await change('voluntary_remove', { id: String(place.id) });
    // A form remembered from the read before the removal would still show C01 as added.
    expect(await readsOneStatement()).toEqual(emptied);
  });

  it.each(ROUTES)('%s: a device without a token reads its form in a statement of its own', async (name, body, shown) => {
    const { read } = await service();
    const { data, formReads } = await read(name, { ...device('guest'), ...body }, {});
    expect(shown(data)).toEqual([]);
    expect(formReads).toEqual([expect.not.stringContaining('"auth_tokens"')]);
  });
});
