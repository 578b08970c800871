import type { FormCheck } from '@quarvel/contract/form';
import type { Db } from '../db/connect.js';
import { Code, refuse } from '../envelope.js';
import { meetsRequirement, parseRequirement } from '../admissions/subjects.js';
import { getProfile } from '../profile/repository.js';
import { splitSubjects } from '../scores/provinces.js';
import { standing } from '../recommend/engine.js';
import { commonShare, commonShiftVariance, playOutForm, type FormOutcome, type JointPlace, type Reach } from '../recommend/joint.js';
import { admissionProbability, forecastCutoff, type CutoffForecast, type HistoryPoint } from '../recommend/probability.js';
import type { TrackModel } from '../recommend/model.js';
import { formOf, type FormPlace } from './repository.js';
import { formSize } from './sizes.js';

// The whole-form check: the form of one level played out as the batch's admission would play it
// (recommend/joint.ts), with plain warnings about what would cost the student most.

/** A group this likely on its own makes every later place useless. */
const NEARLY_CERTAIN = 0.98;
/** A group at least this likely counts as one the student is very likely to get (保底). */
const VERY_LIKELY = 0.9;
/** A 退档 chance from this on is worth a warning. */
const HIGH_WITHDRAW = 0.1;
/** Groups within this much of the student's log relative rank share the student's standing. */
const STANDING_BAND = 0.5;
/** A 滑档 chance from this on, with places left empty, is worth a warning. */
const HIGH_SLIDE = 0.1;

const pct = (p: number) => Math.round(p * 1000) / 10;

export type Warning = { kind: 'certain_first' | 'few_safe' | 'adjust_off' | 'subjects' | 'empty_places'; sorts: number[]; ids: number[]; text: string };

type Checked = { place: FormPlace; joint: JointPlace; alone: number; reason: string | undefined; noHistory: boolean };

/** A group's past cut-offs: its mean log relative rank, and each year's on the footing of the seats per candidate. */
type Past = { standing: number; years: Map<number, number> };
const pastCutoffs = new WeakMap<TrackModel, Promise<Past[]>>();
const groupIndexes = new WeakMap<TrackModel, Map<number, TrackModel['groups'][number]>>();

/** The model's groups by id, built once per model. */
function groupIndex(model: TrackModel) {
  let index = groupIndexes.get(model);
  if (!index) groupIndexes.set(model, (index = new Map(model.groups.map((g) => [g.id, g]))));
  return index;
}

/**
 * The past cut-offs of the model's groups, by year, read once per model: log relative ranks on the
 * footing of the seats per candidate, as the forecasts take them (forecast.ts): a change of the
 * seats is known before the form is filled and moves no forecast's error.
 */
function pastOf(db: Db, model: TrackModel): Promise<Past[]> {
  let hit = pastCutoffs.get(model);
  if (!hit) {
    hit = (async () => {
      if (model.planYear === undefined) return [];
      const rows = await db
        .selectFrom('admission_group_stats as st')
        .innerJoin('admission_groups as g', 'g.id', 'st.group_id')
        .where('g.province_id', '=', model.provinceId)
        .where('g.track', '=', model.track)
        .where('g.year', '=', model.planYear)
        .where('st.year', '<', model.planYear)
        .select(['st.group_id', 'st.year', 'st.min_rank'])
        .execute();
      const past = new Map<number, { sum: number; years: Map<number, number> }>();
      for (const r of rows) {
        const n = model.candidates.get(r.year);
        if (!n || r.min_rank <= 0) continue;
        let group = past.get(r.group_id);
        if (!group) past.set(r.group_id, (group = { sum: 0, years: new Map() }));
        group.sum += Math.log(r.min_rank / n);
        group.years.set(r.year, Math.log(r.min_rank / n) - Math.log((model.seats.get(r.year) ?? n) / n));
      }
      return [...past.values()].map((g) => ({ standing: g.sum / g.years.size, years: g.years }));
    })();
    pastCutoffs.set(model, hit);
    hit.catch(() => pastCutoffs.delete(model));
  }
  return hit;
}

