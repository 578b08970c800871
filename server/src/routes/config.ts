import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.js';
import { serializeEnvelope, sharedAnswer } from '../answer_text.js';
import { appConfigItems, SERVICE_HOURS_TYPE } from '../catalog/config_items.js';
import { cached } from '../catalog/cache.js';
import { serviceBase } from '../catalog/links.js';
import { htmlPage } from '../catalog/pages.js';

export const configRoutes: FastifyPluginAsync = async (app) => {
  // Asked at every start of the app: the whole answer is kept as its text until the next import, like
  // the catalogue's answers, and answered at once from memory.
  const configAnswer = async () => sharedAnswer(ok(await appConfigItems(app.db, app.config.customerServiceUrl, serviceBase(app.config))));
  endpoint(app, 'get_app_config_list', () => cached(app.db, 'app_config', configAnswer), { serializerCompiler: serializeEnvelope });

  // The built-in customer-service page, used until a real one is configured.
  app.get('/pages/customer_service', async (_request, reply) => {
    const hours = await app.db.selectFrom('app_config').select('content').where('type', '=', SERVICE_HOURS_TYPE).executeTakeFirst();
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage('在线客服', ['您好，欢迎使用在线客服。填报志愿、账号或数据方面的问题，请留言说明您的手机号与问题，我们会尽快回复。', hours?.content ?? '']));
  });
};
