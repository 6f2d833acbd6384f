import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORTRESS, type TestApp, buildTestApp, deviceLogin } from './helper.js';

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
