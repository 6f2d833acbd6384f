import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Session, type TestApp, buildTestApp, deviceLogin } from './helper.js';

let t: TestApp;
let s: Session;
beforeAll(async () => {
  t = await buildTestApp();
  s = await deviceLogin(t.app);
});
afterAll(() => t.close());

const bodyEndpoints: [string, string][] = [
  ['POST', '/api/v1/auth/device'],
  ['POST', '/api/v1/auth/refresh'],
  ['POST', '/api/v1/auth/login/email'],
  ['POST', '/api/v1/auth/link/email'],
  ['POST', '/api/v1/auth/link/oauth'],
  ['POST', '/api/v1/me/visits'],
  ['PATCH', '/api/v1/me'],
];

const huge = 'é'.repeat(300_000);
const badBodies: [string, string, string][] = [
  ['broken JSON', '{"deviceId": "', 'application/json'],
  ['a trailing comma', '{"a": 1,}', 'application/json'],
  ['a JSON list', '[1, 2]', 'application/json'],
  ['a JSON text', '"hello"', 'application/json'],
  ['JSON null', 'null', 'application/json'],
  ['an empty body', '', 'application/json'],
  ['NaN in JSON', '{"poiId": "corfu-glyfada", "lat": NaN, "lng": 1}', 'application/json'],
  ['__proto__', '{"__proto__": {"isAdmin": true}, "deviceId": "x", "locale": "en"}', 'application/json'],
  ['constructor.prototype', '{"constructor": {"prototype": {"x": 1}}, "locale": "en"}', 'application/json'],
  [
    'wrong types',
    JSON.stringify({
      deviceId: 7,
      refreshToken: [],
      email: {},
      password: true,
      poiId: 1,
      lat: 'north',
      lng: [],
      locale: 5,
      displayName: {},
      provider: 1,
      idToken: null,
    }),
    'application/json',
  ],
  [
    'huge strings',
    JSON.stringify({
      deviceId: huge,
      refreshToken: huge,
      email: `${huge}@x.org`,
      password: huge,
      poiId: huge,
      lat: 1,
      lng: 1,
      locale: huge,
      displayName: huge,
      provider: 'GOOGLE',
      idToken: huge,
    }),
    'application/json',
  ],
  ['a body over the size limit', JSON.stringify({ x: 'y'.repeat(1_100_000) }), 'application/json'],
  ['a form body', 'deviceId=x', 'application/x-www-form-urlencoded'],
  ['plain text', 'hello', 'text/plain'],
];

function expectRefusal(res: { statusCode: number; body: string }) {
  expect(res.statusCode).toBeGreaterThanOrEqual(400);
  expect(res.statusCode).toBeLessThan(500);
  const body = JSON.parse(res.body);
  expect(Object.keys(body)).toEqual(['error']);
  expect(typeof body.error.code).toBe('string');
  expect(typeof body.error.message).toBe('string');
  expect(res.body).not.toMatch(/at .+\.ts:\d+|SELECT|sqlite|stack/i);
}

describe('malformed bodies never give a 5xx, always the error envelope', () => {
  const cases = bodyEndpoints.flatMap(([method, url]) =>
    badBodies.map(([name, payload, type]) => ({ method, url, name, payload, type })),
  );
  it.each(cases)('$method $url with $name', async ({ method, url, payload, type }) => {
    const res = await t.app.inject({
      method: method as 'POST',
      url,
      payload,
      headers: { ...s.auth, 'content-type': type },
    });
    expectRefusal(res);
  });
});

describe('malformed paths and queries', () => {
  it.each([
    '/api/v1/pois?limit=abc',
    '/api/v1/pois?limit=0',
    '/api/v1/pois?limit=201',
    '/api/v1/pois?page=-1',
    '/api/v1/pois?page=1.5',
    '/api/v1/pois?lat=NaN&lng=1&radius=100',
    '/api/v1/pois?lat=Infinity&lng=1&radius=100',
    '/api/v1/pois?lat=1&lng=1&radius=1e999',
    '/api/v1/pois?lat=91&lng=1&radius=100',
    '/api/v1/pois?lat=1&radius=100',
    '/api/v1/pois?lat=1&lng=2',
    `/api/v1/pois?category=${'x'.repeat(5000)}`,
    '/api/v1/pois?category=a&category=b',
    '/api/v1/pois?category=%00',
    '/api/v1/routes?limit=101',
    '/api/v1/routes?page=Infinity',
    '/api/v1/routes?limit=Infinity',
    '/api/v1/routes?page=1e309',
    '/api/v1/routes?page=-Infinity',
    '/api/v1/pois?page=Infinity',
    '/api/v1/pois?limit=Infinity',
    '/api/v1/pois?page=1e309',
    '/api/v1/pois?lat=1&lng=1&radius=Infinity',
    '/api/v1/pois?lat=-Infinity&lng=1&radius=100',
    '/api/v1/routes?island=../../etc',
    '/api/v1/pois/%00',
    `/api/v1/pois/${'p'.repeat(5000)}`,
    '/api/v1/routes/..%2f..%2fpackage.json',
    '/api/v1/routes/%E0%A4%A',
    '/api/v1/me/favourites/poi/%20',
    '/api/v1/me/favourites/place/corfu-glyfada',
  ])('GET %s', async (url) => {
    const res = await t.app.inject({ url, headers: s.auth });
    expectRefusal(res);
  });

  it.each([
    ['PUT', '/api/v1/me/favourites/poi/__proto__'],
    ['PUT', '/api/v1/me/favourites/constructor/x'],
    ['DELETE', '/api/v1/me/favourites/route/%2e%2e'],
    ['POST', '/api/v1/pois'],
    ['DELETE', '/api/v1/config'],
  ])('%s %s', async (method, url) => {
    const res = await t.app.inject({ method: method as 'PUT', url, headers: s.auth });
    expectRefusal(res);
  });
});

