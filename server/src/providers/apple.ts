import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { Config } from '../config.js';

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
        // A bad token is a refusal; Apple's key server being unreachable is our fault, not the user's.
        if (err instanceof errors.JWKSTimeout || !(err instanceof errors.JOSEError)) throw err;
        return undefined;
      }
    },
  };
}

export function appleFromConfig(config: Pick<Config, 'appleJwksUrl' | 'appleBundleId'>): AppleVerifier {
  // The remote key set is fetched on first use and cached; an unknown key id refetches it.
  return appleVerifier(createRemoteJWKSet(new URL(config.appleJwksUrl)), config.appleBundleId);
}
