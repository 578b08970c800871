import { type AliasedSelectQueryBuilder, type Expression, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/connect.js';
import { compiledRead } from '../db/compiled.js';
import type { Database } from '../db/database.js';
import { ownerKey, type Caller } from '../identity/caller.js';

/**
 * A form as the reads of it take it, in texts: `places` is its `form_texts` row (see
 * writeFormText in repository.ts; null: nothing stored), `marks` the codes of the majors in its
 * places, then MARKS_SEPARATOR and the codes once put into it (`form_major_marks`) and in none of
 * its places now, each list joined by spaces (kept beside `places`; null: nothing stored), and
 * `list` its places as the form list writes them (`form_lists`, see writeFormList; null: none kept).
 */
export type FormTexts = { places: string | null; marks: string | null; list: Buffer | null };
/** A text of the form; a route names those it reads (`readsForm`). */
export type FormPart = keyof FormTexts;

// Codes hold letters, digits, - and _ only.
export const MARKS_SEPARATOR = ',';
export const CODE_SEPARATOR = ' ';

type Builder = ExpressionBuilder<Database, never>;

// Each text of the owner `key` as a subquery of one row read by its key. The marks are kept beside
// the form's text: told from the whole text and the codes taken out joined from their forty-odd
// index entries, they took about 6 µs of a token statement of 17 and as much again to cut out.
const PART_READS: { [P in FormPart]: (eb: Builder, key: Expression<string>) => AliasedSelectQueryBuilder<{ [K in P]: FormTexts[P] }, P> } = {
  places: (eb, key) => eb.selectFrom('form_texts').where('owner_key', '=', key).select((e) => e.ref('places').$castTo<string | null>().as('places')).as('places'),
  marks: (eb, key) => eb.selectFrom('form_texts').where('owner_key', '=', key).select('marks').as('marks'),
  list: (eb, key) => eb.selectFrom('form_lists').where('owner_key', '=', key).select((e) => e.ref('list').$castTo<Buffer | null>().as('list')).as('list'),
};

/**
 * The texts `parts` of the owner `key` as columns of a select, named as the parts are: the token's
 * statement takes them with it on the routes that read the form (identity/tokens.ts), so such a
 * request pays one statement, not two.
 */
export const formTextColumns = (eb: Builder, key: Expression<string>, parts: readonly FormPart[]) => parts.map((part) => PART_READS[part](eb, key));

/** A read for each list of parts, made when the list is first asked for. */
export function perParts<R>(make: (parts: readonly FormPart[]) => R): (parts: readonly FormPart[]) => R {
  const made = new Map<string, R>();
  return (parts) => {
    const key = parts.join();
    let read = made.get(key);
    if (!read) made.set(key, (read = make(parts)));
    return read;
  };
}

const formTextsRead = perParts((parts) =>
  compiledRead((db, a: { ownerKey: string }) => db.selectNoFrom((eb) => formTextColumns(eb, eb.val(a.ownerKey), parts)).$castTo<Partial<FormTexts>>()),
);

/** The texts `parts` of the form of the owner named by `key`, read now. */
export async function formTexts<P extends FormPart>(db: Db, key: string, parts: readonly P[]): Promise<Pick<FormTexts, P>> {
  const [row] = await formTextsRead(parts)(db, { ownerKey: key });
  const form = {} as Pick<FormTexts, P>;
  for (const part of parts) form[part] = (row?.[part] ?? null) as FormTexts[P];
  return form;
}

/** The caller's form texts `parts`: those the token's statement read with it where the route declared them (`readsForm`), else read now. */
export async function callerFormTexts<P extends FormPart>(db: Db, caller: Caller, parts: readonly P[]): Promise<Pick<FormTexts, P>> {
  const carried = caller.kind === 'user' ? caller.form : undefined;
  if (carried && parts.every((part) => part in carried)) return carried as Pick<FormTexts, P>;
  return formTexts(db, ownerKey(caller), parts);
}
