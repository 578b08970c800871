/*
 * Checks the recommendation engine against a slow, plain calculation on the same demo data. The
 * first test works out each group's probability and tier directly and expects evaluate, and
 * tiersForGroups for a sample, to agree. The second takes evaluate's sorted tiers as given and
 * expects tierPage to return the same slices as filtering and cutting the whole list. Both sweep
 * over many ranks and count what they compared, so that empty results cannot pass for agreement.
 */
import { describe, expect, it } from 'vitest';
import { seedProvincesAndScores } from '../src/data/demo/provinces_scores.js';
import { seedSchoolsAndMajors } from '../src/data/demo/schools_majors.js';
import { seedAdmissions } from '../src/data/demo/admissions.js';
import { meetsRequirement } from '../src/admissions/subjects.js';
import { evaluate, tierPage, tiersForGroups, type TierFilter } from '../src/recommend/engine.js';
import type { GroupModel } from '../src/recommend/model.js';
import { admissionProbability } from '../src/recommend/probability.js';
import { tierOf } from '../src/recommend/tiers.js';
import { provinceById, splitSubjects } from '../src/scores/provinces.js';
import { build } from './build.js';

// The demo data of 湖北 alone.
const hubei = () =>
  build({
    seed: async (db) => {
      await seedProvincesAndScores(db, () => {});
      await seedSchoolsAndMajors(db, () => {});
      await seedAdmissions(db, () => {}, [provinceById('42')!]);
    },
  });

describe('evaluation on the demo data', () => {
  it('puts in each tier exactly the groups whose own probability falls in its band, from the top ranks to the bottom', async () => {
    const { db } = await hubei();
    let placed = 0;
    for (const subjects of ['物理,化学,生物', '历史,政治,地理', '物理,政治,地理']) {
      // Each tier is found on its own stretch of forecasts: ranks close together from the top to the bottom.
      for (let rank = 30; rank < 500_000; rank = Math.round(rank * 1.8)) {
        // The score stays 0 throughout; the expected tiers are worked out from the subjects and
        // the rank alone.
        const profile = { province_id: '42', subjects, score: 0, rank };
        const evaluation = await evaluate(db, profile);
        const { model } = evaluation;
        const set = new Set(splitSubjects(subjects));
        // A group counts only if it has a forecast and the subjects meet its requirement; those
        // whose probability tierOf puts in no tier are then dropped by the flatMap.
        const expected = model.groups
          .filter((g) => g.forecast && meetsRequirement(g.requirement, set))
          .map((g) => ({ id: g.id, probability: admissionProbability(g.forecast!, rank, model.rankCandidates!) }))
          .flatMap((g) => (tierOf(g.probability) ? [{ ...g, tier: tierOf(g.probability)! }] : []));
        // The lowest probability comes first and equal ones go by id; without the id the order of
        // ties would be undefined and the comparison unreliable.
        const byTier = (tier: number) => expected.filter((g) => g.tier === tier).sort((a, b) => a.probability - b.probability || a.id - b.id).map((g) => g.id);
        const got = ([1, 2, 3] as const).map((tier) => evaluation.tiers[tier].map((r) => r.group.id));
        // Subjects and rank are repeated on both sides only so that a failure shows which case it
        // was.
        expect([subjects, rank, got]).toEqual([subjects, rank, [byTier(1), byTier(2), byTier(3)]]);
        placed += expected.length;
        // The form's tiers of a few groups agree with the whole evaluation.
        const ids = model.groups.filter((_, i) => i % 97 === 0).map((g) => g.id);
        // Takes the groups at positions 0, 97, 194 and so on. Sampled ids that the evaluation did
        // not place are left out of the expected object.
        expect(Object.fromEntries(await tiersForGroups(db, profile, ids))).toEqual(Object.fromEntries(ids.flatMap((id) => (evaluation.byGroup.has(id) ? [[id, evaluation.byGroup.get(id)!.tier]] : []))));
      }
    }
    // Guards against a sweep that passes because hardly any group fell into a tier.
    expect(placed).toBeGreaterThan(1000);
  }, 60_000);

  it("gives every page of a tier, filtered or not, as the tier's sorted list does", async () => {
    const { db } = await hubei();
    // Each filter beside the groups it keeps; a type is a word of the school type, as in the school finder.
    const filters: [TierFilter, (g: GroupModel) => boolean][] = [
      [{}, () => true],
      [{ provinceId: '42' }, (g) => g.schoolProvinceId === '42'],
      [{ type: '理工' }, (g) => g.schoolType === '理工'],
      [{ type: '医学' }, (g) => g.schoolType === '医药'],
      [{ level: '1' }, (g) => g.level === '1'],
      [{ provinceId: '11', level: '1' }, (g) => g.schoolProvinceId === '11' && g.level === '1'],
    ];
    // Keyed by the filter object itself, which works because the same objects from `filters` are
    // used in each round.
    const kept = new Map<TierFilter, number>();
    let compared = 0;
    for (let rank = 40; rank < 300_000; rank = Math.round(rank * 1.7)) {
      const evaluation = await evaluate(db, { province_id: '42', subjects: '物理,化学,生物', score: 0, rank });
      for (const tier of [1, 2, 3] as const) {
        for (const [filter, keeps] of filters) {
          const whole = evaluation.tiers[tier].filter((r) => keeps(r.group));
          kept.set(filter, (kept.get(filter) ?? 0) + whole.length);
          for (const [page, size] of [[1, 10], [2, 10], [3, 7], [1, 50], [Math.ceil(whole.length / 10) || 1, 10], [40, 10]]) {
            // The page before the last pair is the list's final one: 23 groups give page 3,
            // holding entries 20 to 22, and an empty list falls back to page 1. Page 40 starts at
            // entry 390, so on a shorter list it must show nothing and still report the full
            // total.
            const { shown, total } = tierPage(evaluation, tier, filter, page!, size!);
            expect([rank, tier, filter, page, total, shown.map((r) => r.group.id)]).toEqual([rank, tier, filter, page, whole.length, whole.slice((page! - 1) * size!, page! * size!).map((r) => r.group.id)]);
            compared += shown.length;
          }
        }
      }
    }
    expect(compared).toBeGreaterThan(2000);
    // Every filter kept some groups and left out others (the unfiltered one aside).
    const all = kept.get(filters[0]![0])!;
    // Summed over the ranks and tiers, each filter must keep more than nothing and less than the
    // unfiltered count; otherwise a filter that the engine ignored, or that matched no group,
    // could go unnoticed.
    expect(filters.slice(1).map(([f]) => [f, kept.get(f)! > 0 && kept.get(f)! < all])).toEqual(filters.slice(1).map(([f]) => [f, true]));
  }, 60_000);
});
