// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCountingProxy, type CountingProxy } from '../../../test-support/counting-proxy';
import { send, startLoopbackServer } from '../../../test-support/loopback-server';
import { startRealServer, type RealServer } from '../../../test-support/real-server';
import { ApiClient, setNoticePresenter, type Notice } from '../api';
// The texts the stamp button shows are the app's own strings.
import { makeS } from '../strings';
import { haversineM, type LatLng } from '../geo/geo';
import type { TourRoute } from '../models';
import { indexedDbCacheBackend } from '../platform/cache-db';
import { locationService, type LocationPermission } from '../platform/location';
import { memoryPreferences, type PrefStore } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure-store';
import { randomUuid } from '../platform/uuid';
import { apiProvider } from './api-provider';
import { myRoutesProvider, poiPhotosProvider, routeProvider, routesProvider } from './content-providers';
import {
  favouritesNotifier,
  favouritesProvider,
  favouritesRevisionProvider,
  type Favourites,
} from './favourites-provider';
import { languageProvider } from './language-provider';
import { positionProvider } from './position-provider';
import { prefsProvider } from './prefs-provider';
import { currentUserId } from './session-keys';
import { SessionNotifier, sessionValue } from './session-provider';
import { handStamp, passportProvider, visitsNotifier, visitsProvider } from './visits-provider';

const en = makeS('en');
let real: RealServer;
let proxy: CountingProxy;
let prefs: PrefStore;
let queries: QueryClient;
let notices: Notice[];
let route: TourRoute;

function clientAt(url: string): ApiClient {
  return new ApiClient(prefs, {
    baseUrl: url,
    secureStore: memorySecureStore(),
    cache: indexedDbCacheBackend(`test-${randomUuid()}`),
  });
}

/** A device whose location service answers as scripted, noting what it was asked. */
function device(script: { on?: boolean; permission?: LocationPermission; granted?: boolean; at?: LatLng }) {
  const asked: string[] = [];
  locationService.override({
    enabled: async () => (asked.push('enabled'), script.on ?? true),
    checkPermission: async () => (asked.push('check'), script.permission ?? 'granted'),
    requestPermission: async () => (asked.push('request'), script.granted ? 'granted' : 'denied'),
    currentPosition: async () => {
      asked.push('position');
      if (!script.at) throw new Error('timeout');
      return script.at;
    },
    watch: () => () => {},
  });
  return asked;
}

/** A point about `metres` north of the place. */
const northOf = (p: { lat: number; lng: number }, metres: number): LatLng => ({
  latitude: p.lat + metres / 111_320,
  longitude: p.lng,
});

beforeAll(async () => {
  real = await startRealServer();
  proxy = await startCountingProxy(real.url);
  prefs = memoryPreferences();
  route = (await clientAt(real.url).routes())[0]!;
}, 120_000);

afterAll(async () => {
  await proxy.stop();
  await real.stop();
});

beforeEach(async () => {
  prefs = memoryPreferences();
  prefsProvider.override(prefs);
  apiProvider.override(clientAt(proxy.url));
  queries = new QueryClient();
  notices = [];
  setNoticePresenter((n) => notices.push(n));
  favouritesRevisionProvider.setState({ revision: 0 });
  await sessionValue(queries);
  proxy.seen.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  proxy.heal();
  apiProvider.override(null);
  prefsProvider.override(null);
  locationService.override(null);
  setNoticePresenter(null);
  languageProvider.reset();
});

describe('content holders', () => {
  it('fetch a route once however often it is opened, and again after its retry', async () => {
    const path = `/api/v1/routes/${route.id}`;
    const [a, b] = await Promise.all([
      queries.fetchQuery(routeProvider(route.id)),
      queries.fetchQuery(routeProvider(route.id)),
    ]);
    await queries.fetchQuery(routeProvider(route.id));
    expect(a).toBe(b);
    expect(a.id).toBe(route.id);
    expect(proxy.count('GET', path)).toBe(1);

    await queries.invalidateQueries({ queryKey: routeProvider(route.id).queryKey });
    await queries.fetchQuery(routeProvider(route.id));
    expect(proxy.count('GET', path)).toBe(2);
    // Another island is another holder; the same island is not fetched again.
    await queries.fetchQuery(routesProvider(route.island));
    await queries.fetchQuery(routesProvider(route.island));
    expect(proxy.count('GET', '/api/v1/routes')).toBe(1);
  });

  it("drop a place's photos when nothing watches them, so reopening fetches again", async () => {
    const poiId = route.stops[0]!.poi.id;
    const path = `/api/v1/pois/${poiId}/photos`;
    await queries.fetchQuery(poiPhotosProvider(poiId));
    await vi.waitFor(() => expect(queries.getQueryState(poiPhotosProvider(poiId).queryKey)).toBeUndefined());
    await queries.fetchQuery(poiPhotosProvider(poiId));
    expect(proxy.count('GET', path)).toBe(2);
  });

  it('after the account is deleted: a device login with a new id, and the own routes fetched again', async () => {
    const first = await sessionValue(queries);
    await queries.fetchQuery(myRoutesProvider(first.id)).catch(() => undefined);
    const firstDevice = prefs.getString('deviceId');

    await apiProvider.read().deleteAccount();
    await new SessionNotifier(queries).invalidate();
    const second = await sessionValue(queries);
    await queries.fetchQuery(myRoutesProvider(currentUserId(queries))).catch(() => undefined);

    expect(second.id).not.toBe(first.id);
    const logins = proxy.seen.filter((r) => r.path === '/api/v1/auth/device');
    expect(logins).toHaveLength(1);
    expect(JSON.parse(logins[0]!.body)).toMatchObject({ deviceId: prefs.getString('deviceId') });
    expect(prefs.getString('deviceId')).not.toBe(firstDevice);
    const lists = proxy.seen.filter((r) => r.method === 'GET' && r.path === '/api/v1/me/routes');
    expect(lists).toHaveLength(2);
    expect(lists[1]!.authorization).not.toBe(lists[0]!.authorization);
  });
});

