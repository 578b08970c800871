// Risk tiers by admission probability. The bands are checked against held-out years by
// `npm run calibrate` (bench/calibration.ts): groups in 保底 must be admitted in at least
// 90 % of cases, 稳妥 in 50-90 %, 冲刺 in 10-50 %.

export type Tier = 1 | 2 | 3;

export const Race = { reach: 3, safe: 2, fallback: 1 } as const;

/** Lower probability bound of each tier; above `tooSafe` a group is no useful choice. */
export const BANDS = { reach: 0.1, safe: 0.5, fallback: 0.9, tooSafe: 0.99 } as const;

export const TIER_TEXT: Record<Tier, { name: string; race: string }> = {
  3: { name: '可冲击院校', race: '冲刺' },
  2: { name: '较稳妥院校', race: '稳妥' },
  1: { name: '可保底院校', race: '保底' },
};

/** The tier of an admission probability, or undefined when the group is far out of reach or far too safe. */
export function tierOf(probability: number): Tier | undefined {
  if (probability < BANDS.reach || probability > BANDS.tooSafe) return undefined;
  if (probability < BANDS.safe) return Race.reach;
  if (probability < BANDS.fallback) return Race.safe;
  return Race.fallback;
}

/** A probability as the whole percent the app shows. */
export const percent = (probability: number): number => Math.round(probability * 100);
