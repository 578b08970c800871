import { Type, type Static } from '@sinclair/typebox';
import { Body, NumText } from './common.js';

/** Pages are counted from 1; sizes and upper bounds are checked by the handler. */
export const PageParams = {
  page: Type.Optional(NumText({ minimum: 1, maximum: 100000 })),
  page_size: Type.Optional(NumText({ minimum: 1 })),
};

export const SchoolsBody = Body({
  // "" (or "0") for the whole country, else a two-digit province id
  province_id: Type.Optional(Type.Union([Type.String({ pattern: '^\\d{0,2}$' }), Type.Integer({ minimum: 0, maximum: 99 })])),
  ...PageParams,
});
export type SchoolsBody = Static<typeof SchoolsBody>;

export const SchoolIdBody = Body({ school_id: NumText({ minimum: 1 }) });
export type SchoolIdBody = Static<typeof SchoolIdBody>;

export const NoParamsBody = Body({});
export type NoParamsBody = Static<typeof NoParamsBody>;