describe('authenticated endpoints without a valid token', () => {
  const endpoints: [string, string][] = [
    ['GET', '/api/v1/me'],
    ['PATCH', '/api/v1/me'],
    ['DELETE', '/api/v1/me'],
    ['POST', '/api/v1/auth/link/email'],
    ['POST', '/api/v1/auth/link/oauth'],
    ['POST', '/api/v1/auth/logout'],
    ['GET', '/api/v1/me/favourites'],
    ['GET', '/api/v1/me/favourites/ids'],
    ['PUT', '/api/v1/me/favourites/poi/corfu-glyfada'],
    ['DELETE', '/api/v1/me/favourites/poi/corfu-glyfada'],
    ['GET', '/api/v1/me/visits'],
    ['POST', '/api/v1/me/visits'],
    ['GET', '/api/v1/me/passport'],
  ];
  const headers = [
    {},
    { authorization: 'Bearer' },
    { authorization: 'Basic dXNlcjpwYXNz' },
    { authorization: `Bearer ${'a'.repeat(9000)}` },
  ];
  it.each(endpoints.flatMap(([method, url]) => headers.map((h) => ({ method, url, h }))))(
    '$method $url with $h.authorization',
    async ({ method, url, h }) => {
      const res = await t.app.inject({
        method: method as 'GET',
        url,
        headers: h,
        ...(method === 'GET' || method === 'DELETE' || method === 'PUT' ? {} : { payload: {} }),
      });
      expect(res.statusCode).toBe(401);
      expect(res.json().error.code).toBe('UNAUTHORIZED');
    },
  );
});

describe('numbers that are not finite', () => {
  const items = [
    ['pois', 'corfu-old-fortress'],
    ['routes', 'route-corfu-town'],
  ] as const;
  const star = ['"Infinity"', '"1e309"', '"-Infinity"', '1e309', '-1e309'];
  it.each(items.flatMap(([segment, id]) => star.map((stars) => ({ segment, id, stars }))))(
    'POST /$segment/$id/comments with stars $stars is refused and stores nothing',
    async ({ segment, id, stars }) => {
      const author = await deviceLogin(t.app);
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/v1/${segment}/${id}/comments`,
        headers: { ...author.auth, 'content-type': 'application/json' },
        payload: `{"body":"x","stars":${stars}}`,
      });
      expectRefusal(res);
      expect(res.statusCode).toBe(400);
      const mine = await t.app.inject({ url: `/api/v1/${segment}/${id}/comments`, headers: author.auth });
      expect(mine.json().data).toEqual([]);
      const summary = await t.app.inject({ url: `/api/v1/${segment}/${id}/ratings`, headers: author.auth });
      expect(summary.json().data).toMatchObject({ mine: null, minePending: false });
    },
  );

  it('a number that is not finite is found however deep the body nests it', async () => {
    const deep = 300_000;
    const res = await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/me',
      headers: { ...s.auth, 'content-type': 'application/json' },
      payload: `{"locale":"en","x":${'['.repeat(deep)}1e309${']'.repeat(deep)}}`,
    });
    expectRefusal(res);
    expect(res.statusCode).toBe(400);
  });

  it.each(['"Infinity"', '1e309', '"-1e309"'])('a stamp at latitude %s is refused', async (lat) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/me/visits',
      headers: { ...s.auth, 'content-type': 'application/json' },
      payload: `{"poiId":"corfu-old-fortress","lat":${lat},"lng":19.9}`,
    });
    expectRefusal(res);
    expect(res.statusCode).toBe(400);
  });
});
