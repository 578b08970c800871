import { Type, type Static } from '@sinclair/typebox';
import { Answer, Body, IdValue, NumText, Text, type Endpoint } from './common.js';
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

const SaveCounts = {
  /** saves allowed per calendar day (China time) */
  modify_times_limit: Type.Integer(),
  modify_times_used: Type.Integer(),
};

/** The stored profile; an empty map when the caller has none. `rank` is "--" when not given. */
export const StudentInfo = Answer({
  province_id: Type.Optional(IdValue()),
  province_name: Type.Optional(Type.String()),
  score: Type.Optional(Type.String()),
  rank: Type.Optional(Type.String()),
  /** comma separated */
  subjects: Type.Optional(Type.String()),
  /** the batch the score reaches; absent below every line */
  batch: Type.Optional(Type.String()),
  modify_times_limit: Type.Optional(SaveCounts.modify_times_limit),
  modify_times_used: Type.Optional(SaveCounts.modify_times_used),
});
export type StudentInfo = Static<typeof StudentInfo>;

export const SavedStudentInfo = Answer({ batch: Type.Optional(Type.String()), rank: Type.String(), ...SaveCounts });
export type SavedStudentInfo = Static<typeof SavedStudentInfo>;

export const profileEndpoints = {
  get_student_info: { body: GetStudentInfoBody, data: StudentInfo },
  add_student_info: { body: AddStudentInfoBody, data: SavedStudentInfo },
} satisfies Record<string, Endpoint>;
