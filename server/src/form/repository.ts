import type { Db } from '../db/connect.js';
import { Code, refuse } from '../envelope.js';
import type { FormSizes } from './sizes.js';
import { formMajor, formSchool, groupNames, keptNames, majorText, schoolText, type FormMajor, type FormSchool, type GroupNames, type KeptNames } from './group_names.js';
import { sql } from 'kysely';
import { CODE_SEPARATOR, formTexts, MARKS_SEPARATOR } from './texts.js';

export const LEVELS = ['1', '2'] as const;
const LEVEL_NAMES: Record<string, string> = { '1': '本科', '2': '专科' };

export type FormPlace = {
  id: number;
  sort: number;
  level: string;
  group_id: number | null;
  school: FormSchool | null;
  majors: FormMajor[];
};

/**
 * Stores the empty places of a form when its first place is filled, as many per level as the
 * province's form has (a stored form of a province with more places grows); concurrent first uses are harmless.
 */
export async function ensurePlaces(db: Db, ownerKey: string, sizes: FormSizes): Promise<void> {
  const { n } = await db
    .selectFrom('form_places')
    .where('owner_key', '=', ownerKey)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(n) >= LEVELS.reduce((sum, level) => sum + sizes[level].places, 0)) return;
  const now = new Date().toISOString();
  const rows = LEVELS.flatMap((level) =>
    Array.from({ length: sizes[level].places }, (_, i) => ({ owner_key: ownerKey, level, sort: i + 1, group_id: null, accept_adjust: null, updated_at: now })),
  );
  const names = await keptNames(db);
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('form_places')
      .values(rows)
      .onConflict((oc) => oc.columns(['owner_key', 'level', 'sort']).doNothing())
      .execute();
    // Locked once its places exist (a new form has none to lock before), so the text is written
    // after any change another transaction makes meanwhile, and holds it.
    await lockForm(trx, ownerKey);
    await writeFormText(trx, ownerKey, names);
  });
}

/** A place as stored: its position, and for a filled place its group, 调剂 choice and majors' codes in their order. */
export type StoredPlace = { id: number; level: string; sort: number; groupId: number | null; acceptAdjust: string; codes: readonly string[] };

const NO_CODES: readonly string[] = Object.freeze([]);

/**
 * The stored places completed to the province's size by empty places that are answered, not
 * stored, so reading a form writes nothing; in level and position order. Their ids are negative,
 * which no stored place has; a change that names one stores the form first (`storedPlaceId`).
 */
export function withUnstoredPlaces(stored: readonly StoredPlace[], sizes: FormSizes): StoredPlace[] {
  const places: StoredPlace[] = [];
  for (const level of LEVELS) {
    const size = sizes[level].places;
    const at: (StoredPlace | undefined)[] = [];
    // A form kept from a province with more places shows its filled places beyond the size too.
    const beyond: StoredPlace[] = [];
    for (const p of stored) {
      if (p.level !== level) continue;
      if (p.sort <= size) at[p.sort] = p;
      else if (p.groupId !== null) beyond.push(p);
    }
    for (let sort = 1; sort <= size; sort++) places.push(at[sort] ?? unstoredPlace(level, sort));
    places.push(...beyond.sort((a, b) => a.sort - b.sort));
  }
  return places;
}

/** Ids of unstored places: level index × UNSTORED_LEVEL_SPAN + position, negated. */
const UNSTORED_LEVEL_SPAN = 1000;

// They are the same for every form, so each is made once and shared (frozen).
const unstoredPlaces = new Map<number, StoredPlace>();

function unstoredPlace(level: (typeof LEVELS)[number], sort: number): StoredPlace {
  const id = -(LEVELS.indexOf(level) * UNSTORED_LEVEL_SPAN + sort);
  let place = unstoredPlaces.get(id);
  if (!place) unstoredPlaces.set(id, (place = Object.freeze({ id, level, sort, groupId: null, acceptAdjust: '', codes: NO_CODES })));
  return place;
}

