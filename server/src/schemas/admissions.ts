/*
 * Requires one school id, capped at the largest signed 32-bit integer.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Body } from './common.js';

export const SchoolIdBody = Body({ school_id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
export type SchoolIdBody = Static<typeof SchoolIdBody>;
