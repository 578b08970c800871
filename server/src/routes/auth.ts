/*
 * Signs people in by phone code, WeChat or Apple, and sends the codes that the phone way needs.
 * Each way first proves an identity, then turns it into a user with userForIdentity, and ends in
 * completeSignIn, whose last argument says whether the device counts as the one that asked. All
 * three routes share one rate-limit handler.
 */
import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { completeSignIn, currentPhone } from '../accounts/account.js';
import { authRateLimit } from '../accounts/rate_limit.js';
import { checkPhone, CodePurpose, consumeCode, deviceKey, sendCode } from '../accounts/sms_codes.js';
import { userForIdentity } from '../accounts/users.js';
import { Code, ok, refuse } from '../envelope.js';
import { requireUser } from '../identity/tokens.js';
import { toInt } from '@quarvel/contract/values';

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { db, config, providers } = app;
  const preHandler = authRateLimit(db, config);

  // The same answer whether or not the number has an account, so nobody can probe for them.
  endpoint(app, 'send_code', async (request) => {
    const type = toInt(request.body.type);
    if (type !== CodePurpose.signIn && type !== CodePurpose.bindPhone) refuse(Code.badParams, '验证码类型不正确');
    // Only a signed-in user can bind a phone, so only they get binding codes.
    const caller = type === CodePurpose.bindPhone ? requireUser(request.caller) : undefined;
    // For a binding code with to_current 1 the number comes from the account, and a phone_num in
    // the body is ignored. In a sign-in request caller is undefined, so to_current has no effect
    // there. A missing number goes to checkPhone as an empty string.
    const phone = caller && toInt(request.body.to_current) === 1 ? await currentPhone(db, caller.userId) : checkPhone(request.body.phone_num ?? '');
    await sendCode(db, config, providers, { phone, purpose: type as CodePurpose, deviceNo: request.caller.deviceNo, ip: request.ip });
    return ok(null, '验证码已发送');
  }, { preHandler });

  endpoint(app, 'login', async (request) => {
    const { body, caller } = request;
    const type = toInt(body.type);
    if (type === 2) {
      const phone = checkPhone(body.name ?? '');
      if (!body.code?.trim()) refuse(Code.badParams, '请输入验证码');
      // Consumed before the user is looked up, so a code that is refused stops the sign-in before
      // userForIdentity runs.
      const sent = await consumeCode(db, config, phone, CodePurpose.signIn, body.code ?? '');
      const user = await userForIdentity(db, { by: 'phone', phone });
      // The device's data goes with the sign-in only from the device the code was asked from.
      const sameDevice = sent.deviceKey === deviceKey(config, caller.deviceNo);
      return ok(await completeSignIn(db, config, user, caller.deviceNo, sameDevice), '登录成功');
    }
    if (type === 3) {
      // WeChat is an optional provider: a server set up without it refuses this way of signing in,
      // while the phone way goes on working.
      if (!providers.wechat) return refuse(Code.badParams, '暂不支持微信登录');
      if (!body.third_code?.trim()) refuse(Code.badParams, '微信授权失败，请重试');
      const identity = await providers.wechat.exchange(body.third_code!.trim());
      if (!identity) return refuse(Code.badParams, '微信授权失败，请重试');
      const user = await userForIdentity(db, { by: 'wechat', ...identity });
      // No device was recorded when the WeChat code was issued, so there is nothing to compare as
      // the phone way does, and the current device is taken as the same one.
      return ok(await completeSignIn(db, config, user, caller.deviceNo, true), '登录成功');
    }
    return refuse(Code.badParams, '不支持的登录方式');
  }, { preHandler });

  endpoint(app, 'apple_login', async (request) => {
    const { body, caller } = request;
    const identity = await providers.apple.verify(body.identify_token.trim());
    if (!identity) return refuse(Code.badParams, 'Apple 登录验证失败，请重试');
    // identity.sub comes from the verified token and user_id from the request body. A mismatch is
    // refused before any user is looked up, and the lookup below uses the token's value.
    if (identity.sub !== body.user_id.trim()) return refuse(Code.forbidden, 'Apple 登录信息不一致，请重试');
    const user = await userForIdentity(db, { by: 'apple', sub: identity.sub, email: identity.email, fullName: body.full_name?.trim() });
    return ok(await completeSignIn(db, config, user, caller.deviceNo, true), '登录成功');
  }, { preHandler });
};