/** The level and position an unstored place's id stands for. */
function unstoredPosition(id: number): { level: string; sort: number } | undefined {
  const index = -id;
  const level = LEVELS[Math.floor(index / UNSTORED_LEVEL_SPAN)];
  const sort = index % UNSTORED_LEVEL_SPAN;
  return id < 0 && level && sort >= 1 ? { level, sort } : undefined;
}

/**
 * The stored id of a place a change names. An unstored place's id stands for its position: the
 * form is stored first, to the size `sizesOf` answers (read only then), and the place at that
 * position answers. A position beyond the form keeps its id, which names no place.
 */
export async function storedPlaceId(db: Db, ownerKey: string, sizesOf: () => Promise<FormSizes>, id: number): Promise<number> {
  const position = unstoredPosition(id);
  if (!position) return id;
  await ensurePlaces(db, ownerKey, await sizesOf());
  const place = await db
    .selectFrom('form_places')
    .select('id')
    .where('owner_key', '=', ownerKey)
    .where('level', '=', position.level)
    .where('sort', '=', position.sort)
    .executeTakeFirst();
  return place?.id ?? id;
}

// Only the student's own row is read here; the names of groups, schools and majors come from
// memory (group_names.ts). A form's places with their majors are a hundred index entries and
// rows, which cost SQLite and better-sqlite3 far more than one row: so each form is also kept as
// one text in `form_texts`, written anew from the places and majors in every transaction that
// changes them, under the form's lock, so every reader in any process sees each change at once.
// Each place is its fields separated by spaces, a filled one followed by its group, its 调剂
// choice and its majors' codes in their order; the places are joined by commas (`string_agg`, in
// SQLite and PostgreSQL alike; codes hold letters, digits, - and _ only).
const placeFields = sql<string>`p.id || ' ' || p.level || ' ' || p.sort || case when p.group_id is null then '' else
  ' ' || p.group_id || ' ' || coalesce(p.accept_adjust, '') ||
  coalesce(' ' || (select string_agg(m.major_code, ' ' order by m.id) from form_majors m where m.place_id = p.id), '') end`;

// Beside the text, the marks the recommendation cards show: the codes of the majors in its places,
// then the codes of those once put into the form (`form_major_marks`) and in none of its places
// now. Read on every list request, so they are written here, from the same rows as the places.
const placedMajors = (ownerKey: string) => sql`from form_majors m join form_places q on q.id = m.place_id where q.owner_key = ${ownerKey}`;
const formMarks = (ownerKey: string) =>
  sql<string>`coalesce((select string_agg(m.major_code, ${sql.lit(CODE_SEPARATOR)}) ${placedMajors(ownerKey)}), '') || ${sql.lit(MARKS_SEPARATOR)} ||
    coalesce((select string_agg(k.major_code, ${sql.lit(CODE_SEPARATOR)}) from form_major_marks k
      where k.owner_key = ${ownerKey} and k.major_code not in (select m.major_code ${placedMajors(ownerKey)})), '')`;

/**
 * Writes the text of the owner's form anew from its stored places, which it must have, with its
 * marks, and its list (`writeFormList`); every change of the places or the marks is followed by
 * it in the same transaction. The names the list shows are those kept in `names`
 * (by default those kept for `trx`); a transaction is given its database's, taken before it
 * began, so that no statement waits outside it for a second connection.
 */
export async function writeFormText(trx: Db, ownerKey: string, names?: KeptNames): Promise<void> {
  const row = await trx
    .insertInto('form_texts')
    .columns(['owner_key', 'places', 'marks'])
    .expression((eb) =>
      eb
        .selectFrom('form_places as p')
        .where('p.owner_key', '=', ownerKey)
        .groupBy('p.owner_key')
        .select((e) => ['p.owner_key', e.fn.agg<string>('string_agg', [placeFields, sql.lit(',')]).as('places'), formMarks(ownerKey).as('marks')]),
    )
    .onConflict((oc) => oc.column('owner_key').doUpdateSet({ places: (eb) => eb.ref('excluded.places'), marks: (eb) => eb.ref('excluded.marks') }))
    .returning('places')
    .executeTakeFirst();
  if (row) await writeFormList(trx, ownerKey, readPlaces(row.places), names ?? (await keptNames(trx)));
}

