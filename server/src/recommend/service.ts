import type { Db } from '../db/connect.js';
import { Code, Refusal, refuse } from '../envelope.js';
import { groupById, majorOfSchool, majorPlans, majorResults, majorsOfGroup, newestResultYear, schoolById } from '../admissions/repository.js';
import { MARKED_TEXTS, majorMembership } from '../form/membership.js';
import { callerFormTexts, formTexts } from '../form/texts.js';
import { placeChoice } from '../form/repository.js';
import { ownerKey as keyOf, type Caller } from '../identity/caller.js';
import { callerProfile, type Profile } from '../profile/repository.js';
import { provinceById } from '../scores/provinces.js';
import { keptBatchLines } from '../scores/repository.js';
import { majorCard, markedMajor, markedMajors, modelCards, pushShownCard, shownCard } from './cards.js';
import { keptBytes, withBytes } from '../answer_text.js';
import { evaluate, standing, tierPage, type TierFilter } from './engine.js';
import { groupExplanation, majorExplanations } from './explain.js';
import { percent, TIER_TEXT, type Tier } from './tiers.js';
import { prepareTrackModels } from './model.js';

const NONE = '--';

const unlessRefused = (error: unknown): undefined => {
  if (error instanceof Refusal) return undefined;
  throw error;
};

async function profileOf(db: Db, caller: Caller): Promise<Profile> {
  return (await callerProfile(db, caller)) ?? refuse(Code.notFound, '请先填写高考信息（省份、选科和分数）');
}

/**
 * Builds every track's model and reads its groups' cards ahead (some 0.1 s of reads a large
 * track), so that after a start no student's first list waits for them.
 */
export async function prepareRecommendations(db: Db): Promise<void> {
  for (const model of await prepareTrackModels(db)) await modelCards(db, model);
}

/** The home card: how many groups each tier holds and their typical probability. */
export async function recommendSummary(db: Db, caller: Caller) {
  const evaluation = await evaluate(db, await profileOf(db, caller));
  const recommend = ([3, 2, 1] as Tier[]).map((tier) => {
    const { count, mean } = evaluation.summary[tier];
    return { race_type: tier, ...TIER_TEXT[tier], rate: count ? `${percent(mean)}%` : NONE, num: count };
  });
  return { total: recommend.reduce((s, r) => s + r.num, 0), recommend };
}

export type PageQuery = TierFilter & { race: Tier; page: number; pageSize: number };

const LIST_START = keptBytes('{"list":[');
const NO_MARKS: ReadonlyMap<string, 1 | 2> = new Map();
const COMMA = keptBytes(',');

/** One page of a tier's groups, each with its majors marked by the caller's form. */
export async function recommendPage(db: Db, caller: Caller, q: PageQuery) {
  const evaluation = await evaluate(db, await profileOf(db, caller));
  const { shown, total } = tierPage(evaluation, q.race, q, q.page, q.pageSize);
  const cards = await modelCards(db, evaluation.model);
  // An empty page needs no form marks.
  const membership = shown.length ? majorMembership(await callerFormTexts(db, caller, MARKED_TEXTS)) : NO_MARKS;
  const list: ReturnType<typeof shownCard>[] = [];
  const bytes: Buffer[] = [LIST_START];
  for (const { group, probability } of shown) {
    const kept = cards.get(group.id);
    if (!kept) continue;
    const rate = percent(probability);
    const majors = markedMajors(kept, membership);
    if (list.length) bytes.push(COMMA);
    list.push(shownCard(kept.card, q.race, rate, majors));
    pushShownCard(bytes, kept, q.race, rate, majors);
  }
  const last_page = Math.max(1, Math.ceil(total / q.pageSize));
  // As JSON.stringify writes these whole numbers.
  bytes.push(Buffer.from(`],"total":${total},"page":${q.page},"page_size":${q.pageSize},"last_page":${last_page}}`));
  return withBytes({ list, total, page: q.page, page_size: q.pageSize, last_page }, bytes);
}

