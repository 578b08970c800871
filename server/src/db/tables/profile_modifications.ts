export interface ProfileModificationsTable {
  owner_key: string;
  /** calendar day in China, YYYY-MM-DD */
  day: string;
  times: number;
}
