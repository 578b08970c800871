/*
 * Serves the signed-in user's own account: reading it, binding a phone, signing out and closing
 * it. Every handler passes the caller through requireUser before it touches the database, so a
 * device without an account gets no further. Binding a phone is the one route here under the
 * sign-in rate limit.
 */
import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { bindPhone, currentUser, deleteAccount, leaveProfileOnDevice } from '../accounts/account.js';
import { authRateLimit } from '../accounts/rate_limit.js';
import { checkPhone } from '../accounts/sms_codes.js';
import { userRecord } from '../accounts/users.js';
import { ok } from '../envelope.js';
import { requireUser, revokeToken } from '../identity/tokens.js';

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  const preHandler = authRateLimit(db, config);

  endpoint(app, 'me', async (request) => {
    const user = await currentUser(db, requireUser(request.caller).userId);
    return ok(userRecord(user));
  });

  endpoint(app, 'bind_phone', async (request) => {
    const caller = requireUser(request.caller);
    await bindPhone(db, config, caller, checkPhone(request.body.phone_num), request.body.code, request.body.old_code);
    return ok(null, '绑定成功');
  }, { preHandler });

  endpoint(app, 'logout', async (request) => {
    const caller = requireUser(request.caller);
    await leaveProfileOnDevice(db, caller.userId, caller.deviceNo);
    // Revoked last and by token id, so the profile step above still runs under a live token, and
    // the call names this one session rather than the whole user.
    await revokeToken(db, caller.tokenId);
    return ok(null, '退出成功');
  });

  endpoint(app, 'logoff', async (request) => {
    const caller = requireUser(request.caller);
    await leaveProfileOnDevice(db, caller.userId, caller.deviceNo);
    // Must follow leaveProfileOnDevice, which is given the id of the account that this call
    // removes.
    await deleteAccount(db, config, caller.userId);
    return ok(null, '注销成功');
  });
};