/**
 * The variance of the shift common to the groups around the student's standing (`student`, a log
 * relative rank): groups of one standing draw on the same candidates, so their cut-offs move
 * together far more than those of the whole province do.
 */
export async function commonVarianceOf(db: Db, model: TrackModel, student: number): Promise<number> {
  const near = (await pastOf(db, model)).filter((g) => Math.abs(g.standing - student) <= STANDING_BAND);
  return commonShiftVariance(near.map((g) => g.years));
}

/** The forecasts of the chosen majors of these groups, by group and code; subject requirements too. */
async function chosenMajors(db: Db, model: TrackModel, places: readonly FormPlace[]) {
  const pairs = places.flatMap((p) => p.majors.map((m) => ({ group: p.group_id!, code: m.major_code })));
  const out = new Map<string, { forecast: CutoffForecast | undefined; require: string }>();
  if (pairs.length === 0) return out;
  const majors = await db
    .selectFrom('admission_majors')
    .where('group_id', 'in', [...new Set(pairs.map((p) => p.group))])
    .select(['id', 'group_id', 'major_code', 'subjects_require'])
    .execute();
  const chosen = new Set(pairs.map((p) => `${p.group}|${p.code}`));
  const wanted = majors.filter((m) => chosen.has(`${m.group_id}|${m.major_code}`));
  const stats = wanted.length
    ? await db.selectFrom('admission_major_stats').where('major_id', 'in', wanted.map((m) => m.id)).select(['major_id', 'year', 'min_rank']).execute()
    : [];
  const histories = new Map<number, HistoryPoint[]>();
  for (const s of stats) {
    const candidates = model.candidates.get(s.year);
    if (!candidates) continue;
    histories.set(s.major_id, [...(histories.get(s.major_id) ?? []), { year: s.year, minRank: s.min_rank, candidates }]);
  }
  for (const m of wanted) {
    out.set(`${m.group_id}|${m.major_code}`, { forecast: forecastCutoff(histories.get(m.id) ?? [], model.prior), require: m.subjects_require });
  }
  return out;
}

function warningsOf(checked: readonly Checked[], outcome: FormOutcome, empty: number): Warning[] {
  const warnings: Warning[] = [];
  const at = (c: Checked) => ({ sort: c.place.sort, id: c.place.id });
  const label = (c: Checked) => `第${c.place.sort}志愿`;
  const certain = checked.findIndex((c) => c.alone >= NEARLY_CERTAIN);
  const riskier = certain < 0 ? [] : checked.slice(certain + 1).filter((c) => c.alone < NEARLY_CERTAIN && c.reason === undefined);
  if (riskier.length) {
    const c = checked[certain]!;
    const places = [c, ...riskier].map(at);
    warnings.push({
      kind: 'certain_first',
      sorts: places.map((p) => p.sort),
      ids: places.map((p) => p.id),
      text: `${label(c)}几乎一定能录取，排在它后面的${riskier.map(label).join('、')}都用不上了，把更有挑战的志愿移到它前面。`,
    });
  }
  const safe = checked.filter((c) => c.alone >= VERY_LIKELY);
  if (checked.length && safe.length < 2) {
    warnings.push({
      kind: 'few_safe',
      sorts: safe.map((c) => c.place.sort),
      ids: safe.map((c) => c.place.id),
      text: `${safe.length ? `很有把握录取的志愿（九成以上）只有${safe.length}个` : '还没有很有把握录取的志愿（九成以上）'}，建议至少填两个保底志愿。`,
    });
  }
  checked.forEach((c, i) => {
    const withdrawn = outcome.places[i]!.withdrawn;
    if (!c.joint.acceptAdjust && withdrawn >= HIGH_WITHDRAW) {
      warnings.push({
        kind: 'adjust_off',
        ...{ sorts: [c.place.sort], ids: [c.place.id] },
        text: `${label(c)}不服从调剂，所选专业很可能够不上，被退档的可能有${pct(withdrawn)}%，退档后后面的志愿也不再投档；建议服从调剂或换专业。`,
      });
    }
    if (c.reason) warnings.push({ kind: 'subjects', sorts: [c.place.sort], ids: [c.place.id], text: `${label(c)}${c.reason}` });
  });
  if (empty > 0 && outcome.slide >= HIGH_SLIDE) {
    warnings.push({
      kind: 'empty_places',
      sorts: [],
      ids: [],
      text: `还有${empty}个志愿空着，滑档的可能有${pct(outcome.slide)}%，把空位填上保底志愿。`,
    });
  }
  return warnings;
}

