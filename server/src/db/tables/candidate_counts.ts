/**
 * Nothing is generated or nullable, so an insert must give all four columns.
 */
export interface CandidateCountsTable {
  province_id: string;
  track: string;
  year: number;
  candidates: number;
}
