import { Type, type Static } from '@sinclair/typebox';
import { Body, NumText, Text } from './common.js';

export const VoluntaryListBody = Body({});
export type VoluntaryListBody = Static<typeof VoluntaryListBody>;

/** One major code; the group it belongs to goes into the form with it, into the place `id` when that one is empty. */
export const VoluntaryAddBody = Body({ majors: Text(64), accept_adjust: Type.Optional(NumText()), id: Type.Optional(NumText({ minimum: 1 })) });
export type VoluntaryAddBody = Static<typeof VoluntaryAddBody>;

/** "a,b": the two place ids whose positions are exchanged. */
export const VoluntarySortBody = Body({ id_sort: Type.String({ pattern: '^\\s*\\d{1,12}\\s*,\\s*\\d{1,12}\\s*$' }) });
export type VoluntarySortBody = Static<typeof VoluntarySortBody>;

export const VoluntaryRemoveBody = Body({ id: NumText({ minimum: 1 }) });
export type VoluntaryRemoveBody = Static<typeof VoluntaryRemoveBody>;

export const VoluntaryMajorBody = Body({ id: NumText({ minimum: 1 }), major_code: Text(64) });
export type VoluntaryMajorBody = Static<typeof VoluntaryMajorBody>;

/** "1" the place's group accepts reassignment, "2" it does not. */
export const VoluntaryAdjustBody = Body({ id: NumText({ minimum: 1 }), accept_adjust: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)]) });
export type VoluntaryAdjustBody = Static<typeof VoluntaryAdjustBody>;

/** The major codes of a place in their new order, joined by ",". */
export const VoluntaryMajorSortBody = Body({ id: NumText({ minimum: 1 }), major_codes: Type.String({ maxLength: 400, pattern: '^[0-9A-Za-z_,\\s-]*$' }) });
export type VoluntaryMajorSortBody = Static<typeof VoluntaryMajorSortBody>;

/** The level whose form is checked: "1" 本科 (the default), "2" 专科. */
export const VoluntaryCheckBody = Body({ level: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)])) });
export type VoluntaryCheckBody = Static<typeof VoluntaryCheckBody>;
