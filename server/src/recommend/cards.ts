import type { Db } from '../db/connect.js';
import { groupsWithResult, majorsOfGroups, type GroupRow, type MajorRow } from '../admissions/repository.js';
import { provinceById } from '../scores/provinces.js';
import type { TrackModel } from './model.js';

// What a recommended group shows, apart from the student's own probability and form marks.
// These never change between requests, so each track model keeps the cards it has built.

export type MajorCard = {
  name: string;
  desc: string;
  subjects_require: string;
  major_code: string;
  limit_year: string;
  /** last year's lowest admitted rank */
  rank: number | string;
  cost: number;
};

/** The group's own fields are shown as stored. */
export type GroupCard = Pick<GroupRow, 'school_id' | 'name' | 'code' | 'level' | 'batch' | 'subjects_require'> & {
  group_id: number;
  province_name: string;
  /** the school's national ranking */
  rank: number;
  plan: { year: number; num: number };
  last_year_plan: { year: number | string; score: number | string; num: number | string };
  majors: MajorCard[];
};

const NONE = '--';

export const majorCard = (m: MajorRow): MajorCard => ({
  name: m.name,
  desc: m.description,
  subjects_require: m.subjects_require,
  major_code: m.major_code,
  limit_year: m.limit_year,
  rank: m.last_min_rank ?? NONE,
  cost: m.tuition,
});

const built = new WeakMap<TrackModel, Map<number, GroupCard>>();

/** The cards of these groups, in the order asked. */
export async function groupCards(db: Db, model: TrackModel, ids: readonly number[]): Promise<GroupCard[]> {
  let cards = built.get(model);
  if (!cards) built.set(model, (cards = new Map()));
  const missing = ids.filter((id) => !cards.has(id));
  if (missing.length) {
    const resultYear = model.lastResultYear ?? 0;
    const [groups, majors] = await Promise.all([groupsWithResult(db, missing, resultYear), majorsOfGroups(db, missing, resultYear)]);
    const byGroup = new Map<number, MajorCard[]>();
    for (const m of majors) {
      const list = byGroup.get(m.group_id) ?? [];
      list.push(majorCard(m));
      byGroup.set(m.group_id, list);
    }
    for (const g of groups) {
      cards.set(g.id, {
        group_id: g.id,
        school_id: g.school_id,
        name: g.name,
        code: g.code,
        level: g.level,
        batch: g.batch,
        subjects_require: g.subjects_require,
        province_name: provinceById(g.school_province_id)?.name ?? '',
        rank: g.school_ranking,
        plan: { year: g.year, num: g.plan_num },
        last_year_plan: { year: model.lastResultYear ?? NONE, score: g.last_min_score ?? NONE, num: g.last_admitted ?? NONE },
        majors: byGroup.get(g.id) ?? [],
      });
    }
  }
  return ids.flatMap((id) => cards.get(id) ?? []);
}