// The form list's places as the answer writes them are the same for every read until the form
// or the catalogue changes, and writing them was most of a read's work: so each stored form's
// list is kept too (`form_lists`), written from the same places in the same transaction as its
// text. Its bytes are three lines: the catalogue version of the names it shows, how many places
// of each level it holds and the groups of its filled places, as numbers separated by spaces;
// then each level's places as the answer writes them, joined by commas (JSON texts hold no line
// break). A read completes each level with the places not stored yet (`keptList`). A form whose
// positions do not run 1 to n keeps no list and is written from its text.
const LINE_BREAK = 0x0a;
const COMMA = Buffer.from(',');

/** Writes the owner's list from its stored places (or removes it, where the list cannot be kept). */
async function writeFormList(trx: Db, ownerKey: string, stored: readonly StoredPlace[], names: KeptNames): Promise<void> {
  const levelPlaces: number[] = [];
  const groupIds: number[] = [];
  const levelTexts: string[] = [];
  const shown = await groupNames(trx, stored.map((p) => p.groupId), names);
  for (const level of LEVELS) {
    const of = stored.flatMap((p, i) => (p.level === level ? [i] : []));
    // Each position from 1 to the count holds one place (positions are unique per level), by its index in `stored`.
    const at: number[] = [];
    for (const i of of) at[stored[i]!.sort] = i;
    if (of.some((i) => !(stored[i]!.sort >= 1 && stored[i]!.sort <= of.length))) {
      await trx.deleteFrom('form_lists').where('owner_key', '=', ownerKey).execute();
      return;
    }
    const parts: string[] = [];
    for (let sort = 1; sort <= of.length; sort++) {
      const p = stored[at[sort]!]!;
      if (sort > 1) parts.push(',');
      pushPlaceText(parts, p, shown[at[sort]!]);
      if (p.groupId !== null) groupIds.push(p.groupId);
    }
    levelPlaces.push(of.length);
    levelTexts.push(parts.join(''));
  }
  const list = Buffer.from([[names.version, ...levelPlaces, ...groupIds].join(' '), ...levelTexts].join('\n'));
  await trx
    .insertInto('form_lists')
    .values({ owner_key: ownerKey, list })
    .onConflict((oc) => oc.column('owner_key').doUpdateSet({ list }))
    .execute();
}

/** What the answer takes of a kept list: the groups of the filled places, and the places' JSON text as bytes, in pieces. */
export type KeptList = { groupIds: number[]; parts: Buffer[] };

/**
 * The form's kept `list` (`writeFormList`) as the answer takes it: when it shows the names of
 * catalogue `version` and holds no more places of a level than `sizes` has (each level is
 * completed by the places not stored yet). Undefined otherwise: the answer is then written from
 * the form's text.
 */
export function keptList(list: Buffer, sizes: FormSizes, version: number): KeptList | undefined {
  const headEnd = list.indexOf(LINE_BREAK);
  const head = list.toString('latin1', 0, headEnd).split(' ').map(Number);
  if (head[0] !== version) return undefined;
  const parts: Buffer[] = [];
  for (let l = 0, start = headEnd + 1; l < LEVELS.length; l++) {
    const level = LEVELS[l]!;
    const count = head[1 + l]!;
    if (count > sizes[level].places) return undefined;
    const end = l + 1 < LEVELS.length ? list.indexOf(LINE_BREAK, start) : list.length;
    for (const piece of [list.subarray(start, end), unstoredRun(level, count, sizes[level].places)]) {
      if (piece.length === 0) continue;
      if (parts.length) parts.push(COMMA);
      parts.push(piece);
    }
    start = end + 1;
  }
  return { groupIds: head.slice(1 + LEVELS.length), parts };
}

// The texts of a level's places not stored yet after its first `from`, up to `to`: few kinds (by form sizes).
const unstoredRuns = new Map<string, Buffer>();

