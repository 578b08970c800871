import { LATEST_YEAR } from '../scores/repository.js';

/** The year whose application form the students fill in: the one after the newest results. */
export const PLAN_YEAR = LATEST_YEAR + 1;

/** Years of published results kept for every group. */
export const HISTORY_YEARS = [LATEST_YEAR - 2, LATEST_YEAR - 1, LATEST_YEAR] as const;
