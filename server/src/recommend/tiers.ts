// Risk tiers by admission probability. The bands are checked against held-out years by
// `npm run calibrate` (bench/calibration.ts): groups in 保底 must be admitted in at least
// 90 % of cases, 稳妥 in 50-90 %, 冲刺 in 10-50 %.

export type Tier = 1 | 2 | 3;

export const Race = { reach: 3, safe: 2, fallback: 1 } as const;

/**
 * Lower probability bound of each tier; above `tooSafe` a group is no useful choice. 保底 reaches
 * up to 99.9 %: a student wants a dozen or more fall-back groups to choose from, and a group
 * between 99 % and 99.9 % (a few tenths of a standard deviation safer) is still a sound one.
 */
export const BANDS = { reach: 0.1, safe: 0.5, fallback: 0.9, tooSafe: 0.999 } as const;

export const TIER_TEXT: Record<Tier, { name: string; race: string }> = {
  3: { name: '可冲击院校', race: '冲刺' },
  2: { name: '较稳妥院校', race: '稳妥' },
  1: { name: '可保底院校', race: '保底' },
};

/** The probabilities `tierOf` puts in each tier: from `lowest` up to `highest`. */
export const TIER_BANDS: Record<Tier, { lowest: number; highest: number }> = {
  3: { lowest: BANDS.reach, highest: BANDS.safe },
  2: { lowest: BANDS.safe, highest: BANDS.fallback },
  1: { lowest: BANDS.fallback, highest: BANDS.tooSafe },
};

/** The tier of an admission probability, or undefined when the group is far out of reach or far too safe. */
export function tierOf(probability: number): Tier | undefined {
  if (probability < BANDS.reach || probability > BANDS.tooSafe) return undefined;
  if (probability < BANDS.safe) return Race.reach;
  if (probability < BANDS.fallback) return Race.safe;
  return Race.fallback;
}

/**
 * A probability as the whole percent the app shows, 1 to 99: a forecast is never certain, and a
 * "0%" or "100%" would read as if it were.
 */
export const percent = (probability: number): number => Math.min(99, Math.max(1, Math.round(probability * 100)));
