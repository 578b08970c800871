import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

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
export const Body = <P extends TProperties>(props: P) =>
  Type.Object({ ...CommonParams, ...props }, { additionalProperties: true });

// Answers. Every key the service sends is declared: the service's tests refuse an answer with
// a key or a value type its schema does not have, so the schema is what the app can rely on.

/** A map in an answer. */
export const Answer = <P extends TProperties>(props: P) => Type.Object(props, { additionalProperties: false });

/** An id or a province id: a number or its text (the app compares ids in their text form, `idText`). */
export const IdValue = () => Type.Union([Type.Integer(), Type.String()]);

/** A figure, or "--" where none is known. */
export const Figure = () => Type.Union([Type.Number(), Type.String()]);

/** The `data` of an answer that carries only its `message`. */
export const NoData = Type.Null();

/** A key of a request and a key of an answer, for one endpoint. */
export type Endpoint = { body: TSchema; data: TSchema };

/** An endpoint whose answer carries only its `message`: a change that reports how it went. */
export const MessageOnly = <B extends TSchema>(body: B) => ({ body, data: NoData });

/** One page of a list; pages are counted from 1. */
export const Paged = <T extends TSchema>(item: T) =>
  Answer({ list: Type.Array(item), total: Type.Integer(), page: Type.Integer(), page_size: Type.Integer() });
