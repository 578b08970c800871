/** How a major admitted in one earlier year. */
export interface AdmissionMajorStatsTable {
  major_id: number;
  year: number;
  admitted_num: number;
  min_score: number;
  min_rank: number;
  avg_score: number | null;
}
