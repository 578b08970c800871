/*
 * Records what the app reports about itself and its users, one inserted row for each request.
 * Client reports are taken from any caller under the device number, with the user id added when
 * signed in, while user actions need an account. Neither route reads the rows back.
 */
import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.js';
import { expired, requireUser } from '../identity/tokens.js';
import { toInt } from '@quarvel/contract/values';

export const actionsRoutes: FastifyPluginAsync = async (app) => {
  // A report sent with a dead token still counts for the device; the app then hears 10001.
  const reportConfig = { servesDeviceOnDeadToken: true };
  endpoint(app, 'client_callback', async (request) => {
    const { caller } = request;
    await app.db
      .insertInto('client_reports')
      .values({
        device_no: caller.deviceNo,
        user_id: caller.kind === 'user' ? caller.userId : null,
        conv_type: toInt(request.body.conv_type),
        platform: caller.platform,
        created_at: new Date().toISOString(),
      })
      .execute();
    // Has to stay after the insert: ending the request any earlier would lose the report that this
    // route accepts from a dead token.
    if (request.deadToken) expired();
    return ok(null);
  }, { config: reportConfig });

  endpoint(app, 'user_actions', async (request) => {
    const { userId } = requireUser(request.caller);
    await app.db.insertInto('user_actions').values({ user_id: userId, action: request.body.action.trim(), created_at: new Date().toISOString() }).execute();
    return ok(null);
  });
};
