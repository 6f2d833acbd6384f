// The approved rating summary inside every place and route record, through the cached content answers.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SharedRead } from '../src/content/rating-summaries.js';
import { openDatabase } from '../src/db/database.js';
import { moderate } from '../src/moderation/moderate-command.js';
import { ADMIN_TOKEN, approve, reject } from './contributions-helper.js';
import { FORTRESS, type Session, type TestApp, buildAppBeside, buildTestApp, deviceLogin } from './helper.js';

let t: TestApp;
let reader: Session;
beforeAll(async () => {
  t = await buildTestApp({ ADMIN_TOKEN });
  reader = await deviceLogin(t.app);
  for (const path of ['poi/corfu-olive-press', 'route/route-corfu-town'])
    await t.app.inject({ method: 'PUT', url: `/api/v1/me/favourites/${path}`, headers: reader.auth });
});
afterAll(() => t.close());

// The place is a stop of both routes and related to the fortress, so it shows in every kind of answer.
const PLACE = 'corfu-olive-press';
const ROUTE = 'route-corfu-town';

type Summary = { average: number | null; count: number; distribution: Record<string, number> };
type Rec = { id: string; rating: Summary; stops?: { poi: Rec }[]; related?: Rec[] };

const summaryOf = (average: number | null, stars: Record<string, number> = {}): Summary => ({
  average,
  count: Object.values(stars).reduce((a, b) => a + b, 0),
  distribution: { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0, ...stars },
});

const CACHED = {
  list: '/api/v1/pois?limit=200',
  near: `/api/v1/pois?lat=${FORTRESS.lat}&lng=${FORTRESS.lng}&radius=50000`,
  place: `/api/v1/pois/${PLACE}`,
  fortress: `/api/v1/pois/${FORTRESS.id}`,
  routes: '/api/v1/routes',
  route: `/api/v1/routes/${ROUTE}`,
} as const;

const get = async (app: FastifyInstance, url: string, headers: Record<string, string> = {}) => {
  const res = await app.inject({ url, headers });
  expect(res.statusCode, url).toBe(200);
  return { body: res.json().data, etag: res.headers.etag as string | undefined };
};
const byId = (list: Rec[], id: string) => list.find((r) => r.id === id)!;

/** The place's and the route's summary as every answer that carries them gives it, and the ETags. */
async function seen(app: FastifyInstance = t.app) {
  const a = Object.fromEntries(
    await Promise.all(Object.entries(CACHED).map(async ([k, url]) => [k, await get(app, url)] as const)),
  ) as Record<keyof typeof CACHED, { body: never; etag: string }>;
  const favourites = (await get(app, '/api/v1/me/favourites', reader.auth)).body as {
    id: string;
    poi?: Rec;
    route?: Rec;
  }[];
  const manifest = (await get(app, `/api/v1/offline/manifest?routeId=${ROUTE}`)).body as {
    routes: Rec[];
    pois: Rec[];
  };
  const routeInList = byId(a.routes.body, ROUTE);
  const place = [
    byId(a.list.body, PLACE).rating,
    byId(a.near.body, PLACE).rating,
    (a.place.body as Rec).rating,
    byId((a.fortress.body as Rec).related!, PLACE).rating,
    byId(
      routeInList.stops!.map((s) => s.poi),
      PLACE,
    ).rating,
    byId(
      (a.route.body as Rec).stops!.map((s) => s.poi),
      PLACE,
    ).rating,
    byId(
      byId(a.routes.body, 'route-corfu-west').stops!.map((s) => s.poi),
      PLACE,
    ).rating,
    favourites.find((f) => f.id === PLACE)!.poi!.rating,
    byId(manifest.pois, PLACE).rating,
  ];
  const route = [
    routeInList.rating,
    (a.route.body as Rec).rating,
    favourites.find((f) => f.id === ROUTE)!.route!.rating,
    manifest.routes[0]!.rating,
  ];
  // Every copy agrees, so one value stands for all of them.
  expect(new Set(place.map((r) => JSON.stringify(r))).size, JSON.stringify(place)).toBe(1);
  expect(new Set(route.map((r) => JSON.stringify(r))).size, JSON.stringify(route)).toBe(1);
  const etags = Object.fromEntries(Object.entries(a).map(([k, v]) => [k, v.etag]));
  return { place: place[0]!, route: route[0]!, etags };
}

