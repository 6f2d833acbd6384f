import { createHash, createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import type { Settings } from '../config.js';

const ISSUER = 'verdalis';
const AUDIENCE = 'verdalis-app';
const ALG = 'HS256';

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

/** The signing key: from TOKEN_SECRET, else made once and kept beside the data, readable by the owner only. */
export function loadSigningKey(settings: Settings): Uint8Array {
  if (settings.tokenSecret) return new TextEncoder().encode(settings.tokenSecret);
  mkdirSync(settings.dataDir, { recursive: true });
  const file = join(settings.dataDir, 'token-key');
  if (!existsSync(file)) {
    // Written aside and linked in: a second process starting at the same moment reads a whole key or makes none.
    const tmp = `${file}.${randomBytes(6).toString('hex')}`;
    writeFileSync(tmp, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    try {
      linkSync(tmp, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      rmSync(tmp, { force: true });
    }
  }
  chmodSync(file, 0o600);
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < 43) throw new Error(`${file} holds no usable key`);
  return new TextEncoder().encode(key);
}

export class TokenSigner {
  private readonly rotationKey: Buffer;

  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
  ) {
    this.rotationKey = createHmac('sha256', key).update('verdalis refresh rotation').digest();
  }

  /** Signed for a given issue time, the same claims give the same token: a repeated refresh gets it again. */
  sign(claims: AccessClaims, issuedAtMs: number = Date.now()): Promise<string> {
    const iat = Math.floor(issuedAtMs / 1000);
    return new SignJWT({ typ: 'access', sid: claims.sessionId })
      .setProtectedHeader({ alg: ALG, typ: 'JWT' })
      .setSubject(claims.userId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.ttlSeconds)
      .sign(this.key);
  }

  /**
   * The refresh token that replaces `previous`: keyed on the server's secret, so it can be given again to
   * a racing repeat without being stored, and cannot be worked out from `previous` by anyone else.
   */
  successorOf(previous: string): { token: string; hash: string } {
    const token = createHmac('sha256', this.rotationKey).update(previous).digest('base64url');
    return { token, hash: hashRefreshToken(token) };
  }

  /** The claims of a valid access token, or undefined for anything else (expired, forged, other type). */
  async verify(token: string): Promise<AccessClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: [ALG],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['exp', 'sub', 'sid'],
      });
      if (payload.typ !== 'access' || typeof payload.sid !== 'string' || typeof payload.sub !== 'string')
        return undefined;
      return { userId: payload.sub, sessionId: payload.sid };
    } catch {
      return undefined;
    }
  }
}

/** 256 random bits; only the hash is stored, so a copy of the database opens no session. */
export function newRefreshToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashRefreshToken(token) };
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer ([A-Za-z0-9._~+/=-]{10,4096})$/.exec(header.trim());
  return m?.[1];
}
