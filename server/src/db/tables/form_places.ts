import type { Generated } from 'kysely';

/**
 * One place of a caller's application form. An empty place has no group; `sort` is its position
 * within its level ("1" 本科, "2" 专科).
 */
export interface FormPlacesTable {
  id: Generated<number>;
  owner_key: string;
  level: string;
  sort: number;
  group_id: number | null;
  /** "1" the group accepts reassignment, "2" it does not; null while empty */
  accept_adjust: string | null;
  updated_at: string;
}
