import type { Db } from '../db/connect.js';
import { trackGroupsWithResult, trackMajors, type GroupRow, type MajorRow } from '../admissions/repository.js';
import { provinceById } from '../scores/provinces.js';
import { keptBytes } from '../answer_text.js';
import type { TrackModel } from './model.js';
import { sharedText } from './shared_values.js';

// What a recommended group shows, apart from the student's own probability and form marks.
// These never change between requests, so the cards of a track model's groups are read all at
// once and kept with the model: at the start with the models (prepareRecommendations), and for
// a model rebuilt after an import when its first card is asked for.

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

/** A major as a student sees it: 1 in the student's form, 2 taken out of it, 0 otherwise. */
export type MarkedMajor = MajorCard & { is_in_voluntary: 0 | 1 | 2 };

// The answers' objects are written out field by field: a spread with fields added (`{ ...card,
// rate }`) makes a slow dictionary object, measured at some 5 µs a card.
export const markedMajor = (m: MajorCard, is_in_voluntary: 0 | 1 | 2): MarkedMajor => ({
  name: m.name,
  desc: m.desc,
  subjects_require: m.subjects_require,
  major_code: m.major_code,
  limit_year: m.limit_year,
  rank: m.rank,
  cost: m.cost,
  is_in_voluntary,
});

/** A card as a list shows it to one student: with the student's tier, rate and marked majors. */
export const shownCard = (c: GroupCard, race_type: number, rate: number, majors: MarkedMajor[]) => ({
  group_id: c.group_id,
  school_id: c.school_id,
  name: c.name,
  code: c.code,
  level: c.level,
  batch: c.batch,
  subjects_require: c.subjects_require,
  province_name: c.province_name,
  rank: c.rank,
  plan: c.plan,
  last_year_plan: c.last_year_plan,
  race_type,
  rate,
  majors,
});

/**
 * A group's card as the model keeps it, with what every page showing it needs at hand: a page's
 * cards lie scattered in memory, and reaching each one's marked copies and bytes through maps of
 * their own took about 1.5 µs a card, more than putting its bytes in the answer.
 */
export type KeptCard = {
  card: GroupCard;
  /** the majors with none marked, shared by the answers that mark none of them; made when first shown */
  unmarked: MarkedMajor[] | undefined;
  /** the card's texts as UTF-8 bytes; written when first shown */
  bytes: CardBytes | undefined;
};

/** The majors of a card as one student sees them: the shared unmarked copies unless the form marks one. */
export function markedMajors(kept: KeptCard, membership: ReadonlyMap<string, 1 | 2>): MarkedMajor[] {
  for (const m of kept.card.majors) if (membership.has(m.major_code)) return kept.card.majors.map((m) => markedMajor(m, membership.get(m.major_code) ?? 0));
  return (kept.unmarked ??= kept.card.majors.map((m) => markedMajor(m, 0)));
}

// JSON.stringify took a tenth of a list request's time, most of it on the cards' texts, which
// never change: each card's own fields and each of its majors' are written once, as UTF-8 bytes,
// when the card is first shown, and an answer's bytes are put together from them and the
// student's figures (answer_text.ts).
type CardBytes = { head: Buffer; majors: Buffer[]; unmarked: Buffer };
// What the student's figures write at the end of a card and of a major, cut off to leave the rest.
const CARD_END = ',"race_type":0,"rate":0,"majors":[]}';
const MAJOR_END = ',"is_in_voluntary":0}';
const MAJORS_END = ']}';

function bytesOf(kept: KeptCard): CardBytes {
  if (!kept.bytes) {
    const majors = kept.card.majors.map((m) => JSON.stringify(markedMajor(m, 0)).slice(0, -MAJOR_END.length));
    kept.bytes = {
      head: Buffer.from(JSON.stringify(shownCard(kept.card, 0, 0, [])).slice(0, -CARD_END.length)),
      majors: majors.map((m) => Buffer.from(m)),
      // Most cards a student sees hold none of the student's majors: their majors' bytes are kept whole, with the card's end.
      unmarked: Buffer.from(`${majors.map((m) => `${m}${MAJOR_END}`).join(',')}${MAJORS_END}`),
    };
  }
  return kept.bytes;
}

const COMMA = keptBytes(',');
// The student's figures of a card, by tier and rate (1-99): of few kinds, so their bytes are kept,
// looked up by number rather than by a text written for every card.
const figures: Buffer[] = [];
const figuresOf = (race_type: number, rate: number) => (figures[race_type * 100 + rate] ??= Buffer.from(`,"race_type":${race_type},"rate":${rate},"majors":[`));

/**
 * Adds to `out` the bytes of what JSON.stringify writes for `shownCard(kept.card, race_type,
 * rate, majors)`, where `majors` are `markedMajors(kept, ...)`.
 */
export function pushShownCard(out: Buffer[], kept: KeptCard, race_type: number, rate: number, majors: readonly MarkedMajor[]): void {
  const bytes = bytesOf(kept);
  out.push(bytes.head, figuresOf(race_type, rate));
  if (majors === kept.unmarked) {
    out.push(bytes.unmarked);
    return;
  }
  majors.forEach((m, i) => {
    if (i) out.push(COMMA);
    out.push(bytes.majors[i]!, keptBytes(`,"is_in_voluntary":${m.is_in_voluntary}}`));
  });
  out.push(keptBytes(MAJORS_END));
}

