import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { Config } from '../config.js';
import { Code, refuse } from '../envelope.js';

export type AppleIdentity = { sub: string; email?: string };

/** Checks a Sign in with Apple identity token. */
export interface AppleVerifier {
  /** Undefined when the token is not a valid Apple token for this app. */
  verify(identityToken: string): Promise<AppleIdentity | undefined>;
}

export const APPLE_ISSUER = 'https://appleid.apple.com';

/** Verifies signature (against the given key set), issuer, audience and expiry. */
export function appleVerifier(keys: JWTVerifyGetKey, bundleId: string): AppleVerifier {
  return {
    async verify(identityToken) {
      try {
        const { payload } = await jwtVerify(identityToken, keys, { issuer: APPLE_ISSUER, audience: bundleId, algorithms: ['RS256', 'ES256'] });
        if (typeof payload.sub !== 'string' || !payload.sub) return undefined;
        return { sub: payload.sub, email: typeof payload.email === 'string' ? payload.email : undefined };
      } catch (err) {
        // A bad token is a refusal; Apple's key server being unreachable is nobody's fault here.
        if (err instanceof AppleKeysUnavailable) return refuse(Code.badParams, 'Apple 登录暂不可用，请稍后再试或使用其他方式登录');
        if (!(err instanceof errors.JOSEError)) throw err;
        return undefined;
      }
    },
  };
}

/** Apple's key set could not be fetched (now, or a moment ago). */
export class AppleKeysUnavailable extends Error {}

// Errors of the key fetch itself, as opposed to a token naming no key of the set.
const unreachable = (err: unknown) =>
  !(err instanceof errors.JOSEError) || err instanceof errors.JWKSTimeout || err instanceof errors.JWKSInvalid || err.code === 'ERR_JOSE_GENERIC';

/**
 * The key set, where a failed fetch is remembered for `retryAfterMs`: meanwhile sign-ins are
 * refused at once instead of each waiting for, and sending, another request to Apple.
 */
export function keysRememberingFailure(keys: JWTVerifyGetKey, retryAfterMs = 60_000): JWTVerifyGetKey {
  let failedAt = -Infinity;
  return async (header, token) => {
    if (Date.now() - failedAt < retryAfterMs) throw new AppleKeysUnavailable();
    try {
      return await keys(header, token);
    } catch (err) {
      if (!unreachable(err)) throw err;
      failedAt = Date.now();
      throw new AppleKeysUnavailable();
    }
  };
}

export function appleFromConfig(config: Pick<Config, 'appleJwksUrl' | 'appleBundleId'>): AppleVerifier {
  // The remote key set is fetched on first use and kept; an unknown key id refetches it.
  return appleVerifier(keysRememberingFailure(createRemoteJWKSet(new URL(config.appleJwksUrl), { timeoutDuration: 3000 })), config.appleBundleId);
}