/** The check of the caller's form at one level ("1" 本科, "2" 专科). */
export async function checkForm(db: Db, ownerKey: string, level: string) {
  const profile = (await getProfile(db, ownerKey)) ?? refuse(Code.badParams, '请先填写考生信息');
  // Only the places on the form are looked at: the track's model and the student's rank suffice.
  const { model, rank } = await standing(db, profile);
  const candidates = model.rankCandidates!;
  const size = formSize(profile.province_id, level);
  const filled = (await formOf(db, ownerKey)).filter((p) => p.level === level && p.group_id !== null);
  const student = Math.log(Math.max(rank, 1) / candidates);
  const [commonVariance, majors] = await Promise.all([commonVarianceOf(db, model, student), chosenMajors(db, model, filled)]);
  const subjects = new Set(splitSubjects(profile.subjects));
  const groups = groupIndex(model);

  const reach = (forecast: CutoffForecast): Reach => ({
    chance: admissionProbability(forecast, rank, candidates),
    share: commonShare(commonVariance, forecast),
  });
  const checked: Checked[] = filled.map((place) => {
    const group = groups.get(place.group_id!);
    const reason = !group
      ? '的专业组不招收您所在科类的考生，这个志愿不会录取。'
      : !meetsRequirement(group.requirement, subjects)
        ? '的选科要求您不符合，这个志愿不会录取。'
        : undefined;
    const forecast = reason ? undefined : group?.forecast;
    const joint: JointPlace = {
      group: forecast ? reach(forecast) : undefined,
      acceptAdjust: place.school?.accept_adjust !== '2',
      majors: place.majors.map((m) => {
        const major = majors.get(`${place.group_id}|${m.major_code}`);
        if (major && !meetsRequirement(parseRequirement(major.require), subjects)) return null;
        return major?.forecast ? reach(major.forecast) : undefined;
      }),
    };
    return { place, joint, reason, alone: joint.group?.chance ?? 0, noHistory: !reason && !forecast };
  });
  const outcome = playOutForm(checked.map((c) => c.joint));

  const places = checked.map((c, i) => {
    const o = outcome.places[i]!;
    return {
      id: c.place.id,
      sort: c.place.sort,
      name: c.place.school?.name ?? '',
      group_name: c.place.school?.group_name ?? '',
      /** the group's chance on its own, as the recommendation shows it */
      rate: pct(c.alone),
      file_rate: pct(o.file),
      admit_rate: pct(o.admitted),
      adjust_rate: pct(o.adjusted),
      withdraw_rate: pct(o.withdrawn),
      majors: c.place.majors.map((m, k) => ({ major_code: m.major_code, name: m.name, rate: pct(o.majors[k]!) })),
      history: c.noHistory ? '新组，无历史' : '',
    };
  });
  const best = places.reduce<(typeof places)[number] | undefined>((b, p) => (!b || p.admit_rate > b.admit_rate ? p : b), undefined);
  const likely: FormCheck['likely'] =
    best && best.admit_rate >= pct(outcome.slide) && best.admit_rate >= pct(outcome.withdrawn)
      ? { kind: 'place', sort: best.sort, id: best.id, rate: best.admit_rate, text: `第${best.sort}志愿 ${best.group_name || best.name}` }
      : outcome.withdrawn > outcome.slide
        ? { kind: 'withdraw', rate: pct(outcome.withdrawn), text: '退档' }
        : { kind: 'slide', rate: pct(outcome.slide), text: '滑档' };
  return {
    level,
    places_total: size.places,
    majors_per_place: size.majors,
    filled: filled.length,
    rank,
    admit_rate: pct(outcome.admitted),
    slide_rate: pct(outcome.slide),
    withdraw_rate: pct(outcome.withdrawn),
    likely,
    places,
    warnings: warningsOf(checked, outcome, Math.max(0, size.places - filled.length)),
  };
}
