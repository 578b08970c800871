/**
 * A stored form's places as the form list writes them, with what they were written for: kept
 * beside `form_texts` and written in the same transactions (form/repository.ts, writeFormList).
 */
export interface FormListsTable {
  owner_key: string;
  /** UTF-8: a line of the catalogue version, the places of each level and the filled places' groups; then each level's places as JSON, a line each */
  list: Buffer;
}