describe('positionProvider', () => {
  it.each([
    ['location off: none, without asking', { on: false }, null, ['enabled']],
    ['denied for good: none, without asking', { permission: 'deniedForever' }, null, ['enabled', 'check']],
    ['denied: asks once, refused', { permission: 'denied' }, null, ['enabled', 'check', 'request']],
    [
      'denied: asks once, granted',
      { permission: 'denied', granted: true, at: { latitude: 39.6, longitude: 19.9 } },
      { latitude: 39.6, longitude: 19.9 },
      ['enabled', 'check', 'request', 'position'],
    ],
    ['no fix in time: none', {}, null, ['enabled', 'check', 'position']],
  ] as const)('%s', async (_name, script, value, asked) => {
    const calls = device(script);
    await expect(queries.fetchQuery(positionProvider())).resolves.toEqual(value);
    expect(calls).toEqual(asked);
    expect(queries.getQueryState(positionProvider().queryKey)?.status).toBe('success');
  });
});

describe('favourites', () => {
  const poiId = () => route.stops[0]!.poi.id;
  const value = () => queries.getQueryData<Favourites>(favouritesProvider(currentUserId(queries)).queryKey);

  it('a toggle shows at once, reaches the server, and moves the revision after the answer', async () => {
    const notifier = favouritesNotifier(queries);
    await queries.fetchQuery(favouritesProvider(currentUserId(queries)));
    proxy.seen.length = 0;

    const adding = notifier.toggle('poi', poiId());
    expect(notifier.isFav('poi', poiId())).toBe(true);
    expect(favouritesRevisionProvider.getState().revision).toBe(0);
    await adding;
    expect(favouritesRevisionProvider.getState().revision).toBe(1);

    await notifier.toggle('route', route.id);
    await notifier.toggle('route', route.id);
    expect(proxy.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT /api/v1/me/favourites/poi/${poiId()}`,
      `PUT /api/v1/me/favourites/route/${route.id}`,
      `DELETE /api/v1/me/favourites/route/${route.id}`,
    ]);
    expect(favouritesRevisionProvider.getState().revision).toBe(3);
    // The server agrees with what the hearts show.
    const fresh = await apiProvider.read().favouriteIds();
    expect(fresh).toEqual({ pois: [poiId()], routes: [] });
    expect(value()?.routes.size).toBe(0);
  });

  it.each([
    ['adding', false],
    ['removing', true],
  ])('a failed request while %s puts the hearts back silently; the revision still moves', async (_n, was) => {
    const notifier = favouritesNotifier(queries);
    await queries.fetchQuery(favouritesProvider(currentUserId(queries)));
    if (was) await notifier.toggle('route', route.id);
    const before = value();
    proxy.breakWhen((r) => r.path.startsWith('/api/v1/me/favourites/route/'));

    const toggling = notifier.toggle('route', route.id);
    expect(notifier.isFav('route', route.id)).toBe(!was);
    await toggling;

    expect(notifier.isFav('route', route.id)).toBe(was);
    expect(value()).toEqual(before);
    expect(notices).toEqual([]);
    expect(favouritesRevisionProvider.getState().revision).toBe(was ? 2 : 1);
  });

  it('kinds other than "poi" look among the routes', () => {
    const notifier = favouritesNotifier(queries);
    notifier.setFromServer(['p1'], ['r1']);
    expect([
      notifier.isFav('poi', 'p1'),
      notifier.isFav('route', 'r1'),
      notifier.isFav('other', 'r1'),
    ]).toEqual([true, true, true]);
    expect(notifier.isFav('poi', 'r1')).toBe(false);
  });

  it("a session change loads the new account's sets, the earlier ones readable meanwhile", async () => {
    const notifier = favouritesNotifier(queries);
    await queries.fetchQuery(favouritesProvider(currentUserId(queries)));
    await notifier.toggle('route', route.id);

    // Another device's account takes over the session (as a sign-in would).
    const other = new ApiClient(memoryPreferences(), {
      baseUrl: proxy.url,
      secureStore: memorySecureStore(),
      cache: indexedDbCacheBackend(`test-${randomUuid()}`),
    });
    const me = await other.ensureSession('en');
    apiProvider.override(other);
    new SessionNotifier(queries).set(me);
    const loading = queries.fetchQuery(favouritesProvider(me.id));
    expect(notifier.isFav('route', route.id)).toBe(true);
    await loading;

    expect(notifier.isFav('route', route.id)).toBe(false);
  });

  it('three failed loads: empty sets, rebuilt after 5, 10 and 15 s, then no more', async () => {
    const ids = (r: { path: string }) => r.path === '/api/v1/me/favourites/ids';
    proxy.breakWhen(ids);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const key = favouritesProvider(currentUserId(queries));

    await expect(queries.fetchQuery(key)).resolves.toEqual({ pois: new Set(), routes: new Set() });
    const loads = [Date.now()];
    for (const wait of [5000, 10_000, 15_000]) {
      const next = proxy.next(ids);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(proxy.seen.filter(ids)).toHaveLength(loads.length);
      await vi.advanceTimersByTimeAsync(1);
      await next;
      loads.push(Date.now());
      // Let the failed answer come back and schedule the next rebuild.
      while (queries.getQueryState(key.queryKey)?.fetchStatus !== 'idle') await new Promise(setImmediate);
    }
    await vi.advanceTimersByTimeAsync(120_000);
    expect(proxy.seen.filter(ids)).toHaveLength(4);
    expect(loads.slice(1).map((t, i) => t - loads[i]!)).toEqual([5000, 10_000, 15_000]);
    expect(value()?.pois.size).toBe(0);
  });
});

describe('visits and the hand stamp', () => {
  const stop = () => route.stops[0]!.poi;
  const checkIns = () => proxy.seen.filter((r) => r.method === 'POST' && r.path === '/api/v1/me/visits');

  it('a refusal at distance shows the metres from the message and leaves the set as it was', async () => {
    device({ at: northOf(stop(), 512) });
    const outcome = await handStamp(queries, en, stop().id, route.id);

    const metres = Math.round(haversineM(stop().lat, stop().lng, northOf(stop(), 512).latitude, stop().lng));
    expect(outcome).toEqual({
      key: 'tooFar',
      text: `You are ${metres} m away. Get within 300 m to stamp it.`,
    });
    expect(notices.map((n) => [n.text, n.error])).toEqual([[outcome!.text, false]]);
    expect(JSON.parse(checkIns()[0]!.body)).toMatchObject({ poiId: stop().id, routeId: route.id });
    expect(await visitsNotifier(queries).has(stop().id)).toBe(false);
  });

  it('offline, the stamped set is the last one known, with the stamp just made; with none known it is empty', async () => {
    device({ at: northOf(stop(), 50) });
    const userId = currentUserId(queries);
    await expect(handStamp(queries, en, stop().id)).resolves.toMatchObject({ key: 'stamped' });
    proxy.breakWhen((r) => r.path === '/api/v1/me/visits');
    const before = proxy.count('GET', '/api/v1/me/visits');

    // A reload on the road: new holders, the same device, no network for the visits.
    await expect(new QueryClient().fetchQuery(visitsProvider(userId))).resolves.toEqual(new Set([stop().id]));
    await expect(new QueryClient().fetchQuery(visitsProvider('never-seen'))).resolves.toEqual(new Set());
    expect(proxy.count('GET', '/api/v1/me/visits')).toBe(before + 2);

    proxy.heal();
    // Back online the server's list wins again.
    await expect(new QueryClient().fetchQuery(visitsProvider(userId))).resolves.toEqual(new Set([stop().id]));
  });

  it('a stamp near the place adds it at once and fetches the passport again; a second sends nothing', async () => {
    const userId = currentUserId(queries);
    await queries.fetchQuery(passportProvider(userId));
    device({ at: northOf(stop(), 50) });

    const outcome = await handStamp(queries, en, stop().id);
    expect(outcome?.text).toBe('Stamped!');
    expect(queries.getQueryData(visitsProvider(userId).queryKey)).toEqual(new Set([stop().id]));
    await queries.fetchQuery(passportProvider(userId));
    expect(proxy.count('GET', '/api/v1/me/passport')).toBe(2);

    const again = await handStamp(queries, en, stop().id);
    expect(again?.text).toBe('Already stamped.');
    expect(checkIns()).toHaveLength(1);
    // A new run reads the stamp back from the server.
    const restarted = new QueryClient();
    await sessionValue(restarted);
    expect(await visitsNotifier(restarted).has(stop().id)).toBe(true);
    // Asked before that run's session has loaded, it waits for the session.
    expect(await visitsNotifier(new QueryClient()).has(stop().id)).toBe(true);
  });

  it('with location off says so, asks for nothing and sends nothing', async () => {
    const asked = device({ on: false });
    const outcome = await handStamp(queries, en, stop().id);
    expect(outcome?.text).toBe('Your location is needed to stamp.');
    expect(asked).toEqual(['enabled']);
    expect(checkIns()).toHaveLength(0);
  });

  it('shows nothing once the screen has closed', async () => {
    device({ at: northOf(stop(), 900) });
    await expect(handStamp(queries, en, stop().id, null, () => false)).resolves.toBeNull();
    expect(notices).toEqual([]);
  });
});

describe('the language on the session', () => {
  it('is reported to the account; a failed report keeps the choice', async () => {
    await languageProvider.notifier.set('it');
    const patch = proxy.seen.find((r) => r.method === 'PATCH' && r.path === '/api/v1/me')!;
    const me = await fetch(`${real.url}/api/v1/me`, { headers: { authorization: patch.authorization! } });
    expect(((await me.json()) as { data: { locale: string } }).data.locale).toBe('it');

    proxy.breakWhen((r) => r.method === 'PATCH');
    await expect(languageProvider.notifier.set('ko')).resolves.toBeUndefined();
    expect(languageProvider.read()).toBe('ko');
    expect(prefs.getString('lang')).toBe('ko');
  });
});

describe('answers the real server never gives', () => {
  async function withServer(
    visits: unknown[],
    status: number,
    error: object,
    run: (q: QueryClient) => Promise<void>,
  ) {
    const odd = await startLoopbackServer();
    odd.handle((req, res) => {
      if (req.path === '/api/v1/auth/device')
        return send(res, 200, {
          data: { accessToken: 'a', refreshToken: 'r', user: { id: 'u', isAnonymous: true } },
        });
      if (req.path === '/api/v1/me/visits' && req.method === 'GET') return send(res, 200, { data: visits });
      send(res, status, { error });
    });
    try {
      apiProvider.override(clientAt(odd.url));
      const fresh = new QueryClient();
      await sessionValue(fresh);
      await run(fresh);
    } finally {
      await odd.stop();
    }
  }

  it.each([
    [
      'TOO_FAR without digits',
      422,
      { code: 'TOO_FAR', message: 'too far away' },
      'You are ? m away. Get within 300 m to stamp it.',
    ],
    [
      'TOO_FAR with the distance as a field',
      422,
      { code: 'TOO_FAR', message: 'You are 900 m away.', distanceM: 412 },
      'You are 412 m away. Get within 300 m to stamp it.',
    ],
    [
      'TOO_FAR with the digits in the message only',
      422,
      { code: 'TOO_FAR', message: 'You are 900 m away.' },
      'You are 900 m away. Get within 300 m to stamp it.',
    ],
    [
      'TOO_FAR whose field is not a number',
      422,
      { code: 'TOO_FAR', message: 'You are 77 m away.', distanceM: '12' },
      'You are 77 m away. Get within 300 m to stamp it.',
    ],
    ['another refusal', 404, { code: 'POI_NOT_FOUND', message: 'gone 42' }, en('errNotFound')],
    [
      'TOO_FAR in Greek digits',
      422,
      { code: 'TOO_FAR', message: 'You are 4523 m away.', distanceM: 4523 },
      'Βρίσκεστε 4.523 μ. μακριά. Πλησιάστε σε απόσταση έως 300 μ. για να σφραγίσετε.',
      'el',
    ],
  ])('%s', async (_n, status, error, text, lang = 'en') => {
    await withServer([], status, error, async (q) => {
      device({ at: { latitude: 39.6, longitude: 19.9 } });
      await expect(handStamp(q, makeS(lang), 'p1')).resolves.toMatchObject({ text });
    });
  });

  it.each([
    [[{ poiId: 'p1' }, { poiId: 'p2' }], true],
    // One element without its place id: the whole list counts as failed.
    [[{ poiId: 'p1' }, { routeId: 'r1' }], false],
  ])('visits %j know p1: %s', async (visits, known) => {
    await withServer(visits, 500, { code: 'X', message: '' }, async (q) => {
      expect(await visitsNotifier(q).has('p1')).toBe(known);
    });
  });
});
