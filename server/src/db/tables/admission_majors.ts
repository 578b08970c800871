import type { Generated } from 'kysely';

/** A major of an admission group; `major_code` is unique within the province and year. */
export interface AdmissionMajorsTable {
  id: Generated<number>;
  group_id: number;
  province_id: string;
  year: number;
  major_code: string;
  catalog_code: string | null;
  name: string;
  description: string;
  subjects_require: string;
  plan_num: number;
  /** yuan per year */
  tuition: number;
  limit_year: string;
  sort: number;
}
