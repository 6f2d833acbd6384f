import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { Settings } from '../config.js';

export interface GoogleIdentity {
  issuer: string;
  subject: string;
  email: string | undefined;
  name: string | undefined;
}

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity | undefined>;

/** Checks an ID token against the published key set: signature, issuer, audience and expiry. */
export function googleVerifier(settings: Settings): GoogleVerifier | undefined {
  const audience = settings.googleClientId;
  if (!audience) return undefined;
  const keys = createRemoteJWKSet(new URL(settings.googleJwksUrl), { timeoutDuration: 5000 });
  return async (idToken) => {
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        algorithms: ['RS256', 'ES256'],
        issuer: settings.googleIssuers,
        audience,
        requiredClaims: ['sub', 'exp', 'iss'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.iss !== 'string') return undefined;
      const verified = payload.email_verified === true || payload.email_verified === 'true';
      return {
        issuer: payload.iss,
        subject: payload.sub,
        email: verified && typeof payload.email === 'string' ? payload.email : undefined,
        name: typeof payload.name === 'string' ? payload.name.slice(0, 80) : undefined,
      };
    } catch {
      return undefined;
    }
  };
}
