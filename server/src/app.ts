import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions, type preValidationHookHandler } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { AnswerMismatch, checkAnswer, requireAnswerSchema } from './answers.js';
import type { Config } from './config.js';
import type { Db } from './db/connect.js';
import { Code, fail, Refusal } from './envelope.js';
import { identityPlugin, type IdentityOptions } from './identity/plugin.js';
import { SESSION_EXPIRED, tokenResolver } from './identity/tokens.js';
import { providersFromConfig, type Providers } from './providers/index.js';
import { apiRoutes } from './routes/index.js';
import { bodyCoercer } from './coerce.js';
import { allowAppOrigins } from './cross_origin.js';
import { OneLinePerRequest } from './logging.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    providers: Providers;
  }
}

export type AppDeps = {
  config: Config;
  db: Db;
  logger?: FastifyServerOptions['logger'];
  /** Replaces the SMS, WeChat or Apple provider chosen by the settings, or the SMS code generator (tests pass fakes). */
  providers?: Partial<Providers>;
  /** Checks every answer against its schema and fails loudly on a mismatch (tests). */
  checkAnswers?: boolean;
} & Partial<IdentityOptions>;

/** Builds the service on an open, migrated database. Tests call this and use `inject`. */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, db } = deps;
  const app = Fastify({
    logger: deps.logger ?? false,
    logController: new OneLinePerRequest(),
    bodyLimit: config.bodyLimit,
    trustProxy: trustProxyOption(config.trustProxy),
    // Numbers sent as text and texts sent as numbers are converted by bodyCoercer below.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true } },
  });
  // Each route converts its body's fields by a converter made for its schema when it is added.
  app.addHook('onRoute', (route) => {
    const coerce = bodyCoercer(route.schema?.body);
    if (!coerce) return;
    const hook: preValidationHookHandler = (request, _reply, done) => {
      coerce(request.body);
      done();
    };
    route.preValidation = [hook, ...[route.preValidation ?? []].flat()];
  });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('providers', { ...providersFromConfig(config), ...deps.providers });

  allowAppOrigins(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return refusal(reply, error.code, error.message, error.data);
    // A dead token answers 10001 first, also where the route still served the device.
    if (error.validation && request.deadToken) return refusal(reply, Code.tokenExpired, SESSION_EXPIRED);
    if (error.validation) return refusal(reply, Code.badParams, '参数错误：' + describeValidation(error.validation));
    if (error instanceof AnswerMismatch) return reply.status(500).type('text/plain; charset=utf-8').send(error.message);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).type('text/plain; charset=utf-8').send('请求内容过大');
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.status(415).type('text/plain; charset=utf-8').send('请求格式不支持');
    if (error.statusCode === 400) return reply.status(400).type('text/plain; charset=utf-8').send('请求格式错误');
    request.log.error({ err: error }, 'unhandled error');
    return refusal(reply, Code.internal, '服务繁忙，请稍后再试');
  });

  await app.register(async (api) => {
    api.addHook('onRoute', requireAnswerSchema);
    // Answers are written by JSON.stringify: on these answers (lists of maps with Chinese texts)
    // Fastify's compiled serialiser measured slower (server/README.md, Benchmark). The answer
    // schemas still type every route, and the tests hold every answer to its schema.
    api.setSerializerCompiler(() => JSON.stringify);
    if (deps.checkAnswers) api.addHook('preSerialization', checkAnswer);
    await api.register(identityPlugin, { resolveUser: deps.resolveUser ?? tokenResolver(db, config) });
    for (const routes of apiRoutes) await api.register(routes);
    const unknown = (_req: unknown, reply: FastifyReply) => reply.status(404).type('text/plain; charset=utf-8').send('接口不存在');
    api.setNotFoundHandler(unknown);
    // Otherwise the app's catch-all route below would answer its index.html to these GETs.
    api.get('/*', unknown);
  }, { prefix: '/api/v1' });

  if (config.staticDir && fs.existsSync(path.join(config.staticDir, 'index.html'))) {
    await app.register(async (web) => {
      // The same address answers brotli, gzip or plain bytes; caches must keep them apart.
      web.addHook('onSend', async (_request, reply) => {
        const vary = reply.getHeader('vary');
        reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
      });
      await web.register(fastifyStatic, {
        root: path.resolve(config.staticDir!),
        wildcard: false,
        // The build writes .br and .gz copies beside each file; they go out to browsers that accept them.
        preCompressed: true,
        // Our own cache-control below; the plugin's default would overwrite it with max-age=0.
        cacheControl: false,
        // Hashed bundles never change under their name; index.html must always be fetched fresh.
        setHeaders(res, filePath) {
          const isHashed = /[\\/]assets[\\/]/.test(filePath);
          res.setHeader('cache-control', isHashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
      web.get('/*', (_req, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html'));
    });
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send('Quarvel 服务运行中'));
  }
  return app;
}

// A refusal is written out here: the route's answer schema describes its successful answer.
const refusal = (reply: FastifyReply, code: number, message: string, data: Record<string, unknown> | null = null) =>
  reply.status(200).type('application/json; charset=utf-8').send(JSON.stringify(fail(code, message, data)));

/** The trustProxy setting as Fastify takes it: off, on, a hop count, or the proxies' addresses. */
export function trustProxyOption(setting: string): boolean | string[] | ((address: string, hop: number) => boolean) {
  const text = setting.trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return (_address, hop) => hop < Number(text);
  return text.split(',').map((part) => part.trim()).filter(Boolean);
}

function describeValidation(errors: { instancePath?: string; params?: Record<string, unknown>; message?: string }[]): string {
  const e = errors[0];
  const field = (e?.params?.missingProperty as string | undefined) ?? e?.instancePath?.replace(/^\//, '') ?? '';
  return field ? `${field} 不正确` : '请求内容不正确';
}
