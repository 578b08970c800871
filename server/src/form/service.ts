import type { Db } from '../db/connect.js';
import { Code, refuse } from '../envelope.js';
import { meetsRequirement, parseRequirement } from '../admissions/subjects.js';
import { callerProfile, getProfile, type Profile } from '../profile/repository.js';
import type { Caller } from '../identity/caller.js';
import { splitSubjects, trackOf } from '../scores/provinces.js';
import { tiersForGroups } from '../recommend/engine.js';
import { addMajor, addMajorToOwnPlace, keptList, placeGroup, readPlaces, shownPlace, storedPlaceId, withUnstoredPlaces, pushPlaceText, type FormPlace } from './repository.js';
import { callerFormTexts, type FormPart } from './texts.js';
import { groupNames, keptNames, type KeptNames } from './group_names.js';
import { formSizes, type FormSizes } from './sizes.js';
import { withBytes, withText } from '../answer_text.js';

export type FormAnswer = {
  race_1_num: number;
  race_2_num: number;
  race_3_num: number;
  /** places and majors per place of each level, as the student's province has them */
  form_size: FormSizes;
  list: Omit<FormPlace, 'group_id'>[];
};

/** The texts of the form that `formAnswer` takes: its kept list, else (`writtenAnswer`) its places. */
export const FORM_LIST_TEXTS = ['list'] as const satisfies readonly FormPart[];
const FORM_PLACES = ['places'] as const satisfies readonly FormPart[];

/**
 * The whole form with the number of filled groups in each tier, by the tier each has for the
 * student now. `fallbackPlaces` is the size of a form of a province whose size is not known.
 * The places are sent as the form's kept list where it fits (`keptList`), else written from the
 * form's text; either way the list of place objects is made only when read (by the tests'
 * answer checks). A device's form is written from its text at once: devices change no form (a
 * sign-in hands one over), so they keep no list.
 */
export async function formAnswer(db: Db, caller: Caller, fallbackPlaces: number): Promise<FormAnswer> {
  const [form, profile, names] = await Promise.all([caller.kind === 'user' ? callerFormTexts(db, caller, FORM_LIST_TEXTS) : undefined, callerProfile(db, caller), keptNames(db)]);
  const sizes = formSizes(profile?.province_id, fallbackPlaces);
  const kept = form?.list ? keptList(form.list, sizes, names.version) : undefined;
  if (!kept) return writtenAnswer(db, caller, profile, sizes, names);
  const answer = answerOf(await tierCounts(db, profile, kept.groupIds), sizes, () => JSON.parse(`[${Buffer.concat(kept.parts).toString()}]`));
  return withBytes(answer, [Buffer.from(answerHead(answer)), ...kept.parts, ANSWER_END]);
}

type TierCounts = [race_1_num: number, race_2_num: number, race_3_num: number];

// An answer's place objects, or the function that makes them when `list` is first read.
const PLACES = Symbol('places');
type Places = FormAnswer['list'] | (() => FormAnswer['list']);

// One getter for the `list` of every answer. A getter written in each answer's literal is a new
// closure held by a new accessor pair, and V8 makes accessor pairs in the old generation: from
// there every scavenge kept the closure alive, and with it the answer's places and the kept
// list's bytes, until the next full collection. Under the form list's load that was some 15 MB of
// buffers a scavenge, and a full collection every 1.5 s for the memory outside the heap.
const LIST: PropertyDescriptor = {
  enumerable: true,
  get(this: { [PLACES]: Places }) {
    const places = this[PLACES];
    return typeof places === 'function' ? (this[PLACES] = places()) : places;
  },
};

/** The answer around its places, whose objects `places` makes when first read. */
function answerOf([race_1_num, race_2_num, race_3_num]: TierCounts, form_size: FormSizes, places: () => FormAnswer['list']): FormAnswer {
  return Object.defineProperty({ race_1_num, race_2_num, race_3_num, form_size, [PLACES]: places as Places }, 'list', LIST) as unknown as FormAnswer;
}

const ANSWER_END = Buffer.from(']}');

// The texts of the few form sizes (shared by `formSizes`), written once each.
const sizesTexts = new WeakMap<FormSizes, string>();

/** The answer's text up to its list's first place. */
function answerHead(a: Omit<FormAnswer, 'list'>): string {
  let sizes = sizesTexts.get(a.form_size);
  if (sizes === undefined) sizesTexts.set(a.form_size, (sizes = JSON.stringify(a.form_size)));
  return `{"race_1_num":${a.race_1_num},"race_2_num":${a.race_2_num},"race_3_num":${a.race_3_num},"form_size":${sizes},"list":[`;
}