const texts = <R>(rows: readonly R[], of: (row: R) => string): string[] => rows.map((r) => sharedText(of(r)));
const numbers = <R>(rows: readonly R[], of: (row: R) => number | null): Float64Array => Float64Array.from(rows, (r) => of(r) ?? NaN);
const orNone = (value: number): number | string => (Number.isNaN(value) ? NONE : value);

/**
 * A track model's cards, read all at once (no student's list waits for the admission tables)
 * but kept as columns: a text column is an array of texts kept once each (shared_values.ts), a
 * number column a typed array (NaN for a missing value), so the full collection, which marks
 * every object the process keeps, finds a few dozen objects here instead of some ten for each
 * group. A card's objects are made when the card is first shown and kept with the model.
 */
export class ModelCards {
  readonly #rowOf = new Map<number, number>();
  readonly #kept: (KeptCard | undefined)[];
  readonly #groups;
  readonly #majors;
  /** a group's majors are the majors' rows from `#majorsFrom[i]` up to `#majorsTo[i]` */
  readonly #majorsFrom: Int32Array;
  readonly #majorsTo: Int32Array;

  constructor(
    groups: readonly GroupRow[],
    /** in their printed order, each group's majors one after the other */
    majors: readonly MajorRow[],
    /** the year of the cards' "last year" figures */
    private readonly resultYear: number | undefined,
  ) {
    groups.forEach((g, i) => this.#rowOf.set(g.id, i));
    this.#kept = new Array<KeptCard | undefined>(groups.length);
    this.#groups = {
      ids: Int32Array.from(groups, (g) => g.id),
      schoolIds: numbers(groups, (g) => g.school_id),
      names: texts(groups, (g) => g.name),
      codes: texts(groups, (g) => g.code),
      levels: texts(groups, (g) => g.level),
      batches: texts(groups, (g) => g.batch),
      requires: texts(groups, (g) => g.subjects_require),
      provinceNames: texts(groups, (g) => provinceById(g.school_province_id)?.name ?? ''),
      ranks: numbers(groups, (g) => g.school_ranking),
      years: numbers(groups, (g) => g.year),
      plans: numbers(groups, (g) => g.plan_num),
      lastScores: numbers(groups, (g) => g.last_min_score),
      lastAdmitted: numbers(groups, (g) => g.last_admitted),
    };
    this.#majors = {
      names: texts(majors, (m) => m.name),
      descs: texts(majors, (m) => m.description),
      requires: texts(majors, (m) => m.subjects_require),
      codes: texts(majors, (m) => m.major_code),
      limits: texts(majors, (m) => m.limit_year),
      ranks: numbers(majors, (m) => m.last_min_rank),
      costs: numbers(majors, (m) => m.tuition),
    };
    this.#majorsFrom = new Int32Array(groups.length);
    this.#majorsTo = new Int32Array(groups.length);
    majors.forEach((m, k) => {
      const i = this.#rowOf.get(m.group_id);
      if (i === undefined) return;
      if (this.#majorsTo[i] === 0) this.#majorsFrom[i] = k;
      this.#majorsTo[i] = k + 1;
    });
  }

  /** The group's card, made on its first view. */
  get(groupId: number): KeptCard | undefined {
    const i = this.#rowOf.get(groupId);
    if (i === undefined) return undefined;
    return (this.#kept[i] ??= { card: this.#card(i), unmarked: undefined, bytes: undefined });
  }

  #card(i: number): GroupCard {
    const g = this.#groups;
    const m = this.#majors;
    const majors: MajorCard[] = [];
    for (let k = this.#majorsFrom[i]!; k < this.#majorsTo[i]!; k++) {
      majors.push({ name: m.names[k]!, desc: m.descs[k]!, subjects_require: m.requires[k]!, major_code: m.codes[k]!, limit_year: m.limits[k]!, rank: orNone(m.ranks[k]!), cost: m.costs[k]! });
    }
    return {
      group_id: g.ids[i]!,
      school_id: g.schoolIds[i]!,
      name: g.names[i]!,
      code: g.codes[i]!,
      level: g.levels[i]!,
      batch: g.batches[i]!,
      subjects_require: g.requires[i]!,
      province_name: g.provinceNames[i]!,
      rank: g.ranks[i]!,
      plan: { year: g.years[i]!, num: g.plans[i]! },
      last_year_plan: { year: this.resultYear ?? NONE, score: orNone(g.lastScores[i]!), num: orNone(g.lastAdmitted[i]!) },
      majors,
    };
  }
}

const built = new WeakMap<TrackModel, Promise<ModelCards>>();

/** The cards of the model's groups. */
export function modelCards(db: Db, model: TrackModel): Promise<ModelCards> {
  let cards = built.get(model);
  if (!cards) {
    built.set(model, (cards = readCards(db, model)));
    // A failed read must not stay cached.
    cards.catch(() => built.delete(model));
  }
  return cards;
}

async function readCards(db: Db, model: TrackModel): Promise<ModelCards> {
  if (model.planYear === undefined) return new ModelCards([], [], undefined);
  const resultYear = model.lastResultYear ?? 0;
  const [groups, majors] = await Promise.all([
    trackGroupsWithResult(db, model.provinceId, model.track, model.planYear, resultYear),
    trackMajors(db, model.provinceId, model.track, model.planYear, resultYear),
  ]);
  return new ModelCards(groups, majors, model.lastResultYear);
}
