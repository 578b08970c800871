import { Type, type Static } from '@sinclair/typebox';
import { Answer, Body, IdValue, MessageOnly, NumText, Text, type Endpoint } from './common.js';

/** A place as `voluntary_list` answers it: a stored place's id, or the negative id of one not stored yet. */
const PlaceId = () => NumText();

export const VoluntaryListBody = Body({});
export type VoluntaryListBody = Static<typeof VoluntaryListBody>;

/** One major code; the group it belongs to goes into the form with it, into the place `id` when that one is empty. */
export const VoluntaryAddBody = Body({ majors: Text(64), accept_adjust: Type.Optional(NumText()), id: Type.Optional(PlaceId()) });
export type VoluntaryAddBody = Static<typeof VoluntaryAddBody>;

/** "a,b": the two place ids whose positions are exchanged (an unstored empty place's id is negative). */
export const VoluntarySortBody = Body({ id_sort: Type.String({ pattern: '^\\s*-?\\d{1,12}\\s*,\\s*-?\\d{1,12}\\s*$' }) });
export type VoluntarySortBody = Static<typeof VoluntarySortBody>;

export const VoluntaryRemoveBody = Body({ id: PlaceId() });
export type VoluntaryRemoveBody = Static<typeof VoluntaryRemoveBody>;

export const VoluntaryMajorBody = Body({ id: PlaceId(), major_code: Text(64) });
export type VoluntaryMajorBody = Static<typeof VoluntaryMajorBody>;

/** "1" the place's group accepts reassignment, "2" it does not. */
export const VoluntaryAdjustBody = Body({ id: PlaceId(), accept_adjust: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)]) });
export type VoluntaryAdjustBody = Static<typeof VoluntaryAdjustBody>;

/** The major codes of a place in their new order, joined by ",". */
export const VoluntaryMajorSortBody = Body({ id: PlaceId(), major_codes: Type.String({ maxLength: 400, pattern: '^[0-9A-Za-z_,\\s-]*$' }) });
export type VoluntaryMajorSortBody = Static<typeof VoluntaryMajorSortBody>;

/** The level whose form is checked: "1" 本科 (the default), "2" 专科. */
export const VoluntaryCheckBody = Body({ level: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)])) });
export type VoluntaryCheckBody = Static<typeof VoluntaryCheckBody>;

export const FormMajor = Answer({ major_code: Type.String(), name: Type.String(), desc: Type.String() });
export type FormMajor = Static<typeof FormMajor>;

/** A place of the form: `level` "1" 本科, "2" 专科; an empty place has no `school` and no majors. */
export const FormPlace = Answer({
  id: IdValue(),
  sort: Type.Integer(),
  level: Type.String(),
  school: Type.Union([
    Answer({ name: Type.String(), school_id: IdValue(), accept_adjust: Type.String(), group_name: Type.String(), group_code: Type.String() }),
    Type.Null(),
  ]),
  majors: Type.Array(FormMajor),
});
export type FormPlace = Static<typeof FormPlace>;

/** Places per level and majors per place of a form, as the student's province has them. */
export const FormSize = Answer({ places: Type.Integer(), majors: Type.Integer() });
export type FormSize = Static<typeof FormSize>;

/** The whole form, with the number of filled groups in each tier and the size of each level. */
export const FormAnswer = Answer({
  race_1_num: Type.Integer(),
  race_2_num: Type.Integer(),
  race_3_num: Type.Integer(),
  form_size: Answer({ 1: FormSize, 2: FormSize }),
  list: Type.Array(FormPlace),
});
export type FormAnswer = Static<typeof FormAnswer>;

/** A place of the checked form, played out as the batch's admission would: chances in percent (one decimal). */
export const CheckedPlace = Answer({
  id: IdValue(),
  sort: Type.Integer(),
  name: Type.String(),
  group_name: Type.String(),
  /** the group's chance on its own, as the recommendation shows it */
  rate: Type.Number(),
  file_rate: Type.Number(),
  admit_rate: Type.Number(),
  adjust_rate: Type.Number(),
  withdraw_rate: Type.Number(),
  majors: Type.Array(Answer({ major_code: Type.String(), name: Type.String(), rate: Type.Number() })),
  /** "新组，无历史" for a group without results, else "" */
  history: Type.String(),
});
export type CheckedPlace = Static<typeof CheckedPlace>;

export const FormWarning = Answer({
  kind: Type.Union(['certain_first', 'few_safe', 'adjust_off', 'subjects', 'empty_places'].map((k) => Type.Literal(k))),
  sorts: Type.Array(Type.Integer()),
  ids: Type.Array(Type.Integer()),
  text: Type.String(),
});
export type FormWarning = Static<typeof FormWarning>;

/** The whole-form check of one level. */
export const FormCheck = Answer({
  level: Type.String(),
  places_total: Type.Integer(),
  majors_per_place: Type.Integer(),
  filled: Type.Integer(),
  rank: Type.Integer(),
  admit_rate: Type.Number(),
  slide_rate: Type.Number(),
  withdraw_rate: Type.Number(),
  /** the most likely outcome: a place (`sort`, `id`), 退档 or 滑档 */
  likely: Answer({
    kind: Type.Union([Type.Literal('place'), Type.Literal('withdraw'), Type.Literal('slide')]),
    sort: Type.Optional(Type.Integer()),
    id: Type.Optional(IdValue()),
    rate: Type.Number(),
    text: Type.String(),
  }),
  places: Type.Array(CheckedPlace),
  warnings: Type.Array(FormWarning),
});
export type FormCheck = Static<typeof FormCheck>;

export const formEndpoints = {
  voluntary_list: { body: VoluntaryListBody, data: FormAnswer },
  voluntary_add: MessageOnly(VoluntaryAddBody),
  voluntary_sort: MessageOnly(VoluntarySortBody),
  voluntary_remove: MessageOnly(VoluntaryRemoveBody),
  voluntary_major_add: MessageOnly(VoluntaryMajorBody),
  voluntary_major_remove: MessageOnly(VoluntaryMajorBody),
  voluntary_adjust: MessageOnly(VoluntaryAdjustBody),
  voluntary_major_sort: MessageOnly(VoluntaryMajorSortBody),
  voluntary_check: { body: VoluntaryCheckBody, data: FormCheck },
} satisfies Record<string, Endpoint>;
