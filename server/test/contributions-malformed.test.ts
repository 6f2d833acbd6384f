import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_TOKEN } from './contributions-helper.js';
import { type Session, type TestApp, buildTestApp, deviceLogin } from './helper.js';

let t: TestApp;
let s: Session;
let routeId: string;
beforeAll(async () => {
  t = await buildTestApp({ ADMIN_TOKEN });
  s = await deviceLogin(t.app);
  routeId = (
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/me/routes',
      headers: s.auth,
      payload: { title: 'x', poiIds: [] },
    })
  ).json().data.id;
});
afterAll(() => t.close());

// NUL characters matter most on PostgreSQL, which refuses them in text columns.
const BODIES = [
  '{',
  '[]',
  'null',
  '"x"',
  '{"__proto__":{"polluted":1}}',
  JSON.stringify({ title: 'x'.repeat(200_000), poiIds: [] }),
  JSON.stringify({ title: '\u0000', poiIds: ['\u0000'] }),
  JSON.stringify({ body: '\u0000\u0000 hi', stars: null }),
  JSON.stringify({ type: 'ROUTE', id: '../..' }),
  '{"stars": 1e309}',
];

describe('malformed input to own routes, sharing, reviews, photos and moderation', () => {
  it.each([
    ['POST', '/api/v1/me/routes'],
    ['PATCH', '/api/v1/me/routes/:id'],
    ['POST', '/api/v1/share'],
    ['POST', '/api/v1/pois/corfu-glyfada/comments'],
    ['POST', '/api/v1/routes/route-corfu-town/comments'],
    ['POST', '/api/v1/pois/corfu-glyfada/photos'],
    ['POST', '/api/v1/admin/comments/x/approve'],
  ] as const)('%s %s answers every body with a 4xx envelope or a success', async (method, path) => {
    for (const payload of BODIES) {
      const res = await t.app.inject({
        method,
        url: path.replace(':id', routeId),
        headers: {
          authorization: path.includes('/admin/') ? `Bearer ${ADMIN_TOKEN}` : s.auth.authorization,
          'content-type': 'application/json',
        },
        payload,
      });
      expect(res.statusCode, `${payload.slice(0, 30)} → ${res.body.slice(0, 120)}`).toBeLessThan(500);
      if (res.statusCode >= 400) expect(res.json().error.code).toMatch(/^[A-Z_]+$/);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    '/api/v1/pois/%00/comments',
    '/api/v1/user-routes/%E0%A4%A',
    '/api/v1/offline/manifest?routeId=%00',
    '/route/%00',
    `/user-route/${'x'.repeat(300)}`,
    '/media/photos/%2e%2e%2fverdalis.sqlite',
    '/media/photos/',
  ])('GET %s is refused without a fault', async (url) => {
    const res = await t.app.inject({ url, headers: s.auth });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});
