import type { Db } from '../db/connect.js';
import { compiledRead } from '../db/compiled.js';

type Owner = { ownerKey: string };
// Only filled places hold majors; leaving out the empty ones (most of a form) halves the read.
const currentRead = compiledRead((db, a: Owner) =>
  db
    .selectFrom('form_majors')
    .innerJoin('form_places', 'form_places.id', 'form_majors.place_id')
    .where('form_places.owner_key', '=', a.ownerKey)
    .where('form_places.group_id', 'is not', null)
    .select('form_majors.major_code'),
);
const markedRead = compiledRead((db, a: Owner) => db.selectFrom('form_major_marks').where('owner_key', '=', a.ownerKey).select('major_code'));

/**
 * How each major code stands in the caller's form: 1 it is in a place now, 2 it was put in and
 * taken out again. Codes never added are absent (the recommendation answers show 0 for them).
 */
export async function majorMembership(db: Db, ownerKey: string): Promise<Map<string, 1 | 2>> {
  const [current, marked] = await Promise.all([currentRead(db, { ownerKey }), markedRead(db, { ownerKey })]);
  const states = new Map<string, 1 | 2>();
  for (const row of marked) states.set(row.major_code, 2);
  for (const row of current) states.set(row.major_code, 1);
  return states;
}
