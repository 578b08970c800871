import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedIfEmpty } from '../src/data/seed.js';
import { newestPlanYear } from '../src/admissions/repository.js';
import { meetsRequirement, parseRequirement } from '../src/admissions/subjects.js';
import { splitSubjects, trackOf } from '../src/scores/provinces.js';

/**
 * A SQLite file with the demo data set: the one named by QUARVEL_SQLITE_PATH when set (seeded if
 * empty), else a fresh one in a temporary folder that `cleanup` removes.
 */
export async function seededDatabase(log: (line: string) => void): Promise<{ db: Db; file: string; cleanup: () => void }> {
  const given = process.env.QUARVEL_SQLITE_PATH;
  const dir = given ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-'));
  const file = given ?? path.join(dir!, 'bench.sqlite');
  const db = connect({ dbKind: 'sqlite', sqlitePath: file, databaseUrl: '' });
  await migrateToLatest(db);
  await seedIfEmpty(db, log);
  return { db, file, cleanup: () => dir && fs.rmSync(dir, { recursive: true, force: true }) };
}

export type OpenGroup = { id: number; schoolId: number; level: string; codes: string[] };

/**
 * The groups of a province's newest plan year in the track these subjects put a student in, each
 * with the majors (in their printed order) whose requirements the subjects meet; none when the
 * province has no groups of that track.
 */
export async function groupsOpenTo(db: Db, provinceId: string, subjectsText: string): Promise<{ year: number; groups: OpenGroup[] } | undefined> {
  const track = trackOf(provinceId, subjectsText);
  const year = track && (await newestPlanYear(db, provinceId, track));
  if (!track || !year) return undefined;
  const subjects = new Set(splitSubjects(subjectsText));
  const rows = await db
    .selectFrom('admission_majors as m')
    .innerJoin('admission_groups as g', 'g.id', 'm.group_id')
    .where('g.province_id', '=', provinceId)
    .where('g.track', '=', track)
    .where('g.year', '=', year)
    .select(['g.id', 'g.school_id', 'g.level', 'g.subjects_require as gr', 'm.subjects_require as mr', 'm.major_code'])
    .orderBy('g.id')
    .orderBy('m.sort')
    .execute();
  const groups = new Map<number, OpenGroup>();
  for (const r of rows) {
    if (![r.gr, r.mr].every((t) => meetsRequirement(parseRequirement(t), subjects))) continue;
    const g = groups.get(r.id) ?? { id: r.id, schoolId: r.school_id, level: r.level, codes: [] };
    g.codes.push(r.major_code);
    groups.set(r.id, g);
  }
  return { year, groups: [...groups.values()] };
}
