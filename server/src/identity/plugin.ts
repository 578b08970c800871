import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { deviceFromBody, type CallerResolver } from './caller.js';

/**
 * Resolves `request.caller` before every API handler. The token side plugs in through
 * `resolveUser`: it returns the user caller for a valid bearer token and throws a
 * Refusal(10001) for an unknown or expired one; with no token the device is the caller.
 */
export type IdentityOptions = { resolveUser?: CallerResolver };

export const identityPlugin = fp(async (app: FastifyInstance, opts: IdentityOptions) => {
  app.decorateRequest('caller', null as never);
  app.addHook('preHandler', async (request) => {
    const device = deviceFromBody(request.body);
    request.caller = opts.resolveUser
      ? await opts.resolveUser(request)
      : { kind: 'device', ...device };
  });
});
