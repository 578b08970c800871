import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { compiledRead } from '../db/compiled.js';

// One statement of two rows, each list of codes as one text joined by commas (codes hold
// letters, digits, - and _ only): a row costs the driver far more than reading it does, and a
// form's hundred majors and marks as rows took three times as long. Only filled places hold
// majors; leaving out the empty ones (most of a form) halves the read.
const SEPARATOR = ',';
const IN_PLACE = 1;
const MARKED = 2;
const membershipRead = compiledRead((db, a: { ownerKey: string }) =>
  db
    .selectFrom('form_majors')
    .innerJoin('form_places', 'form_places.id', 'form_majors.place_id')
    .where('form_places.owner_key', '=', a.ownerKey)
    .where('form_places.group_id', 'is not', null)
    .select((eb) => [eb.fn<string | null>('string_agg', ['form_majors.major_code', sql.lit(SEPARATOR)]).as('codes'), sql.lit(IN_PLACE).as('state')])
    .unionAll((eb) =>
      eb
        .selectFrom('form_major_marks')
        .where('owner_key', '=', a.ownerKey)
        .select((e) => [e.fn<string | null>('string_agg', ['major_code', sql.lit(SEPARATOR)]).as('codes'), sql.lit(MARKED).as('state')]),
    ),
);

/**
 * How each major code stands in the caller's form: 1 it is in a place now, 2 it was put in and
 * taken out again. Codes never added are absent (the recommendation answers show 0 for them).
 */
export async function majorMembership(db: Db, ownerKey: string): Promise<Map<string, 1 | 2>> {
  const rows = await membershipRead(db, { ownerKey });
  const states = new Map<string, 1 | 2>();
  // Marked first: a code in a place now is 1 whether or not it was marked before.
  for (const state of [MARKED, IN_PLACE] as const) {
    const codes = rows.find((r) => r.state === state)?.codes;
    if (codes) for (const code of codes.split(SEPARATOR)) states.set(code, state);
  }
  return states;
}