const review = async (s: Session, kind: 'pois' | 'routes', id: string, payload: object) => {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/v1/${kind}/${id}/comments`,
    headers: s.auth,
    payload,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.id as string;
};

describe('ratings inside the content records', () => {
  it('pending and rejected stars change no record and no ETag; approved ones show everywhere under new ETags', async () => {
    const before = await seen();
    expect(before.place).toEqual(summaryOf(null));
    expect(before.route).toEqual(summaryOf(null));
    expect(before.place).not.toHaveProperty('mine');

    const [a, b, c] = [await deviceLogin(t.app), await deviceLogin(t.app), await deviceLogin(t.app)];
    const aPlace = await review(a, 'pois', PLACE, { stars: 5 });
    const aRoute = await review(a, 'routes', ROUTE, { stars: 4 });
    const bPlace = await review(b, 'pois', PLACE, { body: 'Lovely oil', stars: 1 });
    const cPlace = await review(c, 'pois', PLACE, { body: 'Good', stars: 2 });
    expect(await seen()).toEqual(before);

    await reject(t.app, 'comments', bPlace);
    expect(await seen()).toEqual(before);
    const stale = await t.app.inject({
      url: CACHED.place,
      headers: { 'if-none-match': before.etags.place! },
    });
    expect(stale.statusCode).toBe(304);

    await approve(t.app, 'ratings', aPlace);
    await approve(t.app, 'ratings', aRoute);
    await approve(t.app, 'comments', cPlace);
    const after = await seen();
    expect(after.place).toEqual(summaryOf(3.5, { '2': 1, '5': 1 }));
    expect(after.route).toEqual(summaryOf(4, { '4': 1 }));
    for (const k of Object.keys(CACHED)) expect(after.etags[k], k).not.toBe(before.etags[k]);
    const fresh = await t.app.inject({
      url: CACHED.place,
      headers: { 'if-none-match': before.etags.place! },
    });
    expect(fresh.statusCode).toBe(200);

    // The caller's own view adds "mine" and nothing else.
    const own = (await get(t.app, `/api/v1/pois/${PLACE}/ratings`, a.auth)).body;
    expect(own).toEqual({ ...after.place, mine: 5, minePending: false });
    // Answers without stars keep their validators.
    expect((await get(t.app, '/api/v1/config')).etag).toBe((await get(t.app, '/api/v1/config')).etag);
  });

  it('a decision taken from the terminal, on its own connection, reaches the answers the server had cached', async () => {
    const second: FastifyInstance = await buildAppBeside(t.settings);
    try {
      const s = await deviceLogin(t.app);
      const id = await review(s, 'routes', ROUTE, { stars: 1 });
      const before = await seen(second);
      expect((await seen(t.app)).etags).toEqual(before.etags);

      const { db } = openDatabase(t.settings);
      try {
        expect(await moderate(['approve', 'rating', id, '--by', 'tester'], db, t.settings, () => {})).toBe(0);
      } finally {
        await db.destroy();
      }

      for (const app of [t.app, second]) {
        const now = await seen(app);
        expect(now.route.count).toBe(before.route.count + 1);
        expect(now.route.distribution['1']).toBe(before.route.distribution['1']! + 1);
        expect(now.place).toEqual(before.place);
        expect(now.etags.route).not.toBe(before.etags.route);
      }
    } finally {
      await second.close();
    }
  });

  it.each<[string, (s: Session, ratingId: string) => Promise<unknown>]>([
    ['its account is deleted', (s) => t.app.inject({ method: 'DELETE', url: '/api/v1/me', headers: s.auth })],
    ['a moderator rejects them after all', (_, id) => reject(t.app, 'ratings', id)],
    ['its author sends new stars, still pending', (s) => review(s, 'pois', PLACE, { stars: 1 })],
  ])('approved stars leave every record when %s', async (_, remove) => {
    const before = await seen();
    const s = await deviceLogin(t.app);
    const id = await review(s, 'pois', PLACE, { stars: 4 });
    await approve(t.app, 'ratings', id);
    const rated = await seen();
    expect(rated.place.count).toBe(before.place.count + 1);
    expect(rated.place.distribution['4']).toBe(before.place.distribution['4']! + 1);

    await remove(s, id);
    const after = await seen();
    expect(after.place).toEqual(before.place);
    expect(after.etags.place).not.toBe(rated.etags.place);
  });

  it('a visitor’s approved stars leave when it logs into an account that rated the place itself', async () => {
    const owner = await deviceLogin(t.app);
    const creds = { email: `rater-${owner.user.id}@example.org`, password: 'correct horse battery' };
    const link = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/link/email',
      headers: owner.auth,
      payload: creds,
    });
    expect(link.statusCode).toBe(200);
    await approve(t.app, 'ratings', await review(owner, 'pois', PLACE, { stars: 3 }));
    const visitor = await deviceLogin(t.app);
    await approve(t.app, 'ratings', await review(visitor, 'pois', PLACE, { stars: 1 }));
    const before = await seen();

    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login/email',
      headers: visitor.auth,
      payload: creds,
    });
    expect(login.statusCode).toBe(200);
    const after = await seen();
    expect(after.place.count).toBe(before.place.count - 1);
    expect(after.place.distribution).toEqual({
      ...before.place.distribution,
      '1': before.place.distribution['1']! - 1,
    });
    expect(after.etags.place).not.toBe(before.etags.place);
  });
});

describe('the shared version read', () => {
  it('gives every caller a read that started after it came, one read for all who came meanwhile', async () => {
    const reads: { resolve: (v: number) => void; reject: (e: Error) => void }[] = [];
    const shared = new SharedRead(
      () => new Promise<number>((resolve, reject) => reads.push({ resolve, reject })),
    );
    const settle = () => new Promise((r) => setImmediate(r));
    const first = shared.get();
    const [second, third] = [shared.get(), shared.get()];
    expect(reads).toHaveLength(1);
    reads[0]!.reject(new Error('connection lost'));
    await expect(first).rejects.toThrow('connection lost');
    await settle();
    expect(reads).toHaveLength(2);
    const fourth = shared.get();
    reads[1]!.resolve(7);
    expect(await Promise.all([second, third])).toEqual([7, 7]);
    await settle();
    expect(reads).toHaveLength(3);
    reads[2]!.resolve(8);
    expect(await fourth).toBe(8);
    // Nothing runs any more: the next caller starts a read of its own at once.
    const fifth = shared.get();
    expect(reads).toHaveLength(4);
    reads[3]!.resolve(9);
    expect(await fifth).toBe(9);
  });
});
