import type { Db } from '../db/connect.js';
import { versionedMemory } from '../catalog/cache.js';
import { compiledRead } from '../db/compiled.js';

/** A major as a form place shows it. */
export type FormMajor = { major_code: string; name: string; desc: string };
/** The school part of a filled form place: the group's school and names, and the place's 调剂 choice. */
export type FormSchool = { name: string; school_id: number; accept_adjust: string; group_name: string; group_code: string };

/** An admission group's names and school. */
type GroupLabel = { name: string; code: string; schoolId: number; schoolName: string };

/**
 * What a form shows of an admission group: its names, its school, and its majors by code; and,
 * for writing answers, the JSON texts of its school part (with 调剂 "1" and with "2") and of each
 * of its majors.
 */
export type GroupNames = GroupLabel & {
  /** each major's position in `majorList` */
  majors: Map<string, number>;
  majorList: FormMajor[];
  /** the school part with 调剂 "1" and with "2", then the majors in `majorList`'s order */
  texts: string[];
};

// Groups and their majors change only by imports, so what forms show of them is kept per group
// and follows the catalogue version; each form read then reads only the student's own rows.
const kept = versionedMemory<GroupNames, number>();

const ADJUSTS = ['1', '2'];
const missingMajor = (code: string): FormMajor => ({ major_code: code, name: '', desc: '' });

/** A major of the group as a place shows it; one the group no longer has shows its code alone. */
export function formMajor(group: GroupNames | undefined, code: string): FormMajor {
  const at = group?.majors.get(code);
  return at === undefined ? missingMajor(code) : group!.majorList[at]!;
}

/** The school part of a place holding the group (a group no longer stored shows no names). */
export function formSchool(group: GroupLabel | undefined, acceptAdjust: string): FormSchool {
  if (!group) return { name: '', school_id: 0, accept_adjust: acceptAdjust, group_name: '', group_code: '' };
  return { name: group.schoolName, school_id: group.schoolId, accept_adjust: acceptAdjust, group_name: group.name, group_code: group.code };
}

/** What JSON.stringify writes for `formSchool(group, acceptAdjust)`. */
export function schoolText(group: GroupNames | undefined, acceptAdjust: string): string {
  const part = ADJUSTS.indexOf(acceptAdjust);
  return group && part >= 0 ? group.texts[part]! : JSON.stringify(formSchool(group, acceptAdjust));
}

/** What JSON.stringify writes for `formMajor(group, code)`. */
export function majorText(group: GroupNames | undefined, code: string): string {
  const at = group?.majors.get(code);
  return at === undefined ? JSON.stringify(missingMajor(code)) : group!.texts[ADJUSTS.length + at]!;
}

type GroupRow = { name: string; code: string; school_id: number; school_name: string | null };

function keptGroup(g: GroupRow, byCode: ReadonlyMap<string, FormMajor>): GroupNames {
  const label: GroupLabel = { name: g.name, code: g.code, schoolId: g.school_id, schoolName: g.school_name ?? '' };
  const majorList = [...byCode.values()];
  return {
    ...label,
    majors: new Map(majorList.map((m, i) => [m.major_code, i])),
    majorList,
    texts: [...ADJUSTS.map((adjust) => formSchool(label, adjust)), ...majorList].map((part) => JSON.stringify(part)),
  };
}

type Ids = { ids: number[] };
const groupsRead = compiledRead((db, a: Ids) =>
  db
    .selectFrom('admission_groups as g')
    .leftJoin('schools as s', 's.id', 'g.school_id')
    .where('g.id', 'in', a.ids)
    .select(['g.id', 'g.name', 'g.code', 'g.school_id', 's.name as school_name']),
);
const majorsRead = compiledRead((db, a: Ids) =>
  db.selectFrom('admission_majors').where('group_id', 'in', a.ids).select(['group_id', 'major_code', 'name', 'description']),
);

/** The groups' names kept for one catalogue version. */
export type KeptNames = { version: number; values: Map<number, GroupNames> };

/** The names kept for the catalogue version this process follows now. */
export const keptNames = (db: Db): KeptNames | Promise<KeptNames> => kept.current(db);

/**
 * The names of these groups, in their order: undefined for null (an empty place) and for a group
 * that does not exist. Only groups not kept yet are read, through `db`, and kept in `names`
 * (by default those kept for `db`; a transaction passes its database's, taken before it began).
 */
export async function groupNames(db: Db, ids: readonly (number | null)[], names?: KeptNames): Promise<(GroupNames | undefined)[]> {
  const groups = (names ?? (await keptNames(db))).values;
  const named = ids.map((id) => (id === null ? undefined : groups.get(id)));
  const missing = [...new Set(ids.filter((id, i): id is number => id !== null && !named[i]))];
  if (missing.length === 0) return named;
  const [rows, majors] = await Promise.all([groupsRead(db, { ids: missing }), majorsRead(db, { ids: missing })]);
  const majorsOf = new Map<number, Map<string, FormMajor>>();
  for (const m of majors) {
    const byCode = majorsOf.get(m.group_id) ?? majorsOf.set(m.group_id, new Map()).get(m.group_id)!;
    byCode.set(m.major_code, { major_code: m.major_code, name: m.name, desc: m.description });
  }
  for (const g of rows) groups.set(g.id, keptGroup(g, majorsOf.get(g.id) ?? new Map()));
  return ids.map((id) => (id === null ? undefined : groups.get(id)));
}
