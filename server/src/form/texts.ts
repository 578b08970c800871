import { sql, type Expression, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/connect.js';
import { compiledRead } from '../db/compiled.js';
import type { Database } from '../db/database.js';
import { ownerKey, type Caller } from '../identity/caller.js';

/**
 * A form as the reads of it take it, in two texts: `places` is its `form_texts` row (see
 * writeFormText in repository.ts; null: nothing stored), `marks` the codes of every major ever put
 * into it (`form_major_marks`), joined by MARKS_SEPARATOR (null: none).
 */
export type FormTexts = { places: string | null; marks: string | null };

// Codes hold letters, digits, - and _ only.
export const MARKS_SEPARATOR = ',';

/**
 * The form's texts of the owner `key` as the columns `form_places` and `form_marks` of a select,
 * each an indexed read of one row: the token's statement takes them with it on the routes that
 * read the form (identity/tokens.ts), so such a request pays one statement, not two.
 */
export const formTextColumns = (eb: ExpressionBuilder<Database, never>, key: Expression<string>) => [
  eb.selectFrom('form_texts').where('owner_key', '=', key).select((e) => e.ref('places').$castTo<string | null>().as('places')).as('form_places'),
  eb
    .selectFrom('form_major_marks')
    .where('owner_key', '=', key)
    .select((e) => e.fn<string | null>('string_agg', ['major_code', sql.lit(MARKS_SEPARATOR)]).as('marks'))
    .as('form_marks'),
] as const;

const formTextsRead = compiledRead((db, a: { ownerKey: string }) => db.selectNoFrom((eb) => formTextColumns(eb, eb.val(a.ownerKey))));

/** The form's texts of the owner named by `key`, read now. */
export async function formTexts(db: Db, key: string): Promise<FormTexts> {
  const [row] = await formTextsRead(db, { ownerKey: key });
  return { places: row?.form_places ?? null, marks: row?.form_marks ?? null };
}

/** The caller's form: the texts the token's statement read with it where the route declared `readsForm`, else read now. */
export async function callerFormTexts(db: Db, caller: Caller): Promise<FormTexts> {
  return (caller.kind === 'user' && caller.form) || formTexts(db, ownerKey(caller));
}
