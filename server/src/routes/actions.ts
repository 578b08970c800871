import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.js';
import { ClientCallbackBody } from '../schemas/actions.js';
import { toInt } from '../schemas/common.js';

export const actionsRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: ClientCallbackBody }>('/client_callback', { schema: { body: ClientCallbackBody } }, async (request) => {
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
    return ok(null);
  });
};
