/** One row of a score-rank table (一分一段): a score, or a bucket of scores, with its count and rank. */
export interface ScoreRanksTable {
  province_id: string;
  track: string;
  year: number;
  /** lowest and highest score of the row; equal except for buckets such as 695-750 */
  score_low: number;
  score_high: number;
  /** the score as the table prints it: "695-750" or "694" */
  score_text: string;
  num: number;
  /** candidates at this score or above: the rank of the score */
  total: number;
}
