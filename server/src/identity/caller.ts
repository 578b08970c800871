import type { FastifyRequest } from 'fastify';
import type { FormPart, FormTexts } from '../form/texts.js';
import type { Profile } from '../profile/repository.js';

/**
 * Who is asking. Without a bearer token the caller is the device named by `uid`
 * (falling back to `device_no`); with a valid token it is the signed-in user. A user's exam
 * profile is read in the same statement as the token: `profile` is that row (null: none), or
 * undefined where it was not read. So is the user's form on a route that declares `readsForm`:
 * `form` holds the texts the route named.
 */
export type Caller =
  | { kind: 'device'; deviceNo: string; platform: string }
  | { kind: 'user'; userId: number; deviceNo: string; platform: string; tokenId: number; profile?: Profile | null; form?: Partial<FormTexts> };

/** The key under which per-caller data (profile, form, follows) is stored. */
export function ownerKey(caller: Caller): string {
  return caller.kind === 'user' ? `u:${caller.userId}` : `d:${caller.deviceNo}`;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller;
  }
  interface FastifyContextConfig {
    /**
     * The texts of the caller's form the route reads, where it changes nothing before it does: the
     * token's statement reads them with it (`Caller.form`), so the route runs no statement of its own for them.
     */
    readsForm?: readonly FormPart[];
  }
}

export type BodyLike = Record<string, unknown>;

// What older app versions sent when the platform gave no identifier: shared, so it names no device.
const SHARED_FALLBACK_DEVICE = '0000-0000-0000-0000-0000';

/** A common parameter as text; the shared fallback names no device. */
const deviceText = (v: unknown): string => {
  const t = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
  return t === SHARED_FALLBACK_DEVICE ? '' : t;
};

export type Device = { deviceNo: string; platform: string };

/**
 * Device identity from the common body parameters the app sends with every request; `deviceNo`
 * is "" when the request names no device of its own.
 */
export function deviceFromBody(body: unknown): Device {
  const b = (body && typeof body === 'object' ? body : {}) as BodyLike;
  const deviceNo = deviceText(b.device_no) || deviceText(b.uid);
  const platform = deviceText(b.device_type) === '2' ? 'ios' : 'android';
  return { deviceNo: deviceNo.slice(0, 128), platform };
}

/** The caller of a request from the device its body names; at once where no statement is needed. */
export type CallerResolver = (request: FastifyRequest, device: Device) => Caller | Promise<Caller>;