/**
 * The school of a form place with the majors of the place's group, marked by the form, and the
 * place's own choices: its 调剂 choice and its majors in the order they are tried.
 */
export async function placeMajors(db: Db, ownerKey: string, schoolId: number, placeId: number) {
  const { groupId, acceptAdjust, majorCodes } = await placeChoice(db, ownerKey, placeId);
  const group = (await groupById(db, groupId)) ?? refuse(Code.notFound, '该院校专业组已不再招生');
  if (group.school_id !== schoolId) return refuse(Code.badParams, '该志愿不属于此学校');
  const [school, membership, resultYear] = await Promise.all([schoolById(db, schoolId), formTexts(db, ownerKey, MARKED_TEXTS).then(majorMembership), newestResultYear(db, groupId)]);
  if (!school) return refuse(Code.notFound, '学校不存在');
  const majors = (await majorsOfGroup(db, groupId, resultYear ?? 0)).map(majorCard);
  return {
    school_id: school.id,
    name: school.name,
    group_id: group.id,
    group_name: group.name,
    accept_adjust: acceptAdjust,
    chosen: majorCodes,
    tags: school.tags.split(',').filter(Boolean),
    province_name: provinceById(school.province_id)?.name ?? '',
    type_name: school.type_name,
    level_name: school.level_name,
    nature_name: school.nature_name,
    rank: school.ranking,
    majors: majors.map((m) => markedMajor(m, membership.get(m.major_code) ?? 0)),
  };
}

/** A major's plan with the student's probability, and its results of past years. */
export async function majorHistory(db: Db, caller: Caller, schoolId: number, majorCode: string) {
  const profile = await profileOf(db, caller);
  const major = (await majorOfSchool(db, profile.province_id, schoolId, majorCode)) ?? refuse(Code.notFound, '未找到该专业的招生数据');
  const [results, lines, student, plans] = await Promise.all([
    majorResults(db, major.id),
    keptBatchLines(db, profile.province_id),
    // A profile the engine cannot use still sees the history, without a probability.
    standing(db, profile).catch(unlessRefused),
    majorPlans(db, schoolId, profile.province_id, majorCode),
  ]);
  const level = major.level === '2' ? '专科' : '本科';
  // Measured against the line of the student's own batch (本科一批 rather than the lowest
  // bachelor line) where the student's batch is of this major's level.
  const lineOf = (year: number) => {
    const ofLevel = lines.filter((l) => l.year === year && l.track === major.track && l.level === level);
    const own = ofLevel.find((l) => l.batch_name === profile.batch);
    return own ? own.score : ofLevel.length ? Math.min(...ofLevel.map((l) => l.score)) : undefined;
  };
  // The chance of this very major: that its own cut-off, forecast from its own past years, falls
  // at or beyond the student's rank. The group's cut-off is that of its least wanted major, so a
  // sought-after major of a group at 90 % may well stand near 0 %; and since the major is reached
  // only through its group, it never stands above the group.
  const explain =
    student && student.model.track === major.track
      ? await majorExplanations(db, profile, student.model, student.rank, major, results.map((r) => ({ year: r.year, min_rank: r.min_rank, plan: plans.get(r.year) ?? null })))
      : undefined;
  return {
    major_plan: { year: major.year, rate: explain?.major.rate ?? NONE, code: major.major_code, num: major.plan_num, cost: major.tuition, limit_year: major.limit_year },
    major_plan_stats: results.map((r) => {
      const line = lineOf(r.year);
      return { year: r.year, num: r.admitted_num, min_score: r.min_score, min_rank: r.min_rank, ...(line === undefined ? {} : { score_diff: r.min_score - line }) };
    }),
    ...(explain ? { explain } : {}),
  };
}

/** The words behind a group's chance, for the sheet its card's rate opens. */
export async function groupStats(db: Db, caller: Caller, groupId: number) {
  return groupExplanation(db, await profileOf(db, caller), groupId);
}
