/** Every major code a caller ever put into the form, so a removed one can be told from a new one. */
export interface FormMajorMarksTable {
  owner_key: string;
  major_code: string;
}
