/** A counted limit: `count` hits since the window began; the window ends at `resets_at`. */
export interface RateLimitsTable {
  key: string;
  count: number;
  resets_at: string;
}
