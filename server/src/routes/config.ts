import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.js';
import { serializeEnvelope, sharedWithText } from '../answer_text.js';
import { appConfigItems, SERVICE_HOURS_TYPE } from '../catalog/config_items.js';
import { cached } from '../catalog/cache.js';
import { serviceBase } from '../catalog/links.js';
import { htmlPage } from '../catalog/pages.js';

export const configRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'get_app_config_list', async () => {
    // Asked at every start of the app; kept with its JSON text until the next import, like the catalogue's answers.
    const base = serviceBase(app.config);
    return ok(await cached(app.db, 'app_config', async () => sharedWithText(await appConfigItems(app.db, app.config.customerServiceUrl, base))));
  }, { serializerCompiler: serializeEnvelope });

  // The built-in customer-service page, used until a real one is configured.
  app.get('/pages/customer_service', async (_request, reply) => {
    const hours = await app.db.selectFrom('app_config').select('content').where('type', '=', SERVICE_HOURS_TYPE).executeTakeFirst();
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage('在线客服', ['您好，欢迎使用在线客服。填报志愿、账号或数据方面的问题，请留言说明您的手机号与问题，我们会尽快回复。', hours?.content ?? '']));
  });
};
