import { Type, type TSchema } from '@sinclair/typebox';

// The app sends ids and numbers as texts, sometimes as numbers; both are accepted.
export const NumText = (opts: { minimum?: number; maximum?: number } = {}) =>
  Type.Union([Type.Integer(opts), Type.String({ pattern: '^-?\\d+$', maxLength: 12 })]);

export const Text = (maxLength = 200) => Type.String({ maxLength });

/** Common parameters of every request; handlers may ignore them. */
export const CommonParams = {
  device_no: Type.Optional(Type.Union([Type.String({ maxLength: 128 }), Type.Null()])),
  imei: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
  user_type: Type.Optional(Type.Union([Type.String({ maxLength: 4 }), Type.Integer()])),
  device_type: Type.Optional(Type.Union([Type.String({ maxLength: 4 }), Type.Integer()])),
  uid: Type.Optional(Type.Union([Type.String({ maxLength: 128 }), Type.Integer(), Type.Null()])),
};

/** An endpoint body: its own keys plus the common ones; unknown keys are tolerated. */
export const Body = <P extends Record<string, TSchema>>(props: P) =>
  Type.Object({ ...CommonParams, ...props }, { additionalProperties: true });

export const toInt = (v: string | number | undefined | null, fallback = 0): number => {
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'number' ? v : Number.parseInt(v, 10);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};