function unstoredRun(level: (typeof LEVELS)[number], from: number, to: number): Buffer {
  const key = `${level} ${from} ${to}`;
  let run = unstoredRuns.get(key);
  if (!run) {
    const parts: string[] = [];
    for (let sort = from + 1; sort <= to; sort++) {
      if (sort > from + 1) parts.push(',');
      pushPlaceText(parts, unstoredPlace(level, sort), undefined);
    }
    unstoredRuns.set(key, (run = Buffer.from(parts.join(''))));
  }
  return run;
}

/** Every stored place of both levels, in no particular order. */
export async function storedPlaces(db: Db, ownerKey: string): Promise<StoredPlace[]> {
  const { places } = await formTexts(db, ownerKey, ['places']);
  return places === null ? [] : readPlaces(places);
}

/**
 * The places of a form's text (`placeFields`), read in one pass over it: splitting it into
 * places and each place into fields made some 300 short-lived texts and arrays a form.
 */
export function readPlaces(text: string): StoredPlace[] {
  const places: StoredPlace[] = [];
  for (let start = 0; start < text.length; ) {
    let end = text.indexOf(',', start);
    if (end < 0) end = text.length;
    // The ends of the fields: id, level, sort, and for a filled place group, 调剂 choice (perhaps empty), codes.
    const afterId = text.indexOf(' ', start);
    const afterLevel = text.indexOf(' ', afterId + 1);
    const afterSort = fieldEnd(text, afterLevel + 1, end);
    let groupId: number | null = null;
    let acceptAdjust = '';
    let codes = NO_CODES;
    if (afterSort < end) {
      const afterGroup = fieldEnd(text, afterSort + 1, end);
      const afterAdjust = fieldEnd(text, afterGroup + 1, end);
      groupId = digits(text, afterSort + 1, afterGroup);
      acceptAdjust = text.slice(afterGroup + 1, afterAdjust);
      if (afterAdjust < end) codes = text.slice(afterAdjust + 1, end).split(' ');
    }
    places.push({ id: digits(text, start, afterId), level: text.slice(afterId + 1, afterLevel), sort: digits(text, afterLevel + 1, afterSort), groupId, acceptAdjust, codes });
    start = end + 1;
  }
  return places;
}

/** Where the field from `from` ends: at the next space before `end`, else at `end`. */
function fieldEnd(text: string, from: number, end: number): number {
  const space = text.indexOf(' ', from);
  return space < 0 || space > end ? end : space;
}

/** The whole number written in `text` from `start` to `end`. */
function digits(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) n = 10 * n + text.charCodeAt(i) - 0x30;
  return n;
}

/** A place as a form shows it: its school part and majors from the names of its group. */
export function shownPlace(p: StoredPlace, group: GroupNames | undefined): Omit<FormPlace, 'group_id'> {
  return {
    id: p.id,
    sort: p.sort,
    level: p.level,
    school: p.groupId === null ? null : formSchool(group, p.acceptAdjust || '2'),
    majors: p.codes.map((code) => formMajor(group, code)),
  };
}

// The text of an empty place not stored yet depends on its position alone.
const unstoredTexts = new Map<number, string>();

/**
 * Adds to `parts` the pieces of what JSON.stringify writes for `shownPlace(p, group)`: few pieces,
 * as joining them cost about as much a piece as writing it.
 */
export function pushPlaceText(parts: string[], p: StoredPlace, group: GroupNames | undefined): void {
  // Levels are "1" and "2" alone (withUnstoredPlaces), written as they are.
  if (p.groupId === null) {
    let text = p.id < 0 ? unstoredTexts.get(p.id) : undefined;
    if (text === undefined) {
      text = `{"id":${p.id},"sort":${p.sort},"level":"${p.level}","school":null,"majors":[]}`;
      if (p.id < 0) unstoredTexts.set(p.id, text);
    }
    parts.push(text);
    return;
  }
  parts.push(`{"id":${p.id},"sort":${p.sort},"level":"${p.level}","school":`, schoolText(group, p.acceptAdjust || '2'), ',"majors":[');
  for (let i = 0; i < p.codes.length; i++) parts.push(i ? ',' : '', majorText(group, p.codes[i]!));
  parts.push(']}');
}

