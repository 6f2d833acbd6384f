import {
  type KeyObject,
  createHash,
  createHmac,
  createSecretKey,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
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

const HEADER_OK = (h: unknown): boolean => {
  if (!h || typeof h !== 'object') return false;
  const { alg, crit, b64 } = h as { alg?: unknown; crit?: unknown; b64?: unknown };
  // The algorithm is pinned; extensions this code does not understand make the token invalid.
  return alg === ALG && crit === undefined && b64 === undefined;
};

const decodePart = (part: string): unknown => {
  // base64url without padding only, so one token has one spelling.
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
};

interface Verified {
  claims: AccessClaims;
  exp: number;
  nbf: number;
}

export class TokenSigner {
  private readonly rotationKey: Buffer;
  /** Imported once: a key object spares every verification the key set-up. */
  private readonly hmacKey: KeyObject;
  /** Tokens already found valid, with their claims: a client sends one token many times. */
  private readonly verified = new Map<string, Verified>();

  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
  ) {
    this.rotationKey = createHmac('sha256', key).update('verdalis refresh rotation').digest();
    this.hmacKey = createSecretKey(key);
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
  verify(token: string, nowMs: number = Date.now()): Promise<AccessClaims | undefined> {
    return Promise.resolve(this.verifyNow(token, nowMs));
  }

  private verifyNow(token: string, nowMs: number): AccessClaims | undefined {
    const held = this.verified.get(token);
    if (held) {
      const now = Math.floor(nowMs / 1000);
      if (held.exp > now && held.nbf <= now) return held.claims;
      this.verified.delete(token);
    }
    const checked = this.check(token, nowMs);
    if (checked) {
      this.verified.set(token, checked);
      if (this.verified.size > 10_000) this.verified.delete(this.verified.keys().next().value!);
    }
    return checked?.claims;
  }

  private check(token: string, nowMs: number): Verified | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [head, body, signature] = parts as [string, string, string];
    const expected = createHmac('sha256', this.hmacKey).update(`${head}.${body}`).digest();
    if (!/^[A-Za-z0-9_-]{43}$/.test(signature)) return undefined;
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    if (!HEADER_OK(decodePart(head))) return undefined;
    const p = decodePart(body) as Record<string, unknown> | undefined;
    if (!p || typeof p !== 'object' || Array.isArray(p)) return undefined;
    const now = Math.floor(nowMs / 1000);
    const aud = p.aud;
    if (p.iss !== ISSUER) return undefined;
    if (!(aud === AUDIENCE || (Array.isArray(aud) && aud.includes(AUDIENCE)))) return undefined;
    if (typeof p.exp !== 'number' || !Number.isFinite(p.exp) || p.exp <= now) return undefined;
    if (p.nbf !== undefined && (typeof p.nbf !== 'number' || p.nbf > now)) return undefined;
    if (p.iat !== undefined && typeof p.iat !== 'number') return undefined;
    if (p.typ !== 'access' || typeof p.sid !== 'string' || typeof p.sub !== 'string') return undefined;
    return {
      claims: { userId: p.sub, sessionId: p.sid },
      exp: p.exp,
      nbf: (p.nbf as number | undefined) ?? 0,
    };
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
