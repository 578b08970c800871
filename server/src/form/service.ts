import type { Db } from '../db/connect.js';
import { Code, refuse } from '../envelope.js';
import { meetsRequirement, parseRequirement } from '../admissions/subjects.js';
import { callerProfile, getProfile, type Profile } from '../profile/repository.js';
import { ownerKey, type Caller } from '../identity/caller.js';
import { splitSubjects, trackOf } from '../scores/provinces.js';
import { tiersForGroups } from '../recommend/engine.js';
import { addMajor, addMajorToOwnPlace, placeGroup, readPlaces, shownPlace, storedPlaceId, withUnstoredPlaces, pushPlaceText, type FormPlace } from './repository.js';
import { callerFormTexts, type FormPart } from './texts.js';
import { groupNames } from './group_names.js';
import { formSizes, type FormSizes } from './sizes.js';
import { withText } from '../answer_text.js';

export type FormAnswer = {
  race_1_num: number;
  race_2_num: number;
  race_3_num: number;
  /** places and majors per place of each level, as the student's province has them */
  form_size: FormSizes;
  list: Omit<FormPlace, 'group_id'>[];
};

/** The texts of the form that `formAnswer` takes. */
export const FORM_LIST_TEXTS = ['places'] as const satisfies readonly FormPart[];

/**
 * The whole form with the number of filled groups in each tier, by the tier each has for the
 * student now. `fallbackPlaces` is the size of a form of a province whose size is not known.
 * The answer's text is one join of its pieces, among them the kept texts of its groups' schools
 * and majors; its list of place objects is made only when read (by the tests' answer checks).
 */
export async function formAnswer(db: Db, caller: Caller, fallbackPlaces: number): Promise<FormAnswer> {
  const [form, profile] = await Promise.all([callerFormTexts(db, caller, FORM_LIST_TEXTS), callerProfile(db, caller)]);
  const stored = readPlaces(form.places ?? '');
  const sizes = formSizes(profile?.province_id, fallbackPlaces);
  const places = withUnstoredPlaces(stored, sizes);
  const groupIds: number[] = [];
  for (const p of places) if (p.groupId !== null) groupIds.push(p.groupId);
  const [names, tiers] = await Promise.all([
    groupNames(db, places.map((p) => p.groupId)),
    profile && groupIds.length ? tiersForGroups(db, profile, groupIds) : new Map<number, number>(),
  ]);
  const counts = [0, 0, 0, 0];
  for (const id of groupIds) counts[tiers.get(id) ?? 0]! += 1;
  const [, race_1_num, race_2_num, race_3_num] = counts as [number, number, number, number];
  const parts = [`{"race_1_num":${race_1_num},"race_2_num":${race_2_num},"race_3_num":${race_3_num},"form_size":${JSON.stringify(sizes)},"list":[`];
  for (let i = 0; i < places.length; i++) {
    if (i) parts.push(',');
    pushPlaceText(parts, places[i]!, names[i]);
  }
  parts.push(']}');
  let list: FormAnswer['list'] | undefined;
  const answer = {
    race_1_num,
    race_2_num,
    race_3_num,
    form_size: sizes,
    get list() {
      return (list ??= places.map((p, i) => shownPlace(p, names[i])));
    },
  };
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
