/** How a group admitted in one earlier year. */
export interface AdmissionGroupStatsTable {
  group_id: number;
  year: number;
  plan_num: number;
  admitted_num: number;
  min_score: number;
  min_rank: number;
  max_score: number | null;
  max_rank: number | null;
  avg_score: number | null;
}
