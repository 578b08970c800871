import type { Db } from '../db/connect.js';
import { versionedMemory } from '../catalog/cache.js';
import { compiledRead } from '../db/compiled.js';

/** What a form shows of an admission group: its names, its school, and its majors' names by code. */
export type GroupNames = { name: string; code: string; schoolId: number; schoolName: string; majors: Map<string, { name: string; desc: string }> };

// Groups and their majors change only by imports, so what forms show of them is kept per group
// and follows the catalogue version; each form read then reads only the student's own rows.
const kept = versionedMemory<GroupNames, number>();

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
  const read = new Map<number, GroupNames>(rows.map((g) => [g.id, { name: g.name, code: g.code, schoolId: g.school_id, schoolName: g.school_name ?? '', majors: new Map() }]));
  for (const m of majors) read.get(m.group_id)?.majors.set(m.major_code, { name: m.name, desc: m.description });
  for (const [id, group] of read) groups.set(id, group);
  return groups;
}