/** Every stored place of both levels, in level and position order, with its group, school and majors. */
export async function formOf(db: Db, ownerKey: string): Promise<FormPlace[]> {
  const stored = await storedPlaces(db, ownerKey);
  const names = await groupNames(db, stored.map((p) => p.groupId));
  const form = stored.map((p, i): FormPlace => ({ ...shownPlace(p, names[i]), group_id: p.groupId }));
  return form.sort((a, b) => (a.level === b.level ? a.sort - b.sort : a.level < b.level ? -1 : 1));
}

/**
 * Serialises changes to one form. The first write of the transaction takes the row lock of the
 * form's oldest place (its id never changes, unlike positions), so on PostgreSQL a second change
 * of the same form waits for the first; SQLite runs one write transaction at a time anyway.
 */
async function lockForm(trx: Db, ownerKey: string): Promise<void> {
  await trx
    .updateTable('form_places')
    .set({ updated_at: new Date().toISOString() })
    .where('id', '=', (eb) => eb.selectFrom('form_places').where('owner_key', '=', ownerKey).select((e) => e.fn.min('id').as('first')))
    .execute();
}

/** Runs a change of a stored form in one transaction under the form's lock, and writes the form's text anew after it. */
async function changeForm(db: Db, ownerKey: string, change: (trx: Db) => Promise<void>): Promise<void> {
  const names = await keptNames(db);
  await db.transaction().execute(async (trx) => {
    await lockForm(trx, ownerKey);
    await change(trx);
    await writeFormText(trx, ownerKey, names);
  });
}

async function ownPlace(trx: Db, ownerKey: string, placeId: number) {
  const place = await trx.selectFrom('form_places').selectAll().where('id', '=', placeId).where('owner_key', '=', ownerKey).executeTakeFirst();
  // Someone else's place answers like a missing one: ids tell nothing about other forms.
  return place ?? refuse(Code.notFound, '志愿不存在，请刷新后再试');
}

async function markMajor(trx: Db, ownerKey: string, majorCode: string): Promise<void> {
  await trx
    .insertInto('form_major_marks')
    .values({ owner_key: ownerKey, major_code: majorCode })
    .onConflict((oc) => oc.columns(['owner_key', 'major_code']).doNothing())
    .execute();
}

async function addMajorToPlace(trx: Db, ownerKey: string, placeId: number, majorCode: string, maxMajors: number): Promise<void> {
  const present = await trx.selectFrom('form_majors').select('major_code').where('place_id', '=', placeId).execute();
  if (present.some((m) => m.major_code === majorCode)) refuse(Code.conflict, '该专业已在志愿表中');
  if (present.length >= maxMajors) refuse(Code.conflict, `每个院校专业组最多填报${maxMajors}个专业`);
  await trx.insertInto('form_majors').values({ place_id: placeId, major_code: majorCode }).execute();
  await markMajor(trx, ownerKey, majorCode);
}

/** The admission group a major belongs to, as the form needs it. */
export type GroupOfMajor = { group_id: number; level: string; major_code: string };

/**
 * Adds a major with its group: into the place that already holds the group (whose 调剂 choice
 * stays as the student left it), else into the wanted (stored) place when it is an empty one of
 * the group's level, else into the first empty place of that level.
 */
