import type { Db } from '../db/connect.js';
import { Code, Refusal, refuse } from '../envelope.js';
import { meetsRequirement } from '../admissions/subjects.js';
import type { Profile } from '../profile/repository.js';
import { rankOfScore, trackOf } from '../scores/repository.js';
import { splitSubjects } from '../scores/provinces.js';
import { admissionProbability } from './probability.js';
import { trackModel, type GroupModel, type TrackModel } from './model.js';
import { tierOf, type Tier } from './tiers.js';

// The recommendation for one student: every group of the student's province and track whose
// subject requirement the student meets, with its admission probability, sorted into tiers.

export type StudentProfile = Pick<Profile, 'province_id' | 'subjects' | 'score' | 'rank'>;

export type Ranked = { group: GroupModel; probability: number; tier: Tier };

export type Evaluation = {
  model: TrackModel;
  rank: number;
  /** each tier's groups, the least likely (the strongest school) first, as a form is filled */
  tiers: Record<Tier, Ranked[]>;
  byGroup: Map<number, Ranked>;
};

// Students who page through their lists ask for the same evaluation again and again. One bound
// for the whole process (an evaluation holds up to about a thousand small entries), oldest dropped first.
const MAX_EVALUATIONS = 2000;
const evaluations = new WeakMap<Db, Map<string, Evaluation>>();

/** The student's evaluation; refuses with a message when the profile cannot be used. */
export async function evaluate(db: Db, profile: StudentProfile): Promise<Evaluation> {
  const track = trackOf(profile.province_id, profile.subjects) ?? refuse(Code.conflict, '高考科目与省份不符，请重新填写高考信息');
  const model = await trackModel(db, profile.province_id, track);
  const subjects = splitSubjects(profile.subjects).sort();
  const key = `${profile.province_id}|${track}|${subjects.join(',')}|${profile.rank ?? `s${profile.score}`}`;
  let cache = evaluations.get(db);
  if (!cache) evaluations.set(db, (cache = new Map()));
  const hit = cache.get(key);
  // An evaluation of a model that has since been rebuilt (after an import) is stale.
  if (hit && hit.model === model) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }

  const rank = profile.rank ?? (model.rankYear ? await rankOfScore(db, profile.province_id, model.rankYear, track, profile.score) : undefined);
  if (!rank || !model.rankCandidates) return refuse(Code.notFound, '暂无该省份的位次数据，请在高考信息中填写位次');
  const evaluation = rankGroups(model, new Set(subjects), rank);
  cache.delete(key);
  if (cache.size >= MAX_EVALUATIONS) cache.delete(cache.keys().next().value!);
  cache.set(key, evaluation);
  return evaluation;
}

function rankGroups(model: TrackModel, subjects: ReadonlySet<string>, rank: number): Evaluation {
  const tiers: Record<Tier, Ranked[]> = { 1: [], 2: [], 3: [] };
  const byGroup = new Map<number, Ranked>();
  for (const group of model.groups) {
    if (!group.forecast || !meetsRequirement(group.requirement, subjects)) continue;
    const probability = admissionProbability(group.forecast, rank, model.rankCandidates!);
    const tier = tierOf(probability);
    if (!tier) continue;
    const ranked = { group, probability, tier };
    tiers[tier].push(ranked);
    byGroup.set(group.id, ranked);
  }
  for (const list of Object.values(tiers)) list.sort((a, b) => a.probability - b.probability || a.group.id - b.group.id);
  return { model, rank, tiers, byGroup };
}

/** The tier each of these groups has for the student now; groups in no tier are absent. */
export async function tiersForGroups(db: Db, profile: StudentProfile, groupIds: readonly number[]): Promise<Map<number, Tier>> {
  const out = new Map<number, Tier>();
  let evaluation: Evaluation;
  try {
    evaluation = await evaluate(db, profile);
  } catch (error) {
    // A profile the engine cannot use puts no group in any tier.
    if (error instanceof Refusal) return out;
    throw error;
  }
  for (const id of groupIds) {
    const ranked = evaluation.byGroup.get(id);
    if (ranked) out.set(id, ranked.tier);
  }
  return out;
}

export type TierFilter = { provinceId?: string; type?: string; level?: string };

/**
 * A tier's groups restricted to schools of one province, one school type and/or one level. A
 * type matches the school types that contain its word, as the school finder does ("医学" finds 医药 schools).
 */
export function filtered(list: readonly Ranked[], filter: TierFilter): readonly Ranked[] {
  if (!filter.provinceId && !filter.type && !filter.level) return list;
  const word = filter.type === '医学' ? '医' : filter.type;
  return list.filter(
    (r) =>
      (!filter.provinceId || r.group.schoolProvinceId === filter.provinceId) &&
      (!word || r.group.schoolType.includes(word)) &&
      (!filter.level || r.group.level === filter.level),
  );
}
