import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { compiledRead } from '../db/compiled.js';

// One statement of two rows, each an indexed read of one row: the form as the one text it is kept
// in (`form_texts`, see writeFormText in repository.ts) and the codes of the majors taken out,
// joined by commas (codes hold letters, digits, - and _ only). Reading the form's majors from
// form_places and form_majors, a hundred index entries, took twice as long.
const MARKS_SEPARATOR = ',';
const IN_PLACE = 1;
const MARKED = 2;
const membershipRead = compiledRead((db, a: { ownerKey: string }) =>
  db
    .selectFrom('form_texts')
    .where('owner_key', '=', a.ownerKey)
    .select((e) => [e.ref('places').$castTo<string | null>().as('codes'), sql.lit(IN_PLACE).as('state')])
    .unionAll((eb) =>
      eb
        .selectFrom('form_major_marks')
        .where('owner_key', '=', a.ownerKey)
        .select((e) => [e.fn<string | null>('string_agg', ['major_code', sql.lit(MARKS_SEPARATOR)]).as('codes'), sql.lit(MARKED).as('state')]),
    ),
);

// The form's text is its places joined by commas, each its fields joined by spaces: id, level,
// sort and, for a filled place, group, 调剂 choice (which may be empty) and the codes of its
// majors. Read in one pass over the characters, the codes alone are cut out: splitting every
// place into its fields took as long as the statement.
const SPACE = 32;
const COMMA = 44;
const FIRST_CODE_FIELD = 5;

function addPlacedCodes(text: string, states: Map<string, 1 | 2>): void {
  let start = 0;
  let field = 0;
  for (let i = 0; i <= text.length; i++) {
    const c = i < text.length ? text.charCodeAt(i) : COMMA;
    if (c !== SPACE && c !== COMMA) continue;
    if (field >= FIRST_CODE_FIELD) states.set(text.slice(start, i), IN_PLACE);
    start = i + 1;
    field = c === COMMA ? 0 : field + 1;
  }
}

/**
 * How each major code stands in the caller's form: 1 it is in a place now, 2 it was put in and
 * taken out again. Codes never added are absent (the recommendation answers show 0 for them).
 */
export async function majorMembership(db: Db, ownerKey: string): Promise<Map<string, 1 | 2>> {
  const rows = await membershipRead(db, { ownerKey });
  const states = new Map<string, 1 | 2>();
  // Marked first: a code in a place now is 1 whether or not it was marked before.
  const marks = rows.find((r) => r.state === MARKED)?.codes;
  if (marks) for (const code of marks.split(MARKS_SEPARATOR)) states.set(code, MARKED);
  const form = rows.find((r) => r.state === IN_PLACE)?.codes;
  if (form) addPlacedCodes(form, states);
  return states;
}
