import type { Db } from '../db/connect.js';
import { Code, refuse } from '../envelope.js';
import { meetsRequirement } from '../admissions/subjects.js';
import type { Profile } from '../profile/repository.js';
import { rankOfScore, trackOf } from '../scores/repository.js';
import { splitSubjects } from '../scores/provinces.js';
import { admissionProbability, chanceOfTerms, logShare, type CutoffForecast, type ErrorDistribution } from './probability.js';
import { trackModel, type GroupModel, type TrackModel } from './model.js';
import { TIER_BANDS, tierOf, type Tier } from './tiers.js';

// The recommendation for one student: every group of the student's province and track whose
// subject requirement the student meets, with its admission probability, sorted into tiers.

export type StudentProfile = Pick<Profile, 'province_id' | 'subjects' | 'score' | 'rank'>;

export type Ranked = { group: GroupModel; probability: number; tier: Tier };

/** A tier's groups in no particular order, side by side with their probabilities. */
export type TierGroups = { groups: readonly GroupModel[]; probabilities: readonly number[] };

export type Evaluation = {
  model: TrackModel;
  rank: number;
  /** each tier's groups, the least likely (the strongest school) first, as a form is filled */
  tiers: Record<Tier, Ranked[]>;
  /** each tier's groups, found when first asked for */
  inTier: (tier: Tier) => TierGroups;
  /** how many groups each tier holds and their mean probability */
  summary: Record<Tier, { count: number; mean: number }>;
  byGroup: Map<number, Ranked>;
};

/** The student's track model and rank; refuses with a message when the profile cannot be used. */
export async function standing(db: Db, profile: StudentProfile): Promise<{ model: TrackModel; rank: number }> {
  const model = await studentModel(db, profile);
  return { model, rank: await rankIn(db, model, profile) };
}

/**
 * The student's evaluation; refuses with a message when the profile cannot be used. It is worked
 * out for each request (some 20-30 µs): evaluations kept for the next requests of the same rank
 * (2,000, the oldest dropped first) were seldom asked for again, and each one kept lived through
 * two scavenges and was copied into the old generation, some 3 KB an answer of the list.
 */
export async function evaluate(db: Db, profile: StudentProfile): Promise<Evaluation> {
  const model = await studentModel(db, profile);
  const sitting = sittingOf(profile);
  return rankGroups(model, sitting, await rankIn(db, model, profile));
}

const TIERS = [1, 2, 3] as const;

/** Each tier's groups for a student of `rank`, among the groups the student's subjects may apply to. */
function rankGroups(model: TrackModel, sitting: Sitting, rank: number): Evaluation {
  return new StudentEvaluation(model, rank, openGroups(model, sitting), logShare(rank, model.rankCandidates!));
}

/**
 * Most requests read one page of one tier: a tier's groups are found when first asked for, in the
 * stretch of forecast means that can fall within its band; the summary, the sorted tiers and the
 * map of every group are made when first read. A class rather than closures: the service runs
 * through tsx, which names every closure it makes (about half a microsecond each).
 */
class StudentEvaluation implements Evaluation {
  readonly tiers: Record<Tier, Ranked[]> = new SortedTiers(this);
  readonly #found: Partial<Record<Tier, TierGroups>> = {};
  #summary: Evaluation['summary'] | undefined;
  #byGroup: Map<number, Ranked> | undefined;

  constructor(
    readonly model: TrackModel,
    readonly rank: number,
    private readonly parts: readonly OpenPart[],
    /** the student's rank on the forecasts' scale */
    private readonly student: number,
  ) {}