/** How many of the groups are in tier 1, 2 and 3 for the student now. */
async function tierCounts(db: Db, profile: Profile | undefined, groupIds: readonly number[]): Promise<TierCounts> {
  const counts: [number, number, number, number] = [0, 0, 0, 0];
  if (!profile || groupIds.length === 0) return [0, 0, 0];
  const tiers = await tiersForGroups(db, profile, groupIds);
  for (const id of groupIds) counts[tiers.get(id) ?? 0] += 1;
  return [counts[1], counts[2], counts[3]];
}

/** The answer written from the form's text: its places completed to `sizes`, the names kept in `names`. */
async function writtenAnswer(db: Db, caller: Caller, profile: Profile | undefined, sizes: FormSizes, names: KeptNames): Promise<FormAnswer> {
  const places = withUnstoredPlaces(readPlaces((await callerFormTexts(db, caller, FORM_PLACES)).places ?? ''), sizes);
  const groupIds: number[] = [];
  for (const p of places) if (p.groupId !== null) groupIds.push(p.groupId);
  const [shown, counts] = await Promise.all([groupNames(db, places.map((p) => p.groupId), names), tierCounts(db, profile, groupIds)]);
  const answer = answerOf(counts, sizes, () => places.map((p, i) => shownPlace(p, shown[i])));
  const parts = [answerHead(answer)];
  for (let i = 0; i < places.length; i++) {
    if (i) parts.push(',');
    pushPlaceText(parts, places[i]!, shown[i]);
  }
  parts.push(']}');
  return withText(answer, parts.join(''));
}

async function profileOf(db: Db, ownerKey: string): Promise<Profile> {
  return (await getProfile(db, ownerKey)) ?? refuse(Code.badParams, '请先填写考生信息');
}

/** A major of the student's province with its group; refused when the student's subjects do not qualify. */
async function qualifiedMajor(db: Db, profile: Profile, majorCode: string, groupId?: number) {
  let query = db
    .selectFrom('admission_majors as m')
    .innerJoin('admission_groups as g', 'g.id', 'm.group_id')
    .where('m.province_id', '=', profile.province_id)
    .where('m.major_code', '=', majorCode)
    .select(['m.group_id', 'm.major_code', 'm.subjects_require as major_require', 'g.level', 'g.track', 'g.subjects_require as group_require'])
    .orderBy('m.year', 'desc')
    .limit(1);
  if (groupId !== undefined) query = query.where('m.group_id', '=', groupId);
  const major = await query.executeTakeFirst();
  if (!major) return refuse(Code.notFound, groupId === undefined ? '该专业不存在或已停止招生' : '该专业不属于此院校专业组');
  // A group admits one track (物理类, 历史类, ...); its subject requirement is checked within it.
  if (major.track !== trackOf(profile.province_id, profile.subjects)) refuse(Code.forbidden, '该专业组不招收您所在科类的考生');
  const subjects = new Set(splitSubjects(profile.subjects));
  const qualifies = [major.group_require, major.major_require].every((text) => meetsRequirement(parseRequirement(text), subjects));
  if (!qualifies) refuse(Code.forbidden, '您的选科不符合该专业的选科要求');
  return major;
}

/** The sizes of the owner's form, by the province of the exam profile. */
export async function formSizesOf(db: Db, ownerKey: string, fallbackPlaces: number): Promise<FormSizes> {
  return formSizes((await getProfile(db, ownerKey))?.province_id, fallbackPlaces);
}

/** Adds a major with its group; `placeId` names the empty place the student tapped, if any. */
export async function addToForm(db: Db, ownerKey: string, fallbackPlaces: number, majorCode: string, acceptAdjust: string, placeId?: number): Promise<void> {
  const profile = await profileOf(db, ownerKey);
  const major = await qualifiedMajor(db, profile, majorCode);
  const sizes = formSizes(profile.province_id, fallbackPlaces);
  const wanted = placeId === undefined ? undefined : await storedPlaceId(db, ownerKey, async () => sizes, placeId);
  await addMajor(db, ownerKey, sizes, major, acceptAdjust, wanted);
}

export async function addToPlace(db: Db, ownerKey: string, placeId: number, majorCode: string): Promise<void> {
  const groupId = await placeGroup(db, ownerKey, placeId);
  const profile = await profileOf(db, ownerKey);
  const major = await qualifiedMajor(db, profile, majorCode, groupId);
  await addMajorToOwnPlace(db, ownerKey, placeId, groupId, majorCode, formSizes(profile.province_id)[major.level as '1' | '2'].majors);
}
