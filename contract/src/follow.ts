/*
 * Describes how the followed schools are listed, added to and removed from. Both changes answer
 * with null data, so a caller sees the resulting list only through `cared_school_list`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Answer, Body, IdValue, MessageOnly, NumText, type Endpoint } from './common.js';

export const CaredSchoolListBody = Body({});
export type CaredSchoolListBody = Static<typeof CaredSchoolListBody>;

/**
 * Shared by add and remove. The id is required: an integer from 1, or its text of at most 12
 * characters.
 */
export const CaredSchoolBody = Body({ school_id: NumText({ minimum: 1 }) });
export type CaredSchoolBody = Static<typeof CaredSchoolBody>;

export const FollowedSchool = Answer({
  school_id: IdValue(),
  logo: Type.String(),
  name: Type.String(),
  tags: Type.Array(Type.String()),
  province_name: Type.String(),
  /** the school's national ranking */
  score_rank: Type.Integer(),
});
export type FollowedSchool = Static<typeof FollowedSchool>;

export const followEndpoints = {
  cared_school_list: { body: CaredSchoolListBody, data: Answer({ list: Type.Array(FollowedSchool) }) },
  cared_school_add: MessageOnly(CaredSchoolBody),
  cared_school_remove: MessageOnly(CaredSchoolBody),
} satisfies Record<string, Endpoint>;
