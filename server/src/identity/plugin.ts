import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { deviceFromBody, type CallerResolver } from './caller.js';

/**
 * Resolves `request.caller` before every API handler (and before its body is checked). The token side plugs in through
 * `resolveUser`: it returns the user caller for a valid bearer token and throws a
 * Refusal(10001) for an unknown or expired one; with no token the device is the caller.
 */
export type IdentityOptions = { resolveUser?: CallerResolver };

export const identityPlugin = fp(async (app: FastifyInstance, opts: IdentityOptions) => {
  app.decorateRequest('caller', null as never);
  // Before validation: a dead token answers 10001 even when the parameters are wrong too.
  app.addHook('preValidation', async (request) => {
    const device = deviceFromBody(request.body);
    request.caller = opts.resolveUser
      ? await opts.resolveUser(request)
      : { kind: 'device', ...device };
  });
});
