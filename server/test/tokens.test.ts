// Access-token checks, signed by jose (an independent implementation) and checked by the server's own code.
import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { TokenSigner } from '../src/auth/tokens.js';

const key = new TextEncoder().encode('k'.repeat(48));
const signer = new TokenSigner(key, 900);
const NOW = 1_800_000_000;
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

const claims = {
  typ: 'access',
  sid: 'session-1',
  sub: 'user-1',
  iss: 'verdalis',
  aud: 'verdalis-app',
  exp: NOW + 60,
};
const jose = (
  payload: Record<string, unknown>,
  header: Record<string, unknown> = { alg: 'HS256' },
  k = key,
) => new SignJWT(payload).setProtectedHeader(header as { alg: string }).sign(k);
/** A token assembled by hand, signed with the right key whatever its header says. */
const raw = (header: unknown, payload: unknown) => {
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
};

describe('access tokens', () => {
  it('accepts its own tokens and jose-signed ones with the same claims', async () => {
    const own = await signer.sign({ userId: 'u', sessionId: 's' });
    expect(await signer.verify(own)).toEqual({ userId: 'u', sessionId: 's' });
    expect(await signer.verify(await jose(claims), NOW * 1000)).toEqual({
      userId: 'user-1',
      sessionId: 'session-1',
    });
    expect(
      await signer.verify(await jose({ ...claims, aud: ['x', 'verdalis-app'] }), NOW * 1000),
    ).toBeTruthy();
  });

  it.each<[string, () => Promise<string> | string]>([
    ['expired', () => jose({ ...claims, exp: NOW - 1 })],
    ['expiring this second', () => jose({ ...claims, exp: NOW })],
    ['without an expiry', () => jose({ ...claims, exp: undefined })],
    ['with a text expiry', () => raw({ alg: 'HS256' }, { ...claims, exp: String(NOW + 60) })],
    ['not yet valid', () => jose({ ...claims, nbf: NOW + 30 })],
    ['of another issuer', () => jose({ ...claims, iss: 'someone' })],
    ['of another audience', () => jose({ ...claims, aud: 'other-app' })],
    ['of another type', () => jose({ ...claims, typ: 'refresh' })],
    ['without a session', () => jose({ ...claims, sid: undefined })],
    ['without a subject', () => jose({ ...claims, sub: undefined })],
    [
      'signed with another key',
      () => jose(claims, { alg: 'HS256' }, new TextEncoder().encode('x'.repeat(48))),
    ],
    ['signed under HS512 with the key', () => jose(claims, { alg: 'HS512' })],
    ['claiming HS512 over an HS256 signature', () => raw({ alg: 'HS512' }, claims)],
    ['claiming alg none', () => `${b64({ alg: 'none' })}.${b64(claims)}.`],
    ['with a critical extension', () => raw({ alg: 'HS256', crit: ['exp'], exp: 1 }, claims)],
    [
      'with a body changed after signing',
      async () => {
        const [h, , s] = (await jose(claims)).split('.');
        return `${h}.${b64({ ...claims, sub: 'admin' })}.${s}`;
      },
    ],
    ['with a padded signature', async () => `${await jose(claims)}=`],
    ['of four parts', async () => `${await jose(claims)}.x`],
    [
      'whose body is not JSON',
      () => {
        const input = `${b64({ alg: 'HS256' })}.${Buffer.from('not json').toString('base64url')}`;
        return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
      },
    ],
  ])('refuses a token %s', async (_, make) => {
    expect(await signer.verify(await make(), NOW * 1000)).toBeUndefined();
  });
});
