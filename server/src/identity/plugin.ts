import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { Code, refuse, Refusal } from '../envelope.js';
import { deviceFromBody, type CallerResolver } from './caller.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route runs for the device when the presented token is dead; `request.deadToken` tells it. */
    servesDeviceOnDeadToken?: boolean;
  }
  interface FastifyRequest {
    /** A token was presented and is unknown or expired (only on routes that serve the device then). */
    deadToken: boolean;
  }
}

/**
 * Resolves `request.caller` before every API handler (and before its body is checked). The token side plugs in through
 * `resolveUser`: it returns the user caller for a valid bearer token and throws a
 * Refusal(10001) for an unknown or expired one; with no token the device is the caller, and an
 * API request that names no device is refused.
 */
export type IdentityOptions = { resolveUser?: CallerResolver };

export const identityPlugin = fp(async (app: FastifyInstance, opts: IdentityOptions) => {
  app.decorateRequest('caller', null as never);
  app.decorateRequest('deadToken', false);
  // Before validation: a dead token answers 10001 even when the parameters are wrong too.
  app.addHook('preValidation', async (request) => {
    const device = deviceFromBody(request.body);
    try {
      request.caller = opts.resolveUser ? await opts.resolveUser(request, device) : { kind: 'device', ...device };
    } catch (err) {
      // A route that still serves the device (the start-up report) answers 10001 itself.
      const deadToken = err instanceof Refusal && err.code === Code.tokenExpired;
      if (!deadToken || !request.routeOptions.config.servesDeviceOnDeadToken) throw err;
      request.caller = { kind: 'device', ...device };
      request.deadToken = true;
    }
    // Without an account the device is whose data this is; none, or a shared one, would mix strangers' data.
    if (request.caller.kind === 'device' && !request.caller.deviceNo && request.method === 'POST' && !request.is404) refuse(Code.badParams, '无法识别设备，请重新打开应用后再试');
  });
});
