import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORTRESS, type Session, type TestApp, buildTestApp, deviceLogin, north } from './helper.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const stamp = (s: Session, body: object) =>
  t.app.inject({ method: 'POST', url: '/api/v1/me/visits', headers: s.auth, payload: body });

describe('stamps', () => {
  it.each([
    [299, 200],
    [300, 200],
    [301, 422],
  ])('a position %i m from the place answers %i', async (metres, status) => {
    const s = await deviceLogin(t.app);
    const res = await stamp(s, { poiId: FORTRESS.id, ...north(FORTRESS.lat, FORTRESS.lng, metres) });
    expect(res.statusCode).toBe(status);
    if (status === 422) {
      expect(res.json().error.code).toBe('TOO_FAR');
      expect(/\d+/.exec(res.json().error.message)?.[0]).toBe('301');
      expect(res.json().error.distanceM).toBe(301);
    } else {
      expect(res.json().data).toMatchObject({ poiId: FORTRESS.id, routeId: null, created: true });
    }
  });

  it('a far refusal names the whole-metre distance first; a repeat stamp succeeds and changes nothing', async () => {
    const s = await deviceLogin(t.app);
    const far = await stamp(s, { poiId: FORTRESS.id, ...north(FORTRESS.lat, FORTRESS.lng, 1234.4) });
    expect(far.json().error.message).toMatch(/^1234\D/);
    const first = await stamp(s, {
      poiId: FORTRESS.id,
      routeId: 'route-corfu-town',
      lat: FORTRESS.lat,
      lng: FORTRESS.lng,
    });
    const repeat = await stamp(s, { poiId: FORTRESS.id, lat: FORTRESS.lat, lng: FORTRESS.lng });
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json().data).toEqual({ ...first.json().data, created: false });
    const list = (await t.app.inject({ url: '/api/v1/me/visits', headers: s.auth })).json().data;
    expect(list).toEqual([
      { poiId: FORTRESS.id, routeId: 'route-corfu-town', createdAt: first.json().data.createdAt },
    ]);
    expect(JSON.stringify(list)).not.toMatch(/39\.62|19\.92/);
  });

  it.each([
    ['an unknown place', { poiId: 'nowhere', lat: 1, lng: 1 }, 404, 'POI_NOT_FOUND'],
    [
      'an unknown route',
      { poiId: FORTRESS.id, routeId: 'nope', lat: FORTRESS.lat, lng: FORTRESS.lng },
      404,
      'NOT_FOUND',
    ],
    ['a latitude over 90', { poiId: FORTRESS.id, lat: 90.5, lng: 1 }, 400, 'BAD_REQUEST'],
    ['a longitude under -180', { poiId: FORTRESS.id, lat: 1, lng: -181 }, 400, 'BAD_REQUEST'],
    ['a NaN text', { poiId: FORTRESS.id, lat: 'NaN', lng: 1 }, 400, 'BAD_REQUEST'],
    ['Infinity as text', { poiId: FORTRESS.id, lat: 'Infinity', lng: 1 }, 400, 'BAD_REQUEST'],
  ])('refuses %s', async (_, body, status, code) => {
    const s = await deviceLogin(t.app);
    const res = await stamp(s, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });
});

describe('favourites', () => {
  it('PUT and DELETE are idempotent; the list carries full records newest first', async () => {
    const s = await deviceLogin(t.app);
    const call = (method: 'PUT' | 'DELETE', type: string, id: string) =>
      t.app.inject({ method, url: `/api/v1/me/favourites/${type}/${id}`, headers: s.auth });
    for (const [m, type, id] of [
      ['PUT', 'poi', 'corfu-glyfada'],
      ['PUT', 'poi', 'corfu-glyfada'],
      ['PUT', 'route', 'route-paxi-harbour'],
      ['PUT', 'poi', 'paxi-gaios'],
      ['DELETE', 'poi', 'paxi-gaios'],
      ['DELETE', 'poi', 'paxi-gaios'],
    ] as const) {
      expect((await call(m, type, id)).statusCode).toBe(200);
      await new Promise((r) => setTimeout(r, 2));
    }
    const ids = (await t.app.inject({ url: '/api/v1/me/favourites/ids', headers: s.auth })).json().data;
    expect(ids).toEqual({ pois: ['corfu-glyfada'], routes: ['route-paxi-harbour'] });
    const list = (await t.app.inject({ url: '/api/v1/me/favourites', headers: s.auth })).json().data;
    expect(list.map((i: { type: string; id: string }) => [i.type, i.id])).toEqual([
      ['ROUTE', 'route-paxi-harbour'],
      ['POI', 'corfu-glyfada'],
    ]);
    expect(list[0].route.stops[0].poi.id).toBe('paxi-gaios');
    expect(list[1].poi.category.slug).toBe('beach');

    const typed = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/me/favourites/poi/corfu-glyfada',
      headers: { ...s.auth, 'content-type': 'application/json' },
    });
    expect(typed.statusCode).toBe(200);
    expect((await call('PUT', 'poi', 'nope')).json().error.code).toBe('POI_NOT_FOUND');
    expect((await call('DELETE', 'route', 'nope')).statusCode).toBe(404);
    expect((await call('PUT', 'thing', 'corfu-glyfada')).statusCode).toBe(400);
  });
});