export async function addMajor(
  db: Db,
  ownerKey: string,
  sizes: FormSizes,
  major: GroupOfMajor,
  acceptAdjust: string,
  wantedPlaceId?: number,
): Promise<void> {
  await ensurePlaces(db, ownerKey, sizes);
  const maxMajors = sizes[major.level as keyof FormSizes]?.majors ?? sizes['1'].majors;
  await changeForm(db, ownerKey, async (trx) => {
    const holding = await trx.selectFrom('form_places').select('id').where('owner_key', '=', ownerKey).where('group_id', '=', major.group_id).executeTakeFirst();
    if (holding) return addMajorToPlace(trx, ownerKey, holding.id, major.major_code, maxMajors);
    const emptyPlaces = trx
      .selectFrom('form_places')
      .select('id')
      .where('owner_key', '=', ownerKey)
      .where('level', '=', major.level)
      .where('group_id', 'is', null);
    const wanted = wantedPlaceId === undefined ? undefined : await emptyPlaces.where('id', '=', wantedPlaceId).executeTakeFirst();
    const empty = wanted ?? (await emptyPlaces.orderBy('sort').limit(1).executeTakeFirst());
    if (!empty) return refuse(Code.conflict, `${LEVEL_NAMES[major.level] ?? ''}志愿已填满，请先删除不需要的志愿`);
    await trx
      .updateTable('form_places')
      .set({ group_id: major.group_id, accept_adjust: acceptAdjust, updated_at: new Date().toISOString() })
      .where('id', '=', empty.id)
      .execute();
    await addMajorToPlace(trx, ownerKey, empty.id, major.major_code, maxMajors);
  });
}

/**
 * Exchanges two places of one level: each keeps its id and contents and takes the other's
 * position, which is what the app shows right after it asks for the swap.
 */
export async function swapPlaces(db: Db, ownerKey: string, firstId: number, secondId: number): Promise<void> {
  await changeForm(db, ownerKey, async (trx) => {
    const a = await ownPlace(trx, ownerKey, firstId);
    const b = await ownPlace(trx, ownerKey, secondId);
    if (a.id === b.id) return;
    if (a.level !== b.level) refuse(Code.badParams, '只能在同一层次的志愿之间调整顺序');
    const now = new Date().toISOString();
    // Positions are unique per level, so the first place parks on a free (negative) position.
    await trx.updateTable('form_places').set({ sort: -a.sort, updated_at: now }).where('id', '=', a.id).execute();
    await trx.updateTable('form_places').set({ sort: a.sort, updated_at: now }).where('id', '=', b.id).execute();
    await trx.updateTable('form_places').set({ sort: b.sort, updated_at: now }).where('id', '=', a.id).execute();
  });
}

/** Empties a place: its group and majors leave the form. */
export async function emptyPlace(db: Db, ownerKey: string, placeId: number): Promise<void> {
  await changeForm(db, ownerKey, async (trx) => {
    const place = await ownPlace(trx, ownerKey, placeId);
    await trx.deleteFrom('form_majors').where('place_id', '=', place.id).execute();
    await trx
      .updateTable('form_places')
      .set({ group_id: null, accept_adjust: null, updated_at: new Date().toISOString() })
      .where('id', '=', place.id)
      .execute();
  });
}

/** The group held by one of the owner's places; refuses an empty or foreign place. */
export async function placeGroup(db: Db, ownerKey: string, placeId: number): Promise<number> {
  const place = await ownPlace(db, ownerKey, placeId);
  return place.group_id ?? refuse(Code.badParams, '该志愿还没有院校专业组，请先添加志愿');
}

/** A filled place's group, its 调剂 choice and its majors' codes in their order; refuses an empty or foreign place. */
export async function placeChoice(db: Db, ownerKey: string, placeId: number): Promise<{ groupId: number; acceptAdjust: string; majorCodes: string[] }> {
  const groupId = await placeGroup(db, ownerKey, placeId);
  const [place, majors] = await Promise.all([
    db.selectFrom('form_places').select('accept_adjust').where('id', '=', placeId).executeTakeFirstOrThrow(),
    db.selectFrom('form_majors').select('major_code').where('place_id', '=', placeId).orderBy('id').execute(),
  ]);
  return { groupId, acceptAdjust: place.accept_adjust ?? '2', majorCodes: majors.map((m) => m.major_code) };
}

/** Adds a major of the place's own group to the place, which takes at most `maxMajors`. */
export async function addMajorToOwnPlace(db: Db, ownerKey: string, placeId: number, groupId: number, majorCode: string, maxMajors: number): Promise<void> {
  await changeForm(db, ownerKey, async (trx) => {
    const place = await ownPlace(trx, ownerKey, placeId);
    // The place may have been emptied or refilled since the caller looked.
    if (place.group_id !== groupId) refuse(Code.conflict, '志愿已变更，请刷新后再试');
    await addMajorToPlace(trx, ownerKey, place.id, majorCode, maxMajors);
  });
}

