import type { Generated } from 'kysely';

/** An admission group (院校专业组) of a school as offered in one province and year. */
export interface AdmissionGroupsTable {
  id: Generated<number>;
  school_id: number;
  province_id: string;
  year: number;
  /** score-table track: "3" 综合, "2073" 物理, "2074" 历史, "1" 理科, "2" 文科 */
  track: string;
  batch: string;
  /** "1" 本科, "2" 专科 */
  level: string;
  code: string;
  name: string;
  /** 不限 | A+B (all) | A/B (any one) | 理科 | 文科 */
  subjects_require: string;
  plan_num: number;
}