describe('passport', () => {
  it('an empty passport lists every configured island with its routes and best route', async () => {
    const s = await deviceLogin(t.app);
    const p = (await t.app.inject({ url: '/api/v1/me/passport', headers: s.auth })).json().data;
    expect(p.islands.map((i: { island: string }) => i.island)).toEqual([
      'Corfu',
      'Zakynthos',
      'Kefalonia',
      'Lefkada',
      'Ithaca',
      'Paxi',
    ]);
    expect(p).toMatchObject({
      totalVisited: 0,
      routesCompleted: 0,
      islandsTotal: 2,
      islandsCompleted: 0,
      completed: false,
    });
    const corfu = p.islands[0];
    expect(corfu.routes.map((r: { slug: string; stops: number }) => [r.slug, r.stops])).toEqual([
      ['corfu-town', 2],
      ['corfu-west', 3],
    ]);
    expect(corfu.best.slug).toBe('corfu-town');
    expect(p.islands[1]).toEqual({
      island: 'Zakynthos',
      visited: 0,
      completed: false,
      routes: [],
      best: null,
    });
  });

  it('counts stamps per island, picks the route closest to completion and completes the whole passport', async () => {
    const s = await deviceLogin(t.app);
    const at = (poiId: string, lat: number, lng: number) => stamp(s, { poiId, lat, lng });
    await at('corfu-glyfada', 39.593, 19.844);
    await at('corfu-kumquat-farm', 39.7, 19.8);
    let p = (await t.app.inject({ url: '/api/v1/me/passport', headers: s.auth })).json().data;
    let corfu = p.islands[0];
    expect(corfu).toMatchObject({
      visited: 2,
      completed: false,
      best: { slug: 'corfu-west', visited: 2, stops: 3 },
    });
    expect(p.totalVisited).toBe(2);

    await at('corfu-olive-press', 39.65, 19.86);
    await at('paxi-gaios', 39.197, 20.186);
    p = (await t.app.inject({ url: '/api/v1/me/passport', headers: s.auth })).json().data;
    corfu = p.islands[0];
    expect(corfu).toMatchObject({
      visited: 3,
      completed: true,
      best: { slug: 'corfu-west', completed: true },
    });
    expect(corfu.routes.find((r: { slug: string }) => r.slug === 'corfu-town')).toMatchObject({
      visited: 1,
      completed: false,
    });
    expect(p).toMatchObject({
      totalVisited: 4,
      routesCompleted: 2,
      islandsTotal: 2,
      islandsCompleted: 2,
      completed: true,
    });
  });
});

describe('a route named by its slug', () => {
  it('the passport’s slug opens the route, and every endpoint taking a route stores its id', async () => {
    const s = await deviceLogin(t.app);
    const passport = (await t.app.inject({ url: '/api/v1/me/passport', headers: s.auth })).json().data;
    const slug = passport.islands[0].routes[0].slug as string;
    const byId = await t.app.inject({ url: '/api/v1/routes/route-corfu-town' });
    const bySlug = await t.app.inject({ url: `/api/v1/routes/${slug}` });
    expect(bySlug.statusCode).toBe(200);
    expect(bySlug.json().data).toEqual(byId.json().data);

    const send = (method: 'PUT' | 'POST', url: string, payload?: object) =>
      t.app.inject({ method, url, headers: s.auth, ...(payload ? { payload } : {}) });
    expect((await send('PUT', `/api/v1/me/favourites/route/${slug}`)).statusCode).toBe(200);
    const ids = (await t.app.inject({ url: '/api/v1/me/favourites/ids', headers: s.auth })).json().data;
    expect(ids.routes).toEqual(['route-corfu-town']);

    const visit = await send('POST', '/api/v1/me/visits', {
      poiId: FORTRESS.id,
      routeId: slug,
      lat: FORTRESS.lat,
      lng: FORTRESS.lng,
    });
    expect(visit.json().data.routeId).toBe('route-corfu-town');

    expect((await send('POST', `/api/v1/routes/${slug}/comments`, { stars: 4 })).statusCode).toBe(200);
    const ratings = await t.app.inject({ url: '/api/v1/routes/route-corfu-town/ratings', headers: s.auth });
    expect(ratings.json().data).toMatchObject({ mine: 4, minePending: true });

    const share = await send('POST', '/api/v1/share', { type: 'ROUTE', id: slug });
    expect(new URL(share.json().data.url).pathname).toBe('/route/route-corfu-town');
    const page = await t.app.inject({ url: `/route/${slug}` });
    expect(page.statusCode).toBe(200);

    const manifest = await t.app.inject({ url: `/api/v1/offline/manifest?routeId=${slug}` });
    expect(manifest.json().data.routes.map((r: { id: string }) => r.id)).toEqual(['route-corfu-town']);
    expect((await t.app.inject({ url: '/api/v1/routes/no-such-slug' })).statusCode).toBe(404);
  });
});
