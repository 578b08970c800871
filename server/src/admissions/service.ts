import type { PlanRow } from '@quarvel/contract/admissions';
import type { Db } from '../db/connect.js';
import { Code, refuse } from '../envelope.js';
import { getProfile } from '../profile/repository.js';
import { TRACK_NAMES, type TrackCode } from '../scores/provinces.js';
import { schoolById, schoolPlanRows, schoolResults, type SchoolRow } from './repository.js';

/** The school, and the province whose figures the caller sees: the profile's, else the school's own. */
async function schoolAndProvince(db: Db, ownerKey: string, schoolId: number): Promise<[SchoolRow, string]> {
  const [school, profile] = await Promise.all([schoolById(db, schoolId), getProfile(db, ownerKey)]);
  if (!school) return refuse(Code.notFound, '学校不存在');
  return [school, profile?.province_id ?? school.province_id];
}

const trackName = (track: string) => {
  const name = TRACK_NAMES[track as TrackCode];
  return name === undefined ? track : name === '综合' || name.endsWith('科') ? name : `${name}类`;
};

/**
 * The school's past results in the province, group by group. The score table's columns read
 * 批次/段 from `level_name` and 科类 from `batch_name`; `batch_type` is the id of the row's
 * entry in the batch filter.
 */
export async function scorePlans(db: Db, ownerKey: string, schoolId: number) {
  const [school, provinceId] = await schoolAndProvince(db, ownerKey, schoolId);
  const rows = await schoolResults(db, school.id, provinceId);
  const batches = [...new Set(rows.map((r) => r.batch))];
  const batchId = (batch: string) => String(batches.indexOf(batch) + 1);
  return {
    list: rows.map((r) => ({
      year: r.year,
      name: r.name,
      level_name: r.batch,
      batch_name: trackName(r.track),
      num: r.admitted_num,
      max_score: r.max_score ?? '--',
      max_rank: r.max_rank ?? '--',
      min_score: r.min_score,
      min_rank: r.min_rank,
      batch_type: batchId(r.batch),
    })),
    batch_type: batches.map((name) => ({ id: batchId(name), name })),
  };
}

/**
 * A major's note without the one pair of brackets it is stored in ("（师范类）" -> "师范类"): the plan
 * screen adds its own. A note of several bracketed parts stays as it is.
 */
export const bareNote = (note: string): string => note.trim().replace(/^[（(]\s*([^（）()]*?)\s*[）)]$/, '$1');

/** The school's enrollment plans in the province, one entry per year, newest first. */
export async function planList(db: Db, ownerKey: string, schoolId: number) {
  const [school, provinceId] = await schoolAndProvince(db, ownerKey, schoolId);
  const rows = await schoolPlanRows(db, school.id, provinceId);
  const years = new Map<number, PlanRow[]>();
  for (const r of rows) {
    const list = years.get(r.year) ?? [];
    list.push({ major_code: r.major_code, major_name: r.major_name, major_desc: bareNote(r.major_desc), major_type: r.subjects_require, plan: r.plan_num, limit_year: r.limit_year, cost: r.tuition });
    years.set(r.year, list);
  }
  return [...years].map(([year, list]) => ({ year: String(year), list }));
}
