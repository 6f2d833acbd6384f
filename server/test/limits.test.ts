import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_TOKEN, approve, multipart, pictures } from './contributions-helper.js';
import { FORTRESS, type TestApp, asSession, buildAppBeside, buildTestApp, deviceLogin } from './helper.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ RATE_LIMIT_AUTH: '3', RATE_LIMIT_STAMPS: '2' });
});
afterAll(() => t.close());

describe('rate limits', () => {
  it('device login is limited per socket address, and a forged forwarding header does not reset it', async () => {
    const login = (headers: Record<string, string> = {}) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/device',
        payload: { deviceId: randomUUID() },
        headers,
        remoteAddress: '10.0.0.7',
      });
    for (let i = 0; i < 3; i++) expect((await login()).statusCode).toBe(200);
    for (const headers of [
      {} as Record<string, string>,
      { 'x-forwarded-for': '1.2.3.4' },
      { 'x-real-ip': '5.6.7.8', forwarded: 'for=9.9.9.9' },
    ]) {
      const res = await login(headers);
      expect(res.statusCode).toBe(429);
      expect(res.json().error.code).toBe('RATE_LIMITED');
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    }
    const other = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/device',
      payload: { deviceId: randomUUID() },
      remoteAddress: '10.0.0.8',
    });
    expect(other.statusCode).toBe(200);
  });

  it('stamps are limited per account, whatever address they come from', async () => {
    const s = await deviceLogin(t.app);
    const stamp = (remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/me/visits',
        headers: s.auth,
        remoteAddress,
        payload: { poiId: FORTRESS.id, lat: FORTRESS.lat, lng: FORTRESS.lng },
      });
    expect((await stamp('10.1.0.1')).statusCode).toBe(200);
    expect((await stamp('10.1.0.2')).statusCode).toBe(200);
    expect((await stamp('10.1.0.3')).statusCode).toBe(429);
    const other = await deviceLoginFrom('10.3.0.1');
    const someoneElse = await t.app.inject({
      method: 'POST',
      url: '/api/v1/me/visits',
      headers: { authorization: `Bearer ${other.accessToken}` },
      remoteAddress: '10.1.0.3',
      payload: { poiId: FORTRESS.id, lat: FORTRESS.lat, lng: FORTRESS.lng },
    });
    expect(someoneElse.statusCode).toBe(200);
  });
});

async function deviceLoginFrom(remoteAddress: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/device',
    payload: { deviceId: randomUUID() },
    remoteAddress,
  });
  return res.json().data as { accessToken: string };
}

describe('behind a trusted proxy', () => {
  it('believes the forwarded address only from the listed proxy', async () => {
    const p = await buildTestApp({ RATE_LIMIT_AUTH: '2', TRUST_PROXY: '10.9.9.9' });
    try {
      const login = (remoteAddress: string, forwarded: string) =>
        p.app.inject({
          method: 'POST',
          url: '/api/v1/auth/device',
          payload: { deviceId: randomUUID() },
          remoteAddress,
          headers: { 'x-forwarded-for': forwarded },
        });
      const statuses = [];
      for (const [remote, fwd] of [
        ['10.9.9.9', '1.1.1.1'],
        ['10.9.9.9', '1.1.1.1'],
        ['10.9.9.9', '1.1.1.1'],
        ['10.9.9.9', '2.2.2.2'],
        ['10.5.5.5', '3.3.3.3'],
        ['10.5.5.5', '4.4.4.4'],
        ['10.5.5.5', '5.5.5.5'],
      ] as const)
        statuses.push((await login(remote, fwd)).statusCode);
      expect(statuses).toEqual([200, 200, 429, 200, 200, 200, 429]);
    } finally {
      await p.close();
    }
  });
});

