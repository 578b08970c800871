/** Schools a caller follows. */
export interface SchoolFollowsTable {
  owner_key: string;
  school_id: number;
  created_at: string;
}
