import type { Generated } from 'kysely';

/** The majors chosen in a filled place, in the order they were added. */
export interface FormMajorsTable {
  id: Generated<number>;
  place_id: number;
  major_code: string;
}
