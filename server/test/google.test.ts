import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, asSession, buildTestApp, deviceLogin } from './helper.js';

const CLIENT_ID = 'verdalis-test.apps.example';
let keys: Awaited<ReturnType<typeof generateKeyPair>>;
let stranger: Awaited<ReturnType<typeof generateKeyPair>>;
let jwks: Server;
let t: TestApp;
let plain: TestApp;

beforeAll(async () => {
  keys = await generateKeyPair('RS256');
  stranger = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  jwks = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((r) => jwks.listen(0, '127.0.0.1', r));
  const port = (jwks.address() as AddressInfo).port;
  t = await buildTestApp({ GOOGLE_CLIENT_ID: CLIENT_ID, GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs` });
  plain = await buildTestApp();
});
afterAll(async () => {
  await t.close();
  await plain.close();
  jwks.close();
});

function idToken(
  sub: string,
  o: { aud?: string; iss?: string; exp?: string; key?: typeof keys.privateKey } = {},
) {
  return new SignJWT({ email: `${sub}@gmail.example`, email_verified: true, name: 'Maria' })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setSubject(sub)
    .setIssuer(o.iss ?? 'https://accounts.google.com')
    .setAudience(o.aud ?? CLIENT_ID)
    .setIssuedAt()
    .setExpirationTime(o.exp ?? '10m')
    .sign(o.key ?? keys.privateKey);
}

const link = (app: TestApp['app'], auth: object, token: string) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/auth/link/oauth',
    headers: auth as Record<string, string>,
    payload: { provider: 'GOOGLE', idToken: token },
  });

describe('Google link', () => {
  it('config switches the button on and hands out the client id', async () => {
    const c = (await t.app.inject({ url: '/api/v1/config' })).json().data;
    expect(c.features).toEqual({ oauthGoogle: true });
    expect(c.oauth).toEqual({ googleWebClientId: CLIENT_ID });
  });

  it('links the anonymous account, then opens the same account from another device and moves its favourites', async () => {
    const first = await deviceLogin(t.app);
    const linked = await link(t.app, first.auth, await idToken('g-100'));
    expect(linked.statusCode).toBe(200);
    const a = asSession(linked);
    expect(a.user).toMatchObject({ id: first.user.id, isAnonymous: false, providers: ['GOOGLE'] });
    expect((await t.app.inject({ url: '/api/v1/me', headers: first.auth })).statusCode).toBe(401);
    expect((await deviceLogin(t.app, first.deviceId)).user.id).not.toBe(first.user.id);

    const second = await deviceLogin(t.app);
    await t.app.inject({ method: 'PUT', url: '/api/v1/me/favourites/poi/paxi-gaios', headers: second.auth });
    const b = asSession(await link(t.app, second.auth, await idToken('g-100')));
    expect(b.user.id).toBe(first.user.id);
    const ids = (await t.app.inject({ url: '/api/v1/me/favourites/ids', headers: b.auth })).json().data;
    expect(ids.pois).toEqual(['paxi-gaios']);
    const again = await link(t.app, b.auth, await idToken('g-200'));
    expect(again.json().error.code).toBe('ALREADY_LINKED');
  });

  it.each([
    ['another audience', { aud: 'someone-else' }],
    ['another issuer', { iss: 'https://evil.example' }],
    ['an expired token', { exp: '-1m' }],
  ])('refuses %s with INVALID_ID_TOKEN', async (_, o) => {
    const s = await deviceLogin(t.app);
    const res = await link(t.app, s.auth, await idToken('g-300', o));
    expect(res.json().error.code).toBe('INVALID_ID_TOKEN');
  });

  it('the same identity linked from several accounts at once: one links, the other opens that account', async () => {
    const callers = await Promise.all(Array.from({ length: 4 }, () => deviceLogin(t.app)));
    const token = await idToken('g-300');
    const answers = await Promise.all(callers.map((c) => link(t.app, c.auth, token)));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    const ids = new Set(answers.map((a) => asSession(a).user.id));
    expect(ids.size).toBe(1);
    expect(callers.map((c) => c.user.id)).toContain([...ids][0]);
  });

  it('one account linking the same identity twice at once: the second sees it linked', async () => {
    const s = await deviceLogin(t.app);
    const token = await idToken('g-400');
    const answers = await Promise.all([link(t.app, s.auth, token), link(t.app, s.auth, token)]);
    const outcomes = answers.map((a) => (a.statusCode === 200 ? 200 : a.json().error.code));
    expect(outcomes).toContain(200);
    for (const o of outcomes) expect([200, 'ALREADY_LINKED']).toContain(o);
    const fresh = asSession(answers.find((a) => a.statusCode === 200)!);
    expect(fresh.user).toMatchObject({ id: s.user.id, providers: ['GOOGLE'] });
  });

  it('refuses a token signed by a key outside the key set, and a token that is no JWT', async () => {
    const s = await deviceLogin(t.app);
    for (const token of [await idToken('g-400', { key: stranger.privateKey }), 'not-a-jwt']) {
      const res = await link(t.app, s.auth, token);
      expect(res.statusCode).toBe(400);
      expect(res.json().error.code).toBe('INVALID_ID_TOKEN');
    }
  });

  it('without a client id the method is OAUTH_NOT_CONFIGURED', async () => {
    const s = await deviceLogin(plain.app);
    const res = await link(plain.app, s.auth, await idToken('g-500'));
    expect(res.json().error.code).toBe('OAUTH_NOT_CONFIGURED');
  });
});
