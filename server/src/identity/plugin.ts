import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { Code, Refusal } from '../envelope.js';
import { deviceFromBody, type Caller, type CallerResolver, type Device } from './caller.js';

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
 * `resolveUser`: it answers the user caller for a valid bearer token and refuses an unknown or
 * expired one with Refusal(10001); with no token the device is the caller, and an API request
 * that names no device is refused.
 */
export type IdentityOptions = { resolveUser: CallerResolver };

export const identityPlugin = fp(async (app: FastifyInstance, opts: IdentityOptions) => {
  app.decorateRequest('caller', null as never);
  app.decorateRequest('deadToken', false);
  // Before validation: a dead token answers 10001 even when the parameters are wrong too.
  // A hook with a callback: a request without a token is settled at once, with no promise and no
  // closure made for it (the service runs under tsx, which names every named closure as it is made).
  app.addHook('preValidation', (request, _reply, done) => {
    const device = deviceFromBody(request.body);
    const caller = opts.resolveUser(request, device);
    if (caller instanceof Promise) caller.then((resolved) => accept(request, resolved, done), (err: unknown) => refused(request, device, err, done));
    else accept(request, caller, done);
  });
});

function accept(request: FastifyRequest, caller: Caller, done: HookHandlerDoneFunction): void {
  request.caller = caller;
  // Without an account the device is whose data this is; none, or a shared one, would mix strangers' data.
  if (caller.kind === 'device' && !caller.deviceNo && request.method === 'POST' && !request.is404) return done(new Refusal(Code.badParams, '无法识别设备，请重新打开应用后再试'));
  done();
}

function refused(request: FastifyRequest, device: Device, err: unknown, done: HookHandlerDoneFunction): void {
  // A route that still serves the device (the start-up report) answers 10001 itself.
  const deadToken = err instanceof Refusal && err.code === Code.tokenExpired;
  if (!deadToken || !request.routeOptions.config.servesDeviceOnDeadToken) return done(err as Error);
  request.deadToken = true;
  accept(request, { kind: 'device', ...device }, done);
}
