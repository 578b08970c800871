import type { FastifyInstance, onRequestHookHandler } from 'fastify';

// Origins of the Capacitor shells (Android serves https://localhost, iOS capacitor://localhost)
// and of the development server on any port.
const APP_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost', 'https://localhost']);
const DEV_SERVER_ORIGIN = /^http:\/\/localhost(:\d+)?$/;

export const isAppOrigin = (origin: string): boolean => APP_ORIGINS.has(origin) || DEV_SERVER_ORIGIN.test(origin);

/**
 * Cross-origin calls from the app shells: every answer may vary by origin and lets the app read
 * the renewed token; an allowed origin is named back, any other gets the same headers without
 * it, which the browser refuses. A preflight is answered here, before the body is read.
 * One fixed policy for every route, so a request pays a header lookup and three headers.
 */
export function allowAppOrigins(app: FastifyInstance): void {
  const crossOrigin: onRequestHookHandler = (request, reply, done) => {
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin !== undefined && isAppOrigin(origin)) reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', 'authorization');
    if (request.raw.method !== 'OPTIONS') return done();
    if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
      reply.status(400).type('text/plain; charset=utf-8').send('预检请求不完整');
      return;
    }
    const asked = request.headers['access-control-request-headers'];
    reply.header('access-control-allow-methods', 'GET,HEAD,POST').header('vary', 'Origin, Access-Control-Request-Headers');
    if (asked !== undefined) reply.header('access-control-allow-headers', asked);
    reply.status(204).header('content-length', '0').send();
  };
  app.addHook('onRequest', crossOrigin);
  // A route for every preflight, so that none is answered 404 before the hook runs.
  app.options('*', (_request, reply) => reply.status(204).send());
}
