import { Type, type Static } from '@sinclair/typebox';
import { Body, NumText, Text } from './common.js';
import { PageParams } from './schools.js';

/** By name (the search) or by level and sub-discipline name (the catalogue). */
export const MajorsBody = Body({
  name: Type.Optional(Text(50)),
  type: Type.Optional(NumText({ minimum: 1, maximum: 2 })),
  cate_name: Type.Optional(Text(50)),
  ...PageParams,
});
export type MajorsBody = Static<typeof MajorsBody>;

export const MajorTypesBody = Body({ type: NumText({ minimum: 1, maximum: 2 }) });
export type MajorTypesBody = Static<typeof MajorTypesBody>;

// A number is taken as its text (the handler restores a leading zero lost on the way).
export const MajorInfoBody = Body({ major_code: Type.String({ pattern: '^[0-9A-Za-z]{2,12}$' }) });
export type MajorInfoBody = Static<typeof MajorInfoBody>;
