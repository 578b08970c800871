/**
 * Holds only ids and their `sort`; names and logos need a join to `schools`.
 */
export interface HotSchoolsTable {
  school_id: number;
  sort: number;
}
