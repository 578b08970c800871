import { Type, type Static } from '@sinclair/typebox';
import { Body, NumText, Text } from './common.js';
import { ScoreValue } from './scores.js';

export const GetStudentInfoBody = Body({});
export type GetStudentInfoBody = Static<typeof GetStudentInfoBody>;

export const AddStudentInfoBody = Body({
  province_id: NumText({ minimum: 0, maximum: 99 }),
  score: ScoreValue(),
  /** comma separated */
  subjects: Text(60),
  /** the rank field's text: digits, or "--" / "" when the student gave none */
  rank: Type.Optional(Type.String({ maxLength: 30 })),
});
export type AddStudentInfoBody = Static<typeof AddStudentInfoBody>;
