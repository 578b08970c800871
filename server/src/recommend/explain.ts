import type { Db } from '../db/connect.js';
import { Code, refuse } from '../envelope.js';
import { meetsRequirement, parseRequirement } from '../admissions/subjects.js';
import type { Profile } from '../profile/repository.js';
import { splitSubjects } from '../scores/provinces.js';
import { standing } from './engine.js';
import { cutoffDistribution, groupPastYears, type CutoffDistribution, type TrackModel } from './model.js';
import { admissionProbability, cutoffQuantile, forecastCutoff } from './probability.js';
import { percent } from './tiers.js';

// The words behind a chance: the student's rank beside each past year's lowest admitted rank and
// plan, the forecast of this year's lowest rank with the range it falls in four times out of
// five, and one plain sentence. Where there is no history there is no invented figure.

export type PastYear = { year: number; min_rank: number; plan: number | null };

export type Explanation = {
  rank: number;
  years: PastYear[];
  /** this year's lowest admitted rank: the median and the 80 % range; null without history */
  forecast: { median: number; low: number; high: number } | null;
  rate: string;
  words: string;
};

const NO_HISTORY = '新组，无历史';

/** An explanation from a cut-off distribution (none when the group or major has no results). */
export function explanation(rank: number, years: PastYear[], cutoff: Pick<CutoffDistribution, 'chance' | 'quantile'> | undefined, cap = 1): Explanation {
  if (!cutoff) return { rank, years, forecast: null, rate: '--', words: `${NO_HISTORY}，暂不估计录取概率。` };
  const round = (r: number) => Math.max(1, Math.round(r));
  // The cut-off stays at or before `quantile(q)` with chance q: 10 % and 90 % bound four cases in five.
  const forecast = { median: round(cutoff.quantile(0.5)), low: round(cutoff.quantile(0.1)), high: round(cutoff.quantile(0.9)) };
  const rate = `${percent(Math.min(cap, cutoff.chance(rank)))}%`;
  const ranks = years.map((y) => y.min_rank);
  const past = ranks.length ? `近${ranks.length}年最低位次${Math.min(...ranks)}–${Math.max(...ranks)}；` : '';
  const side = rank <= forecast.median ? `比预计的最低位次靠前${forecast.median - rank}名` : `比预计的最低位次靠后${rank - forecast.median}名`;
  return {
    rank,
    years,
    forecast,
    rate,
    words: `${past}预计今年最低位次约${forecast.median}（八成可能在${forecast.low}–${forecast.high}之间）。您的位次${rank}，${side}，录取概率${rate}。`,
  };
}

/** The explanation of a group of the student's tiers, as its card's rate shows it. */
export async function groupExplanation(db: Db, profile: Profile, groupId: number): Promise<Explanation & { name: string }> {
  const group = (await db.selectFrom('admission_groups').select(['id', 'name', 'province_id']).where('id', '=', groupId).executeTakeFirst()) ?? refuse(Code.notFound, '该院校专业组不存在');
  if (group.province_id !== profile.province_id) refuse(Code.badParams, '该院校专业组不在您的省份招生');
  const { model, rank } = await standing(db, profile);
  return { name: group.name, ...explanation(rank, await groupPastYears(db, groupId), cutoffDistribution(model, groupId)) };
}

/** The explanations of a major and of its group, for the major's history sheet. */
export async function majorExplanations(
  db: Db,
  profile: Profile,
  model: TrackModel,
  rank: number,
  major: { group_id: number; subjects_require: string; group_require: string },
  results: { year: number; min_rank: number; plan: number | null }[],
) {
  const subjects = new Set(splitSubjects(profile.subjects));
  const qualifies = [major.group_require, major.subjects_require].every((r) => meetsRequirement(parseRequirement(r), subjects));
  const group = qualifies ? cutoffDistribution(model, major.group_id) : undefined;
  const candidates = model.rankCandidates;
  const history = results.flatMap((r) => (model.candidates.has(r.year) ? [{ year: r.year, minRank: r.min_rank, candidates: model.candidates.get(r.year)! }] : []));
  const forecast = qualifies && candidates ? forecastCutoff(history, model.prior) : undefined;
  const own = forecast && candidates ? { chance: (r: number) => admissionProbability(forecast, r, candidates), quantile: (q: number) => cutoffQuantile(forecast, q, candidates) } : undefined;
  const years = results.map((r) => ({ year: r.year, min_rank: r.min_rank, plan: r.plan }));
  // The major is reached only through its group: its chance never stands above the group's.
  return {
    group: explanation(rank, await groupPastYears(db, major.group_id), group),
    major: explanation(rank, years, own, group ? group.chance(rank) : 1),
  };
}
