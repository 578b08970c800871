import type { Generated } from 'kysely';

/** One row of a school's published enrollment plan for a province and year. */
export interface SchoolPlansTable {
  id: Generated<number>;
  school_id: number;
  province_id: string;
  year: number;
  /** "1" 本科, "2" 专科 */
  level: string;
  major_code: string;
  major_name: string;
  major_desc: string;
  subjects_require: string;
  plan_num: number;
  limit_year: string;
  /** yuan per year */
  tuition: number;
}
