/*
 * Checks the bodies for sending a code, logging in and binding a phone; each static type is
 * derived from its schema, so the two change together.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Body, NumText, Text } from './common.js';

export const SendCodeBody = Body({ phone_num: Text(32), type: NumText() });
export type SendCodeBody = Static<typeof SendCodeBody>;

/** type 2: SMS code (`name` is the phone); type 3: WeChat (`third_code`). */
export const LoginBody = Body({
  type: NumText(),
  name: Type.Optional(Text(32)),
  code: Type.Optional(Text(20)),
  third_code: Type.Optional(Text(512)),
});
export type LoginBody = Static<typeof LoginBody>;

/**
 * Apple gives the email and name only at first authorization, so later logins must pass without
 * them.
 */
export const AppleLoginBody = Body({
  identify_token: Text(8192),
  user_id: Text(256),
  email: Type.Optional(Text(256)),
  full_name: Type.Optional(Text(100)),
});
export type AppleLoginBody = Static<typeof AppleLoginBody>;

/**
 * Keeps the 32-character phone limit of SendCodeBody, so a number accepted there fits here.
 */
export const BindPhoneBody = Body({ phone_num: Text(32), code: Text(20) });
export type BindPhoneBody = Static<typeof BindPhoneBody>;

export const NoParamsBody = Body({});
export type NoParamsBody = Static<typeof NoParamsBody>;