  inTier(tier: Tier): TierGroups {
    return (this.#found[tier] ??= findInTier(this.parts, tier, this.student));
  }

  ranked(tier: Tier): Ranked[] {
    const { groups, probabilities } = this.inTier(tier);
    return groups.map((group, i) => ({ group, probability: probabilities[i]!, tier }));
  }

  get summary(): Evaluation['summary'] {
    if (!this.#summary) {
      this.#summary = {} as Evaluation['summary'];
      for (const tier of TIERS) {
        const { probabilities } = this.inTier(tier);
        this.#summary[tier] = { count: probabilities.length, mean: probabilities.reduce((s, p) => s + p, 0) / (probabilities.length || 1) };
      }
    }
    return this.#summary;
  }

  get byGroup(): Map<number, Ranked> {
    return (this.#byGroup ??= new Map(TIERS.flatMap((tier) => this.ranked(tier).map((r) => [r.group.id, r] as const))));
  }
}

/** Each tier's groups in the tier's order, sorted when first read. */
class SortedTiers implements Record<Tier, Ranked[]> {
  readonly #sorted: Partial<Record<Tier, Ranked[]>> = {};
  constructor(private readonly evaluation: StudentEvaluation) {}
  get 1() {
    return this.#of(1);
  }
  get 2() {
    return this.#of(2);
  }
  get 3() {
    return this.#of(3);
  }
  #of(tier: Tier): Ranked[] {
    return (this.#sorted[tier] ??= this.evaluation.ranked(tier).sort(inTierOrder));
  }
}

/** The groups of the parts whose probability for the student falls in the tier's band. */
function findInTier(parts: readonly OpenPart[], tier: Tier, student: number): TierGroups {
  // Found as plain lists of groups and their probabilities: an object for each (hundreds an
  // evaluation, most never read) cost more than working the probabilities out.
  const groups: GroupModel[] = [];
  const probabilities: number[] = [];
  for (const part of parts) {
    // Only groups whose forecast mean lies near the student's can fall within the tier's band.
    // Plain variables rather than destructured pairs here and below: a pair is an array made and
    // iterated on every pass.
    const reach = part.reach[tier];
    const to = firstAtLeast(part.means, student - reach[0]);
    const { means, sds, floors, errors } = part;
    for (let i = firstAtLeast(means, student - reach[1]); i < to; i++) {
      const probability = chanceOfTerms(means[i]!, sds[i]!, floors[i]!, errors[i], student);
      if (tierOf(probability) !== tier) continue;
      groups.push(part.groups[i]!);
      probabilities.push(probability);
    }
  }
  return { groups, probabilities };
}

/** A tier's order: the least likely group (the strongest school) first, as a form is filled. */
const inOrder = (probability: number, id: number, otherProbability: number, otherId: number) => probability - otherProbability || id - otherId;
const inTierOrder = (a: Ranked, b: Ranked) => inOrder(a.probability, a.group.id, b.probability, b.group.id);
// The same by the groups' places in a tier's lists. A group's id is read only on a tie: reaching
// each group's object, apart in memory, cost more than the rest of picking a page.
const byIndex = (tier: TierGroups, i: number, j: number) => tier.probabilities[i]! - tier.probabilities[j]! || tier.groups[i]!.id - tier.groups[j]!.id;

/**
 * One page of a tier's groups (those the filter keeps) in the tier's order, and how many the
 * filter keeps. The page's first `page * pageSize` groups are picked out without sorting the
 * tier, each kept in a sorted list of at most that many, by index: objects are made for the
 * page's groups alone.
 */
export function tierPage(evaluation: Evaluation, tier: Tier, filter: TierFilter, page: number, pageSize: number): { shown: Ranked[]; total: number } {
  const found = evaluation.inTier(tier);
  const { groups, probabilities } = found;
  const keeps = keptBy(filter);
  const count = page * pageSize;
  const first: number[] = [];
  let total = 0;
  for (let i = 0; i < groups.length; i++) {
    if (keeps && !keeps(groups[i]!)) continue;
    total++;
    if (first.length === count && byIndex(found, i, first[count - 1]!) >= 0) continue;
    let lo = 0;
    let hi = first.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (byIndex(found, first[mid]!, i) <= 0) lo = mid + 1;
      else hi = mid;
    }
    first.splice(lo, 0, i);
    if (first.length > count) first.pop();
  }
  return { shown: first.slice((page - 1) * pageSize).map((i) => ({ group: groups[i]!, probability: probabilities[i]!, tier })), total };
}

// Where a group's standardised distance (student - mean) / sd must lie for its probability to
// fall within a tier's band, found on the probability function itself, a little wider to be
// safe; infinite where the band reaches the end of the scale.
const DISTANCE_SCALE = 12;
function distanceBounds(errors: CutoffForecast['errors'], { lowest, highest }: (typeof TIER_BANDS)[Tier]): [low: number, high: number] {
  const candidates = 1e9;
  const at = (z: number) => admissionProbability({ mean: 0, sd: 1, years: 1, errors }, Math.exp(z) * candidates, candidates);
  // The probability falls as the distance grows. `before` holds up to some distance and not beyond it.
  const edge = (before: (z: number) => boolean) => {
    if (before(DISTANCE_SCALE)) return Infinity;
    if (!before(-DISTANCE_SCALE)) return -Infinity;
    let [lo, hi] = [-DISTANCE_SCALE, DISTANCE_SCALE];
    for (let k = 0; k < 60; k++) {
      const mid = (lo + hi) / 2;
      if (before(mid)) lo = mid;
      else hi = mid;
    }
    return lo;
  };
  const high = edge((z) => at(z) >= lowest);
  const low = edge((z) => at(z) > highest);
  return [low - 1e-3, high + 1e-3];
}

/**
 * Groups by ascending forecast mean, with how far below (`reach[tier][0]`) and above
 * (`reach[tier][1]`) the student's log rank a mean of theirs may lie for the group to stand in
 * the tier. Their forecasts' terms are kept side by side in arrays: read in one pass over
 * neighbouring memory, they cost a fraction of what following each group to its forecast did.
 */
type OpenPart = {
  groups: GroupModel[];
  means: Float64Array;
  sds: Float64Array;
  floors: Float64Array;
  errors: (ErrorDistribution | undefined)[];
  reach: Record<Tier, [zLow: number, zHigh: number]>;
};
const openByModel = new WeakMap<TrackModel, Map<string, OpenPart[]>>();
// Parts by forecast width (the narrowest half, the next 40 %, ...): a few groups of one known
// year have wide forecasts and would widen the search for all the others.
const PART_BOUNDS = [0.5, 0.9, 0.99, 1];

/** The groups with a forecast that the student's subjects may apply to, in parts; kept per model. */
function openGroups(model: TrackModel, { subjects, subjectsKey }: Sitting): OpenPart[] {
  let bySubjects = openByModel.get(model);
  if (!bySubjects) openByModel.set(model, (bySubjects = new Map()));
  let parts = bySubjects.get(subjectsKey);
  if (!parts) {
    const open = model.groups.filter((g) => g.forecast && meetsRequirement(g.requirement, subjects)).sort((a, b) => a.forecast!.sd - b.forecast!.sd);
    const bounds = new Map<CutoffForecast['errors'], Record<Tier, [number, number]>>();
    const boundsOf = (errors: CutoffForecast['errors']) =>
      bounds.get(errors) ?? bounds.set(errors, { 1: distanceBounds(errors, TIER_BANDS[1]), 2: distanceBounds(errors, TIER_BANDS[2]), 3: distanceBounds(errors, TIER_BANDS[3]) }).get(errors)!;
    parts = PART_BOUNDS.map((bound, k) => open.slice(Math.round((PART_BOUNDS[k - 1] ?? 0) * open.length), Math.round(bound * open.length)))
      .filter((groups) => groups.length)
      .map((groups) => {
        const byMean = groups.sort((a, b) => a.forecast!.mean - b.forecast!.mean);
        // (student - mean) / sd within a tier's [low, high] for some sd of the part's: the widest reach of each end.
        const reachOf = (tier: Tier): [number, number] => {
          let [zLow, zHigh] = [Infinity, -Infinity];
          for (const g of byMean) {
            const [low, high] = boundsOf(g.forecast!.errors)[tier];
            zLow = Math.min(zLow, low * g.forecast!.sd);
            zHigh = Math.max(zHigh, high * g.forecast!.sd);
          }
          return [Number.isNaN(zLow) ? -Infinity : zLow, Number.isNaN(zHigh) ? Infinity : zHigh];
        };
        return {
          groups: byMean,
          means: Float64Array.from(byMean, (g) => g.forecast!.mean),
          sds: Float64Array.from(byMean, (g) => g.forecast!.sd),
          floors: Float64Array.from(byMean, (g) => g.forecast!.floor ?? Infinity),
          errors: byMean.map((g) => g.forecast!.errors),
          reach: { 1: reachOf(1), 2: reachOf(2), 3: reachOf(3) },
        };
      });
    bySubjects.set(subjectsKey, parts);
  }
  return parts;
}

/** The first index whose value is at least `value` in an ascending array. */
function firstAtLeast(values: Float64Array, value: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The tier each of these groups has for the student now; groups in no tier are absent. Worked
 * out for these groups alone, as the whole evaluation would place them: from the terms of the
 * groups open to the student's subjects (`openGroups`), kept side by side with an index by group.
 * Following each group to its requirement and forecast, apart in memory, cost about a
 * microsecond a group.
 */
export async function tiersForGroups(db: Db, profile: StudentProfile, groupIds: readonly number[]): Promise<Map<number, Tier>> {
  const out = new Map<number, Tier>();
  const sitting = sittingOf(profile);
  // A profile the engine cannot use puts no group in any tier.
  if (!sitting.track) return out;
  const model = await trackModel(db, profile.province_id, sitting.track);
  const rank = await studentRank(db, model, profile);
  if (!rank || !model.rankCandidates) return out;
  const open = openIndex(openGroups(model, sitting));
  const student = logShare(rank, model.rankCandidates);
  for (const id of groupIds) {
    const at = open.at.get(id);
    if (at === undefined) continue;
    const tier = tierOf(chanceOfTerms(open.terms[3 * at]!, open.terms[3 * at + 1]!, open.terms[3 * at + 2]!, open.errors[at], student));
    if (tier) out.set(id, tier);
  }
  return out;
}

/** The open groups' terms side by side, each group's mean, sd and floor at 3 × its place in `at`. */
type OpenIndex = { at: Map<number, number>; terms: Float64Array; errors: (ErrorDistribution | undefined)[] };
const openIndexOf = new WeakMap<readonly OpenPart[], OpenIndex>();

function openIndex(parts: readonly OpenPart[]): OpenIndex {
  let index = openIndexOf.get(parts);
  if (!index) {
    const at = new Map<number, number>();
    const terms: number[] = [];
    const errors: (ErrorDistribution | undefined)[] = [];
    for (const part of parts) {
      part.groups.forEach((g, i) => {
        at.set(g.id, errors.length);
        terms.push(part.means[i]!, part.sds[i]!, part.floors[i]!);
        errors.push(part.errors[i]);
      });
    }
    openIndexOf.set(parts, (index = { at, terms: Float64Array.from(terms), errors }));
  }
  return index;
}

/** A profile's subjects as the engine takes them: the track they sit, the subjects, and the subjects sorted and joined as a key. */
type Sitting = { track: string | undefined; subjects: ReadonlySet<string>; subjectsKey: string };
// Worked out once per province and subjects as stored: students share a few dozen combinations,
// and parsing them took about 3 µs a request.
const sittings = new Map<string, Sitting>();
const MAX_SITTINGS = 1000;

function sittingOf(profile: Pick<StudentProfile, 'province_id' | 'subjects'>): Sitting {
  const key = `${profile.province_id}|${profile.subjects}`;
  let sitting = sittings.get(key);
  if (!sitting) {
    const subjects = splitSubjects(profile.subjects).sort();
    sitting = { track: trackOf(profile.province_id, profile.subjects), subjects: new Set(subjects), subjectsKey: subjects.join(',') };
    if (sittings.size >= MAX_SITTINGS) sittings.clear();
    sittings.set(key, sitting);
  }
  return sitting;
}

async function studentModel(db: Db, profile: StudentProfile): Promise<TrackModel> {
  const track = sittingOf(profile).track ?? refuse(Code.conflict, '高考科目与省份不符，请重新填写高考信息');
  return trackModel(db, profile.province_id, track);
}

async function rankIn(db: Db, model: TrackModel, profile: StudentProfile): Promise<number> {
  const rank = await studentRank(db, model, profile);
  if (!rank || !model.rankCandidates) return refuse(Code.notFound, '暂无该省份的位次数据，请在高考信息中填写位次');
  return rank;
}

/** The student's rank: as given, else that of the score in the model's newest score table. */
async function studentRank(db: Db, model: TrackModel, profile: StudentProfile): Promise<number | undefined> {
  return profile.rank ?? (model.rankYear ? await rankOfScore(db, profile.province_id, model.rankYear, model.track, profile.score) : undefined);
}

export type TierFilter = { provinceId?: string; type?: string; level?: string };

/**
 * Whether the filter keeps a group (of a school in that province, of that type, at that level);
 * undefined where it keeps every group. A type matches the school types that contain its word, as
 * the school finder does ("医学" finds 医药 schools).
 */
function keptBy(filter: TierFilter): ((group: GroupModel) => boolean) | undefined {
  if (!filter.provinceId && !filter.type && !filter.level) return undefined;
  const word = filter.type === '医学' ? '医' : filter.type;
  return (group) =>
    (!filter.provinceId || group.schoolProvinceId === filter.provinceId) && (!word || group.schoolType.includes(word)) && (!filter.level || group.level === filter.level);
}
