/**
 * Majors point to their sub-discipline by code; inserts supply `code` themselves.
 */
export interface MajorsTable {
  code: string;
  level: number;
  /** the sub-discipline */
  category_code: string;
  name: string;
  limit_year: string;
  degree: string;
}
