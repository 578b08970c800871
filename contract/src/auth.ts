import { Type, type Static } from '@sinclair/typebox';
import { Answer, Body, MessageOnly, NumText, Text, type Endpoint } from './common.js';

/** `to_current` 1 (binding codes only, signed in): the code goes to the account's own phone, `phone_num` is not needed. */
export const SendCodeBody = Body({ phone_num: Type.Optional(Text(32)), type: NumText(), to_current: Type.Optional(NumText()) });
export type SendCodeBody = Static<typeof SendCodeBody>;

/** type 2: SMS code (`name` is the phone); type 3: WeChat (`third_code`). */
export const LoginBody = Body({
  type: NumText(),
  name: Type.Optional(Text(32)),
  code: Type.Optional(Text(20)),
  third_code: Type.Optional(Text(512)),
});
export type LoginBody = Static<typeof LoginBody>;

export const AppleLoginBody = Body({
  identify_token: Text(8192),
  user_id: Text(256),
  email: Type.Optional(Text(256)),
  full_name: Type.Optional(Text(100)),
});
export type AppleLoginBody = Static<typeof AppleLoginBody>;

/** `old_code`: a binding code sent to the account's current phone, needed to replace it. */
export const BindPhoneBody = Body({ phone_num: Text(32), code: Text(20), old_code: Type.Optional(Text(20)) });
export type BindPhoneBody = Static<typeof BindPhoneBody>;

export const NoParamsBody = Body({});
export type NoParamsBody = Static<typeof NoParamsBody>;

/** The user record the app keeps as its login record; a sign-in adds the bearer token. */
export const UserRecord = Answer({
  name: Type.String(),
  user_no: Type.String(),
  nickname: Type.String(),
  sex: Type.Integer(),
  avatar: Type.String(),
  birthday: Type.String(),
  is_bind_phone: Type.Integer(),
  /** the bound phone with its middle digits hidden ("138****0001"); "" when none is bound */
  masked_phone: Type.String(),
  /** the service's time, ISO 8601 */
  now: Type.String(),
  token: Type.Optional(Type.String()),
});
export type UserRecord = Static<typeof UserRecord>;

export const authEndpoints = {
  send_code: MessageOnly(SendCodeBody),
  login: { body: LoginBody, data: UserRecord },
  apple_login: { body: AppleLoginBody, data: UserRecord },
  me: { body: NoParamsBody, data: UserRecord },
  bind_phone: MessageOnly(BindPhoneBody),
  logout: MessageOnly(NoParamsBody),
  logoff: MessageOnly(NoParamsBody),
} satisfies Record<string, Endpoint>;