describe('limits free accounts cannot multiply', () => {
  let c: TestApp;
  beforeAll(async () => {
    c = await buildTestApp({
      ADMIN_TOKEN,
      RATE_LIMIT_AUTH: '3',
      REVIEWS_PER_HOUR_PER_ADDRESS: '2',
      PHOTOS_PER_DAY_PER_ADDRESS: '2',
      PHOTOS_PENDING_MAX: '1',
    });
  });
  afterAll(() => c.close());

  /** A fresh anonymous account, minted from an address of its own so that minting is not what is limited. */
  let minted = 0;
  const account = async () => {
    const res = await c.app.inject({
      method: 'POST',
      url: '/api/v1/auth/device',
      payload: { deviceId: randomUUID() },
      remoteAddress: `10.50.${Math.floor(minted / 200)}.${minted++ % 200}`,
    });
    return asSession(res);
  };

  it('e-mail login is counted per address whatever token comes along, and per e-mail whatever the address', async () => {
    const tryLogin = async (email: string, remoteAddress: string) =>
      c.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login/email',
        headers: (await account()).auth,
        payload: { email, password: 'not the password' },
        remoteAddress,
      });
    const fromOne = [];
    for (let i = 0; i < 5; i++) fromOne.push((await tryLogin(`a${i}@example.org`, '10.60.0.1')).statusCode);
    expect(fromOne).toEqual([400, 400, 400, 429, 429]);
    const oneEmail = [];
    for (let i = 0; i < 5; i++)
      oneEmail.push((await tryLogin('target@example.org', `10.61.0.${i}`)).statusCode);
    expect(oneEmail).toEqual([400, 400, 400, 429, 429]);
  });

  it('linking an e-mail is counted per address, not per account', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const res = await c.app.inject({
        method: 'POST',
        url: '/api/v1/auth/link/email',
        headers: (await account()).auth,
        payload: { email: `link.${randomUUID().slice(0, 8)}@example.org`, password: 'long enough' },
        remoteAddress: '10.62.0.1',
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('reviews are capped per address across accounts', async () => {
    const review = async (remoteAddress: string) =>
      c.app.inject({
        method: 'POST',
        url: `/api/v1/pois/${FORTRESS.id}/comments`,
        headers: (await account()).auth,
        payload: { stars: 4 },
        remoteAddress,
      });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await review('10.63.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await review('10.63.0.2')).statusCode).toBe(200);
  });

  it('uploads are capped per address across accounts, and pending photos per account', async () => {
    const jpeg = await pictures.jpeg();
    const send = (auth: Record<string, string>, remoteAddress: string) => {
      const body = multipart([{ name: 'file', data: jpeg, filename: 'a.jpg', type: 'image/jpeg' }]);
      return c.app.inject({
        method: 'POST',
        url: `/api/v1/pois/${FORTRESS.id}/photos`,
        headers: { ...auth, ...body.headers },
        payload: body.payload,
        remoteAddress,
      });
    };
    const owner = (await account()).auth;
    const first = await send(owner, '10.64.0.1');
    expect(first.statusCode).toBe(200);
    const waiting = await send(owner, '10.64.0.1');
    expect([waiting.statusCode, waiting.json().error.code]).toEqual([409, 'TOO_MANY_PENDING']);
    expect((await approve(c.app, 'photos', first.json().data.id)).statusCode).toBe(200);
    expect((await send(owner, '10.64.0.2')).statusCode).toBe(200);

    expect((await send((await account()).auth, '10.64.0.1')).statusCode).toBe(429);
    expect((await send((await account()).auth, '10.64.0.3')).statusCode).toBe(200);
  });
});

describe('password checks at once', () => {
  it('run a few at a time, queue a few more, and refuse the rest as BUSY with Retry-After', async () => {
    const p = await buildTestApp({ PASSWORD_CHECKS_AT_ONCE: '1', PASSWORD_CHECKS_QUEUED: '2' });
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          p.app.inject({
            method: 'POST',
            url: '/api/v1/auth/login/email',
            payload: { email: `busy${i}@example.org`, password: 'whatever it is' },
            remoteAddress: `10.70.0.${i}`,
          }),
        ),
      );
      const codes = answers.map((a) => a.json().error.code as string).sort();
      expect(codes).toEqual([...Array(5).fill('BUSY'), ...Array(3).fill('INVALID_CREDENTIALS')]);
      for (const a of answers.filter((x) => x.statusCode === 503))
        expect(Number(a.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await p.close();
    }
  });
});

describe('limits across processes', () => {
  it('with several workers the counters live in the database: two servers on one data folder count together', async () => {
    const a = await buildTestApp({ RATE_LIMIT_AUTH: '3', WORKERS: '2' });
    const b = await buildAppBeside(a.settings);
    try {
      const login = (app: FastifyInstance) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/auth/device',
          payload: { deviceId: randomUUID() },
          remoteAddress: '10.7.7.7',
        });
      const statuses = [];
      for (const app of [a.app, b, a.app, b]) statuses.push((await login(app)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await b.close();
      await a.close();
    }
  });
});
