import type { Db } from '../db/connect.js';
import { versionedMemory } from '../catalog/cache.js';
import { compiledRead } from '../db/compiled.js';
import { sharedWithText } from '../answer_text.js';

/** A major as a form place shows it. */
export type FormMajor = { major_code: string; name: string; desc: string };
/** The school part of a filled form place: the group's school and names, and the place's 调剂 choice. */
export type FormSchool = { name: string; school_id: number; accept_adjust: string; group_name: string; group_code: string };

/** What a form shows of an admission group: its names, its school, and its majors by code. */
export type GroupNames = {
  name: string;
  code: string;
  schoolId: number;
  schoolName: string;
  majors: Map<string, FormMajor>;
  /** the school part of a place holding the group, per 调剂 choice, made when first shown */
  schools: Map<string, FormSchool>;
};

// Groups and their majors change only by imports, so what forms show of them is kept per group
// and follows the catalogue version; each form read then reads only the student's own rows.
const kept = versionedMemory<GroupNames, number>();

// The major and school objects below are shared by every answer that shows them, so they are
// frozen, and the JSON text of each is written once (`sharedWithText`).

/** A major of the group as a place shows it; one the group no longer has shows its code alone. */
export function formMajor(group: GroupNames | undefined, code: string): FormMajor {
  return group?.majors.get(code) ?? { major_code: code, name: '', desc: '' };
}

/** The school part of a place holding the group (a group no longer stored shows no names). */
export function formSchool(group: GroupNames | undefined, acceptAdjust: string): FormSchool {
  if (!group) return { name: '', school_id: 0, accept_adjust: acceptAdjust, group_name: '', group_code: '' };
  let school = group.schools.get(acceptAdjust);
  if (!school) {
    school = sharedWithText({ name: group.schoolName, school_id: group.schoolId, accept_adjust: acceptAdjust, group_name: group.name, group_code: group.code });
    group.schools.set(acceptAdjust, school);
  }
  return school;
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

/** The names of these groups (a group that does not exist is absent); only groups not kept yet are read. */
export async function groupNames(db: Db, ids: readonly number[]): Promise<ReadonlyMap<number, GroupNames>> {
  const groups = await kept.get(db);
  const missing = [...new Set(ids.filter((id) => !groups.has(id)))];
  if (missing.length === 0) return groups;
  const [rows, majors] = await Promise.all([groupsRead(db, { ids: missing }), majorsRead(db, { ids: missing })]);
  const read = new Map<number, GroupNames>(
    rows.map((g) => [g.id, { name: g.name, code: g.code, schoolId: g.school_id, schoolName: g.school_name ?? '', majors: new Map(), schools: new Map() }]),
  );
  for (const m of majors) read.get(m.group_id)?.majors.set(m.major_code, sharedWithText({ major_code: m.major_code, name: m.name, desc: m.description }));
  for (const [id, group] of read) groups.set(id, group);
  return groups;
}
