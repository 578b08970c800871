/*
 * The list body needs no keys of its own; the other requires a school id, as number or text.
 */
import { type Static } from '@sinclair/typebox';
import { Body, NumText } from './common.js';

export const CaredSchoolListBody = Body({});
export type CaredSchoolListBody = Static<typeof CaredSchoolListBody>;

export const CaredSchoolBody = Body({ school_id: NumText({ minimum: 1 }) });
export type CaredSchoolBody = Static<typeof CaredSchoolBody>;
