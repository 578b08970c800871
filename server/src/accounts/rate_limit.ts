import type { FastifyRequest } from 'fastify';
import { Code, refuse } from '../envelope.js';

/**
 * Counts requests per key in one-minute windows, in memory: each service process guards itself.
 * The durable limits (SMS codes per phone and device per day) are counted in the database.
 */
export class WindowCounter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly windowMs = 60_000) {}

  /** Counts a hit and tells whether the key is still within `max` hits in its window. */
  hit(key: string, max: number, now = Date.now()): boolean {
    const w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      if (this.windows.size > 100_000) this.sweep(now);
      this.windows.set(key, { start: now, count: 1 });
      return true;
    }
    w.count += 1;
    return w.count <= max;
  }

  private sweep(now: number) {
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
  }
}

type Limits = { authRatePerIp: number; authRatePerDevice: number };
const limiters = new WeakMap<Limits, (request: FastifyRequest) => Promise<void>>();

/**
 * A preHandler that refuses callers over the per-IP or per-device request rate. One counter per
 * service instance (keyed by its settings), shared by every sign-in and code endpoint.
 */
export function authRateLimit(config: Limits) {
  let limiter = limiters.get(config);
  if (!limiter) {
    const counter = new WindowCounter();
    limiter = async (request: FastifyRequest) => {
      const ipOk = counter.hit(`ip:${request.ip}`, config.authRatePerIp);
      const deviceOk = counter.hit(`device:${request.caller.deviceNo}`, config.authRatePerDevice);
      if (!ipOk || !deviceOk) refuse(Code.tooMany, '操作过于频繁，请稍后再试');
    };
    limiters.set(config, limiter);
  }
  return limiter;
}
