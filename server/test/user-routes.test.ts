/*
 * Tests the routes that users put together themselves: creating, listing, changing and deleting
 * them, their limits, and who may read them. Requests go through one helper that sends a session's
 * header when given one, which lets the same call be made as owner, as stranger or signed out. The
 * app is shared, but tests log in to fresh accounts, so the cap on routes per account starts from
 * zero each time. A route begins private; the last test follows it to public and back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Session, type TestApp, buildTestApp, deviceLogin } from './helper.js';

let t: TestApp;
beforeAll(async () => {
  // Settings are passed as strings, as environment variables would be. The low limits let a test
  // reach them with a few requests.
  t = await buildTestApp({ USER_ROUTES_MAX: '3', USER_ROUTE_STOPS_MAX: '4' });
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * The payload key is left out altogether when there is none, so such requests carry no body.
 */
const call = (s: Session | undefined, method: Method, url: string, payload?: object) =>
  t.app.inject({ method, url, headers: s?.auth ?? {}, ...(payload ? { payload } : {}) });
/**
 * Checks the status here, so a failed setup shows up at once instead of as a puzzling error later
 * in the test. Each call uses up one of the account's three routes.
 */
const create = async (s: Session, payload: object = { title: 'Day one', poiIds: ['corfu-old-fortress'] }) => {
  const res = await call(s, 'POST', '/api/v1/me/routes', payload);
  expect(res.statusCode).toBe(200);
  return res.json().data;
};

describe('own routes', () => {
  it('create, list, update and delete; records carry full places in order, the stop count and the length', async () => {
    const s = await deviceLogin(t.app);
    // Blanks around the title and the NUL inside it are removed on saving, which leaves "Olive
    // day".
    const made = await create(s, {
      title: '  Olive\u0000 day  ',
      poiIds: ['corfu-olive-press', 'corfu-old-fortress', 'corfu-glyfada'],
      island: 'Corfu',
    });
    expect(made).toMatchObject({ title: 'Olive day', island: 'Corfu', isPublic: false, stopCount: 3 });
    // Positions start at 1 and follow the order of poiIds, not any order of the catalogue.
    expect(made.stops.map((x: { position: number; poi: { id: string } }) => [x.position, x.poi.id])).toEqual([
      [1, 'corfu-olive-press'],
      [2, 'corfu-old-fortress'],
      [3, 'corfu-glyfada'],
    ]);
    expect(made.stops[0].poi).toHaveProperty('title');
    expect(made.distanceM).toBeGreaterThan(1000);

    // A route without stops is valid: length 0, an empty list, and null for an island that was not
    // given.
    const noIsland = await create(s, { title: 'Empty', poiIds: [] });
    expect(noIsland).toMatchObject({ island: null, stopCount: 0, distanceM: 0, stops: [] });

    // A PATCH changes just the fields it names; the title and the three stops must come through
    // untouched.
    const patched = await call(s, 'PATCH', `/api/v1/me/routes/${made.id}`, { isPublic: true });
    expect(patched.json().data).toMatchObject({ isPublic: true, title: 'Olive day', stopCount: 3 });
    // poiIds replaces the whole list rather than adding to it: three stops become two, in the new
    // order.
    const reordered = (
      await call(s, 'PATCH', `/api/v1/me/routes/${made.id}`, {
        title: 'Two stops',
        poiIds: ['corfu-glyfada', 'corfu-olive-press'],
        isPublic: false,
      })
    ).json().data;
    expect(reordered).toMatchObject({ title: 'Two stops', isPublic: false, stopCount: 2 });
    expect(reordered.stops.map((x: { poi: { id: string } }) => x.poi.id)).toEqual([
      'corfu-glyfada',
      'corfu-olive-press',
    ]);

    const list = (await call(s, 'GET', '/api/v1/me/routes')).json().data;
    // The route made first stays first, although it was changed after the other one was created.
    expect(list.map((r: { id: string }) => r.id)).toEqual([made.id, noIsland.id]);
    expect((await call(s, 'DELETE', `/api/v1/me/routes/${made.id}`)).json().data).toEqual({
      id: made.id,
      deleted: true,
    });
    expect((await call(s, 'GET', '/api/v1/me/routes')).json().data.map((r: { id: string }) => r.id)).toEqual([
      noIsland.id,
    ]);
    expect((await call(s, 'DELETE', `/api/v1/me/routes/${made.id}`)).statusCode).toBe(404);
  });

  // The limit counts entries, not different places, so one place five times is five stops.
  // Exceeding it gives 422, while malformed or unknown values give 400.
  it.each<[string, Method, object, number, string]>([
    ['an empty title', 'POST', { title: '   ', poiIds: [] }, 400, 'EMPTY'],
    ['a title of 121 characters', 'POST', { title: '😀'.repeat(121), poiIds: [] }, 400, 'TOO_LONG'],
    ['an unknown place', 'POST', { title: 'x', poiIds: ['corfu-glyfada', 'atlantis'] }, 400, 'BAD_REQUEST'],
    ['an unknown island', 'POST', { title: 'x', poiIds: [], island: 'Atlantis' }, 400, 'BAD_REQUEST'],
    ['no place list', 'POST', { title: 'x' }, 400, 'BAD_REQUEST'],
    [
      'five stops over a limit of four',
      'POST',
      { title: 'x', poiIds: Array(5).fill('corfu-glyfada') },
      422,
      'LIMIT',
    ],
    ['an empty title on update', 'PATCH', { title: '' }, 400, 'EMPTY'],
    ['an unknown place on update', 'PATCH', { poiIds: ['atlantis'] }, 400, 'BAD_REQUEST'],
    ['a text flag', 'PATCH', { isPublic: 'yes' }, 400, 'BAD_REQUEST'],
  ])('refuses %s', async (_, method, payload, status, code) => {
    const s = await deviceLogin(t.app);
    // An update is sent to a route the account really owns, so the refusal comes from the payload
    // and not from a missing id.
    const url = method === 'POST' ? '/api/v1/me/routes' : `/api/v1/me/routes/${(await create(s)).id}`;
    const res = await call(s, method, url, payload);
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
  });

  it('a title of exactly 120 characters is taken; a fourth route over a limit of three is LIMIT', async () => {
    const s = await deviceLogin(t.app);
    // This route and the two default ones below fill the limit of three, so the fourth is refused
    // although its payload is valid.
    expect((await create(s, { title: 'é'.repeat(120), poiIds: [] })).title).toHaveLength(120);
    await create(s);
    await create(s);
    const res = await call(s, 'POST', '/api/v1/me/routes', { title: 'four', poiIds: [] });
    expect([res.statusCode, res.json().error.code]).toEqual([422, 'LIMIT']);
  });

  // The answer is 404 rather than 403, so a stranger cannot tell a private route from one that
  // does not exist.
  it('every endpoint that takes an id answers 404 for another account’s route, and never shows or changes it', async () => {
    const owner = await deviceLogin(t.app);
    const stranger = await deviceLogin(t.app);
    const route = await create(owner, { title: 'Mine', poiIds: ['corfu-glyfada'] });
    const url = `/api/v1/me/routes/${route.id}`;
    for (const [method, payload] of [
      ['GET', undefined],
      ['PATCH', { title: 'Stolen', isPublic: true }],
      ['PATCH', { poiIds: [] }],
      ['DELETE', undefined],
    ] as const) {
      const res = await call(stranger, method, url, payload);
      expect([res.statusCode, res.json().error.code]).toEqual([404, 'NOT_FOUND']);
      expect(res.body).not.toContain('Mine');
    }
    for (const res of [
      await call(stranger, 'POST', '/api/v1/share', { type: 'USER_ROUTE', id: route.id }),
      await call(stranger, 'GET', `/api/v1/user-routes/${route.id}`),
      await call(undefined, 'GET', `/api/v1/user-routes/${route.id}`),
    ])
      expect([res.statusCode, res.json().error.code]).toEqual([404, 'NOT_FOUND']);
    expect((await call(stranger, 'GET', '/api/v1/me/routes')).json().data).toEqual([]);
    // Reading as the owner afterwards proves that the refused updates and the delete had no
    // effect: title, flag and the single stop are as created.
    expect((await call(owner, 'GET', url)).json().data).toMatchObject({
      title: 'Mine',
      isPublic: false,
      stopCount: 1,
    });
  });

  // The POST payload is valid and the id x belongs to no route, so a 401 shows that the session is
  // checked before the route is looked up.
  it('without a session every own-route endpoint is 401', async () => {
    for (const [method, url] of [
      ['GET', '/api/v1/me/routes'],
      ['POST', '/api/v1/me/routes'],
      ['PATCH', '/api/v1/me/routes/x'],
      ['DELETE', '/api/v1/me/routes/x'],
    ] as const)
      expect(
        (await call(undefined, method, url, method === 'POST' ? { title: 'x', poiIds: [] } : undefined))
          .statusCode,
      ).toBe(401);
  });
});