/** Sets whether the place's group accepts reassignment ("1") or not ("2"). */
export async function setAcceptAdjust(db: Db, ownerKey: string, placeId: number, acceptAdjust: string): Promise<void> {
  await changeForm(db, ownerKey, async (trx) => {
    const place = await ownPlace(trx, ownerKey, placeId);
    if (place.group_id === null) refuse(Code.badParams, '该志愿还没有院校专业组，请先添加志愿');
    await trx.updateTable('form_places').set({ accept_adjust: acceptAdjust, updated_at: new Date().toISOString() }).where('id', '=', place.id).execute();
  });
}

/**
 * Puts the majors of a place in the order given, which must name exactly the majors it holds.
 * Majors are read in the order they were stored, so they are stored again in the new order.
 */
export async function orderMajors(db: Db, ownerKey: string, placeId: number, codes: readonly string[]): Promise<void> {
  await changeForm(db, ownerKey, async (trx) => {
    const place = await ownPlace(trx, ownerKey, placeId);
    const present = await trx.selectFrom('form_majors').select('major_code').where('place_id', '=', place.id).execute();
    const same = present.length === codes.length && new Set(codes).size === codes.length && present.every((m) => codes.includes(m.major_code));
    if (!same) refuse(Code.conflict, '志愿已变更，请刷新后再试');
    if (codes.length === 0) return;
    await trx.deleteFrom('form_majors').where('place_id', '=', place.id).execute();
    await trx.insertInto('form_majors').values(codes.map((code) => ({ place_id: place.id, major_code: code }))).execute();
  });
}

export async function removeMajorFromPlace(db: Db, ownerKey: string, placeId: number, majorCode: string): Promise<void> {
  await changeForm(db, ownerKey, async (trx) => {
    const place = await ownPlace(trx, ownerKey, placeId);
    const removed = await trx.deleteFrom('form_majors').where('place_id', '=', place.id).where('major_code', '=', majorCode).executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) refuse(Code.notFound, '该专业不在此志愿中');
  });
}

/** Hands a device's form to a user whose form is still empty. */
export async function moveForm(trx: Db, fromKey: string, toKey: string): Promise<boolean> {
  const filled = (key: string) =>
    trx.selectFrom('form_places').select('id').where('owner_key', '=', key).where('group_id', 'is not', null).limit(1).executeTakeFirst();
  if (fromKey === toKey || (await filled(toKey)) || !(await filled(fromKey))) return false;
  await trx.deleteFrom('form_places').where('owner_key', '=', toKey).execute();
  await trx.updateTable('form_places').set({ owner_key: toKey }).where('owner_key', '=', fromKey).execute();
  await trx.deleteFrom('form_major_marks').where('owner_key', '=', toKey).execute();
  await trx.updateTable('form_major_marks').set({ owner_key: toKey }).where('owner_key', '=', fromKey).execute();
  await deleteFormTexts(trx, fromKey);
  // After the marks, which the text keeps.
  await writeFormText(trx, toKey);
  return true;
}

/** Removes a form with its majors, text and marks. */
export async function deleteForm(trx: Db, ownerKey: string): Promise<void> {
  const places = trx.selectFrom('form_places').select('id').where('owner_key', '=', ownerKey);
  await trx.deleteFrom('form_majors').where('place_id', 'in', places).execute();
  await trx.deleteFrom('form_places').where('owner_key', '=', ownerKey).execute();
  await deleteFormTexts(trx, ownerKey);
  await trx.deleteFrom('form_major_marks').where('owner_key', '=', ownerKey).execute();
}

/** Removes the text and the list kept of a form whose places are gone. */
async function deleteFormTexts(trx: Db, ownerKey: string): Promise<void> {
  await trx.deleteFrom('form_texts').where('owner_key', '=', ownerKey).execute();
  await trx.deleteFrom('form_lists').where('owner_key', '=', ownerKey).execute();
}