describe('a public own route', () => {
  it('is read by anyone, signed in or not, once public; private again it is gone for all but its owner', async () => {
    const owner = await deviceLogin(t.app);
    const route = await create(owner, {
      title: 'Shared day',
      poiIds: ['corfu-old-fortress', 'corfu-olive-press'],
    });
    const read = (s?: Session) => call(s, 'GET', `/api/v1/user-routes/${route.id}`);
    expect((await read()).statusCode).toBe(404);
    // The owner can use the public address even while the route is private; the same request
    // without a session has just been answered with 404.
    expect((await read(owner)).json().data.title).toBe('Shared day');
    await call(owner, 'PATCH', `/api/v1/me/routes/${route.id}`, { isPublic: true });
    const anon = await read();
    expect(anon.statusCode).toBe(200);
    expect(anon.json().data).toMatchObject({
      id: route.id,
      title: 'Shared day',
      isPublic: true,
      stopCount: 2,
    });
    // Searches the whole serialized answer, so the owner's account id may not appear at any depth.
    expect(JSON.stringify(anon.json().data)).not.toContain(owner.user.id);
    expect((await read(await deviceLogin(t.app))).statusCode).toBe(200);
    // Withdrawing takes effect on the next read: an address that worked a moment ago answers 404
    // again.
    await call(owner, 'PATCH', `/api/v1/me/routes/${route.id}`, { isPublic: false });
    expect((await read()).statusCode).toBe(404);
  });
});
