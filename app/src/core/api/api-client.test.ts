// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  send,
  startLoopbackServer,
  type LoopbackServer,
  type SeenRequest,
} from '../../../test-support/loopback-server';
import { indexedDbCacheBackend, type CacheBackend } from '../platform/cache-db';
import { memoryPreferences, type PrefStore } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure-store';
import { randomUuid } from '../platform/uuid';
import { ApiClient, photoContentType, type ApiClientOptions } from './api-client';
import { ApiException, ResponseFormatError } from './api-exception';
import { errorKey } from './messages';
import { deviceLogin } from './resources/account';

// Captured before any test fakes the timers, for waits on real sockets.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));

const user = (id = 'u1') => ({ id, isAnonymous: true, providers: [] });
const tokenAnswer = (access: string, refresh: string, id = 'u1') => ({
  data: { accessToken: access, refreshToken: refresh, user: user(id) },
});
const place = (n: number) => ({ id: `p${n}`, slug: `p-${n}`, title: { en: `Place ${n}` }, lat: 37, lng: 25 });
const route = (id: string) => ({ id, slug: id, title: { en: id } });

type Routes = Record<string, (req: SeenRequest, res: ServerResponse) => void | Promise<void>>;

/** Dispatches on "METHOD /path"; anything else is a 404 with a server code. */
function serve(server: LoopbackServer, routes: Routes): void {
  server.handle((req, res) => {
    const handler = routes[`${req.method} ${req.path}`];
    if (handler) return handler(req, res);
    send(res, 404, { error: { code: 'NOT_FOUND', message: `${req.method} ${req.path}` } });
  });
}

function seenAt(server: LoopbackServer, method: string, path: string): SeenRequest[] {
  return server.seen.filter((r) => r.method === method && r.path === path);
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(async () => {
  vi.useRealTimers();
  await server.stop();
});

function client(options: ApiClientOptions & { tokens?: Record<string, string>; prefs?: PrefStore } = {}): {
  api: ApiClient;
  secure: ReturnType<typeof memorySecureStore>;
  prefs: PrefStore;
  cache: CacheBackend;
} {
  const secure = memorySecureStore(options.tokens);
  const prefs = options.prefs ?? memoryPreferences();
  const cache = options.cache ?? indexedDbCacheBackend(`test-${randomUuid()}`);
  const api = new ApiClient(prefs, { baseUrl: server.url, ...options, secureStore: secure, cache });
  return { api, secure, prefs, cache };
}

/** A client whose stored session the loopback server accepts as "old". */
async function signedIn(extra: Routes = {}, options: ApiClientOptions = {}) {
  serve(server, {
    'GET /api/v1/me': (req, res) =>
      req.headers.authorization === 'Bearer old' ? send(res, 200, { data: user() }) : send(res, 401),
    ...extra,
  });
  const made = client({ ...options, tokens: { access: 'old', refresh: 'r1' } });
  await made.api.ensureSession('en');
  server.seen.length = 0;
  return made;
}

describe('refresh on 401', () => {
  it('three requests failing with 401 at once share one refresh and are each sent twice', async () => {
    const held: (() => void)[] = [];
    const protectedAnswer = (req: SeenRequest, res: ServerResponse) => {
      if (req.headers.authorization === 'Bearer new') return send(res, 200, { data: [] });
      // Hold the three 401s until all three have arrived, so that they really overlap.
      held.push(() => send(res, 401, { error: { code: 'UNAUTHORIZED', message: 'expired' } }));
      if (held.length === 3) held.splice(0).forEach((answer) => answer());
    };
    const { api, secure } = await signedIn({
      'GET /api/v1/me/visits': protectedAnswer,
      'GET /api/v1/me/favourites': protectedAnswer,
      'GET /api/v1/me/routes': protectedAnswer,
      'POST /api/v1/auth/refresh': async (_req, res) => {
        await pause(30);
        send(res, 200, tokenAnswer('new', 'r2'));
      },
    });

    await Promise.all([api.visits(), api.favourites(), api.myRoutes()]);

    const refreshes = seenAt(server, 'POST', '/api/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]!.json()).toEqual({ refreshToken: 'r1' });
    expect(refreshes[0]!.headers.authorization).toBeUndefined();
    for (const path of ['/api/v1/me/visits', '/api/v1/me/favourites', '/api/v1/me/routes']) {
      expect(seenAt(server, 'GET', path).map((r) => r.headers.authorization)).toEqual([
        'Bearer old',
        'Bearer new',
      ]);
    }
    expect(secure.entries()).toEqual({ access: 'new', refresh: 'r2' });
  });

  it('a request that fails with 401 after its one repetition fails for good', async () => {
    const { api } = await signedIn({
      'GET /api/v1/me/passport': (_req, res) =>
        send(res, 401, { error: { code: 'UNAUTHORIZED', message: 'no' } }),
      'POST /api/v1/auth/refresh': (_req, res) => send(res, 200, tokenAnswer('new', 'r2')),
    });

    const error = await rejection(api.passport());

    expect(error).toMatchObject({ status: 401, code: 'UNAUTHORIZED', message: 'no' });
    expect(errorKey(error)).toBe('errSession');
    expect(seenAt(server, 'GET', '/api/v1/me/passport')).toHaveLength(2);
    expect(seenAt(server, 'POST', '/api/v1/auth/refresh')).toHaveLength(1);
  });

  it.each<[string, (res: ServerResponse) => void]>([
    ['refused with 401', (res) => send(res, 401, { error: { code: 'INVALID_REFRESH', message: 'gone' } })],
    ['refused with 400', (res) => send(res, 400, { error: { code: 'VALIDATION', message: 'bad' } })],
  ])('a refresh %s wipes both tokens and passes the first 401 on', async (_name, answer) => {
    const { api, secure } = await signedIn({
      'GET /api/v1/me/visits': (_req, res) =>
        send(res, 401, { error: { code: 'UNAUTHORIZED', message: 'first' } }),
      'POST /api/v1/auth/refresh': (_req, res) => answer(res),
    });

    const error = await rejection(api.visits());

    expect(error).toMatchObject({ status: 401, code: 'UNAUTHORIZED', message: 'first' });
    expect(secure.entries()).toEqual({});
    expect(seenAt(server, 'GET', '/api/v1/me/visits')).toHaveLength(1);
    // With the tokens gone, the next request carries none and is not refreshed again.
    await rejection(api.visits());
    expect(seenAt(server, 'GET', '/api/v1/me/visits')[1]!.headers.authorization).toBeUndefined();
    expect(seenAt(server, 'POST', '/api/v1/auth/refresh')).toHaveLength(1);
  });

  it.each<[string, (res: ServerResponse) => void]>([
    ['a server error', (res) => send(res, 500)],
    ['a dropped connection', (res) => res.socket?.destroy()],
    ['no answer in time', () => {}],
    ['an answer without tokens', (res) => send(res, 200, { data: { accessToken: 5 } })],
  ])('a refresh that fails by %s keeps both tokens and passes the first 401 on', async (_name, answer) => {
    const { api, secure } = await signedIn(
      {
        'GET /api/v1/me/visits': (_req, res) =>
          send(res, 401, { error: { code: 'UNAUTHORIZED', message: 'first' } }),
        'POST /api/v1/auth/refresh': (_req, res) => answer(res),
      },
      { receiveTimeoutMs: 300 },
    );

    const error = await rejection(api.visits());

    expect(error).toMatchObject({ status: 401, code: 'UNAUTHORIZED', message: 'first' });
    expect(secure.entries()).toEqual({ access: 'old', refresh: 'r1' });
    expect(seenAt(server, 'GET', '/api/v1/me/visits')).toHaveLength(1);
    // The session is still held: the next 401 carries the old token and tries the refresh again.
    await rejection(api.visits());
    expect(seenAt(server, 'GET', '/api/v1/me/visits')[1]!.headers.authorization).toBe('Bearer old');
    expect(seenAt(server, 'POST', '/api/v1/auth/refresh').map((r) => r.json())).toEqual([
      { refreshToken: 'r1' },
      { refreshToken: 'r1' },
    ]);
  });

  it('a 401 to an anonymous request is never refreshed', async () => {
    serve(server, {
      'POST /api/v1/auth/device': (_req, res) =>
        send(res, 401, { error: { code: 'UNAUTHORIZED', message: 'no' } }),
    });
    const { api } = client({ tokens: { refresh: 'r1' } });

    await expect(api.ensureSession('en')).rejects.toMatchObject({ status: 401 });
    expect(seenAt(server, 'POST', '/api/v1/auth/refresh')).toHaveLength(0);
  });
});

describe('session-ready gate', () => {
  it('holds requests until ensureSession has read the stored tokens', async () => {
    serve(server, {
      'GET /api/v1/categories': (_req, res) => send(res, 200, { data: [] }),
      'GET /api/v1/me': (_req, res) => send(res, 200, { data: user() }),
    });
    const { api } = client({ tokens: { access: 'stored', refresh: 'r1' } });

    const early = api.categories();
    await pause(100);
    expect(server.seen).toHaveLength(0);
    await api.ensureSession('en');
    await early;

    expect(seenAt(server, 'GET', '/api/v1/categories')[0]!.headers.authorization).toBe('Bearer stored');
  });

  it('lets a waiting request go after 5 s when the session never starts', async () => {
    serve(server, { 'GET /api/v1/categories': (_req, res) => send(res, 200, { data: [] }) });
    const { api } = client();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const waiting = api.categories();
    await vi.advanceTimersByTimeAsync(4_900);
    await pause(50);
    expect(server.seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await waiting;

    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]!.headers.authorization).toBeUndefined();
  });

  it('does not hold anonymous requests', async () => {
    serve(server, { 'POST /api/v1/auth/device': (_req, res) => send(res, 200, tokenAnswer('a', 'r')) });
    const { api, secure, prefs } = client();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // Straight to the device login: the gate stays closed, yet the request goes at once.
    const me = await deviceLogin(api, 'en');

    expect(me).toMatchObject({ id: 'u1' });
    expect(server.seen[0]!.headers.authorization).toBeUndefined();
    expect(server.seen[0]!.json()).toEqual({
      deviceId: prefs.getString('deviceId'),
      platform: 'android',
      appVersion: '0.1.0',
      locale: 'en',
    });
    expect(secure.entries()).toEqual({ access: 'a', refresh: 'r' });
  });
});

describe('ensureSession', () => {
  it('sends the client headers and caches the user of a first launch', async () => {
    serve(server, { 'POST /api/v1/auth/device': (_req, res) => send(res, 200, tokenAnswer('a', 'r')) });
    const { api } = client();

    await api.ensureSession(null);

    const [login] = server.seen;
    expect(login!.headers['user-agent']).toBe('gr.kelvani.kelvani_routes');
    expect(login!.headers.accept).toBe('application/json');
    expect(login!.json()).not.toHaveProperty('locale');
    expect(await api.cache.get('me')).toEqual(user());
  });

  it('keeps a stored session on a malformed answer by using the cached user', async () => {
    serve(server, { 'GET /api/v1/me': (_req, res) => send(res, 200, '<html>proxy login</html>') });
    const made = client({ tokens: { access: 'a', refresh: 'r' } });
    await made.api.cache.put('me', user('cached'));

    await expect(made.api.ensureSession('en')).resolves.toMatchObject({ id: 'cached' });
    expect(seenAt(server, 'POST', '/api/v1/auth/device')).toHaveLength(0);
  });

  it.each<[string, (res: ServerResponse) => void, string]>([
    ['a server error', (res) => send(res, 503), 'HTTP_503'],
    ['a dropped connection', (res) => res.socket?.destroy(), 'NETWORK'],
  ])('fails with %s and logs nobody in', async (_name, answer, code) => {
    serve(server, { 'GET /api/v1/me': (_req, res) => answer(res) });
    const made = client({ tokens: { access: 'a', refresh: 'r' } });
    await made.api.cache.put('me', user('cached'));

    await expect(made.api.ensureSession('en')).rejects.toMatchObject({ code });
    expect(seenAt(server, 'POST', '/api/v1/auth/device')).toHaveLength(0);
  });

  it('opens the gate and fails when the secure store cannot be read', async () => {
    serve(server, { 'GET /api/v1/categories': (_req, res) => send(res, 200, { data: [] }) });
    const broken = new Error('keystore locked');
    const api = new ApiClient(memoryPreferences(), {
      baseUrl: server.url,
      cache: indexedDbCacheBackend(`test-${randomUuid()}`),
      secureStore: { read: () => Promise.reject(broken), write: async () => {}, deleteAll: async () => {} },
    });
    const early = api.categories();

    await expect(api.ensureSession('en')).rejects.toBe(broken);
    await expect(early).resolves.toEqual([]);
  });
});

describe('error mapping', () => {
  it.each<[string, (res: ServerResponse) => void, object, string]>([
    [
      '500 with an error body',
      (res) => send(res, 500, { error: { code: 'X', message: 'm' } }),
      { status: 500, code: 'X', message: 'm' },
      'errServer',
    ],
    ['429 without a body', (res) => send(res, 429), { status: 429, code: 'HTTP_429' }, 'errGeneric'],
    [
      '429 with its code',
      (res) => send(res, 429, { error: { code: 'RATE_LIMITED', message: 'slow down' } }),
      { status: 429, code: 'RATE_LIMITED' },
      'errBusy',
    ],
    [
      '502 with an HTML page',
      (res) => send(res, 502, '<h1>Bad gateway</h1>'),
      { code: 'HTTP_502' },
      'errServer',
    ],
    [
      'a code that is not text',
      (res) => send(res, 400, { error: { code: 42, message: 'odd' } }),
      { status: 400, code: '42' },
      'errGeneric',
    ],
    ['a dropped connection', (res) => res.socket?.destroy(), { status: 0, code: 'NETWORK' }, 'networkError'],
  ])('%s', async (_name, answer, fields, key) => {
    const { api } = await signedIn({ 'GET /api/v1/me/passport': (_req, res) => answer(res) });

    const error = await rejection(api.passport());

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(fields);
    expect(errorKey(error)).toBe(key);
  });

  it('an answer that never comes is a time-out with status 0', async () => {
    const { api } = await signedIn({ 'GET /api/v1/me/passport': () => {} }, { receiveTimeoutMs: 300 });

    const error = await rejection(api.passport());

    expect(error).toMatchObject({ status: 0, code: 'TIMEOUT' });
    expect(errorKey(error)).toBe('errTimeout');
  });

  it('no server at all is a network failure with status 0', async () => {
    const url = server.url;
    await server.stop();
    const api = new ApiClient(memoryPreferences(), {
      baseUrl: url,
      secureStore: memorySecureStore(),
      cache: indexedDbCacheBackend(`test-${randomUuid()}`),
    });
    const login = await rejection(api.ensureSession('en'));
    server = await startLoopbackServer();

    expect(login).toMatchObject({ status: 0, code: 'NETWORK' });
    expect((login as ApiException).message).not.toBe('');
  });

  it.each([
    ['an error member that is text', { error: 'boom' }, 500],
    ['an error member that is a list', { error: ['boom'] }, 400],
  ])('%s is a malformed answer, not an ApiException', async (_name, body, status) => {
    const { api } = await signedIn({ 'GET /api/v1/me/passport': (_req, res) => send(res, status, body) });

    const error = await rejection(api.passport());

    expect(error).toBeInstanceOf(ResponseFormatError);
    expect(errorKey(error)).toBe('errGeneric');
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a list instead of an object', { data: [] }],
    ['no data member', { ok: true }],
  ])('a 200 answer with %s fails as malformed', async (_name, body) => {
    const { api } = await signedIn({ 'GET /api/v1/me/passport': (_req, res) => send(res, 200, body) });

    await expect(api.passport()).rejects.toBeInstanceOf(ResponseFormatError);
  });

  it('a write whose answer is not read still fails with the server code', async () => {
    const { api } = await signedIn({
      'PUT /api/v1/me/favourites/poi/p1': (_req, res) =>
        send(res, 409, { error: { code: 'CONFLICT', message: 'x' } }),
    });

    const error = await rejection(api.addFavourite('poi', 'p1'));

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 409, code: 'CONFLICT' });
  });

  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['addFavourite', (a) => a.addFavourite('poi', 'p1')],
    ['removeFavourite', (a) => a.removeFavourite('route', 'r1')],
    ['deleteMyRoute', (a) => a.deleteMyRoute('m1')],
    ['deleteAccount', (a) => a.deleteAccount()],
  ])('%s with the connection refused fails as a network error', async (_name, call) => {
    const { api } = await signedIn();
    await server.stop();

    const error = await rejection(call(api));
    server = await startLoopbackServer();

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 0, code: 'NETWORK' });
    expect(errorKey(error)).toBe('networkError');
  });
});

describe('paging of places', () => {
  function catalogue(size: number): Routes {
    return {
      'GET /api/v1/pois': (req, res) => {
        const limit = Number(req.query.get('limit'));
        const page = Number(req.query.get('page'));
        const items = Array.from({ length: size }, (_, i) => place(i + 1)).slice(
          (page - 1) * limit,
          page * limit,
        );
        send(res, 200, { data: items });
      },
    };
  }

  it.each([
    [199, 1, 199],
    [200, 2, 200],
    [4100, 20, 4000],
  ])('a catalogue of %i places takes %i requests and yields %i', async (size, requests, kept) => {
    const { api } = await signedIn(catalogue(size));

    const places = await api.pois();

    const pages = seenAt(server, 'GET', '/api/v1/pois');
    expect(pages.map((r) => Object.fromEntries(r.query))).toEqual(
      Array.from({ length: requests }, (_, i) => ({ limit: '200', page: String(i + 1) })),
    );
    expect(places).toHaveLength(kept);
    expect(places[kept - 1]!.id).toBe(`p${kept}`);
    expect(await api.cache.get('pois::::')).toHaveLength(kept);
  });

  it('sends the filters given and caches near-me answers under their own key', async () => {
    const { api } = await signedIn(catalogue(3));

    await api.pois('cheese', 37.5, 25.25, 5000);

    expect(Object.fromEntries(server.seen[0]!.query)).toEqual({
      category: 'cheese',
      lat: '37.5',
      lng: '25.25',
      radius: '5000',
      limit: '200',
      page: '1',
    });
    expect(await api.cache.get('pois::cheese::near')).toHaveLength(3);
    expect(await api.cache.get('pois::::')).toBeNull();
  });

  it('a failing later page drops the pages already read and falls back to the cache', async () => {
    const { api } = await signedIn(catalogue(250));
    await api.cache.put('pois::::', [place(9)]);
    serve(server, {
      'GET /api/v1/pois': (req, res) =>
        req.query.get('page') === '1'
          ? send(res, 200, { data: Array.from({ length: 200 }, (_, i) => place(i)) })
          : send(res, 503),
    });

    expect((await api.pois()).map((p) => p.id)).toEqual(['p9']);
  });
});

describe('response cache', () => {
  const liveRoutes = { data: [route('r-live')] };

  it.each<[string, (req: SeenRequest, res: ServerResponse) => void]>([
    ['503', (_req, res) => send(res, 503, { error: { code: 'UNAVAILABLE', message: 'down' } })],
    ['a time-out', () => {}],
    ['a dropped connection', (_req, res) => res.socket?.destroy()],
  ])('routes falls back to the last good answer on %s', async (_name, failure) => {
    let fail = false;
    const { api } = await signedIn(
      { 'GET /api/v1/routes': (req, res) => (fail ? failure(req, res) : send(res, 200, liveRoutes)) },
      { receiveTimeoutMs: 300 },
    );
    await api.routes();
    fail = true;

    expect((await api.routes()).map((r) => r.id)).toEqual(['r-live']);
  });

  it('routes offline after a restart returns the cached routes of that island', async () => {
    const { api, cache } = await signedIn({
      'GET /api/v1/routes': (req, res) => send(res, 200, { data: [route(`r-${req.query.get('island')}`)] }),
    });
    await api.routes('Corfu');
    expect(Object.fromEntries(server.seen[0]!.query)).toEqual({ island: 'Corfu', limit: '100' });
    const url = server.url;
    await server.stop();

    const offline = new ApiClient(memoryPreferences(), {
      baseUrl: url,
      secureStore: memorySecureStore(),
      cache,
    });
    await offline.ensureSession('en').catch(() => undefined);
    const routes = await offline.routes('Corfu');
    const other = await rejection(offline.routes());
    server = await startLoopbackServer();

    expect(routes.map((r) => r.id)).toEqual(['r-Corfu']);
    expect(other).toMatchObject({ code: 'NETWORK' });
  });

  it.each([
    [404, 'NOT_FOUND'],
    [401, 'UNAUTHORIZED'],
  ])('a %i answer fails even with a cache entry', async (status, code) => {
    let refuse = false;
    const { api } = await signedIn({
      'GET /api/v1/routes/r1': (_req, res) =>
        refuse
          ? send(res, status, { error: { code, message: 'no' } })
          : send(res, 200, { data: route('r1') }),
      'POST /api/v1/auth/refresh': (_req, res) => send(res, 401),
    });
    await api.route('r1');
    refuse = true;

    await expect(api.route('r1')).rejects.toMatchObject({ status, code });
  });

  it('a cache that cannot be written never fails a read the network answered', async () => {
    const full: CacheBackend = {
      read: async () => null,
      write: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
      remove: async () => {},
    };
    const { api } = await signedIn(
      { 'GET /api/v1/config': (_req, res) => send(res, 200, { data: {} }) },
      { cache: full },
    );

    await expect(api.config()).resolves.toBeDefined();
  });

  it('keeps entries in IndexedDB under "cache:" and the cache key', async () => {
    const name = `test-${randomUuid()}`;
    const { api } = await signedIn(
      { 'GET /api/v1/categories': (_req, res) => send(res, 200, { data: [{ id: 'c1', slug: 'cheese' }] }) },
      { cache: indexedDbCacheBackend(name) },
    );

    await api.categories();

    const stored = await indexedDbCacheBackend(name).read('cache:categories');
    expect(JSON.parse(stored!)).toEqual([{ id: 'c1', slug: 'cheese' }]);
  });

  it('a stored entry that is not JSON makes get fail', async () => {
    const name = `test-${randomUuid()}`;
    await indexedDbCacheBackend(name).write('cache:config', '{broken');
    const { api } = client({ cache: indexedDbCacheBackend(name) });

    await expect(api.cache.get('config')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('what the operations send', () => {
  const echo = (req: SeenRequest, res: ServerResponse) =>
    send(res, 200, {
      data: {
        id: 'x',
        title: 't',
        body: 'b',
        status: 'PENDING',
        createdAt: '2026-01-01T00:00:00Z',
        url: 'https://share/x',
        echo: req.body,
      },
    });

  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string, unknown]>([
    [
      'addReview with stars only',
      (a) => a.addReview('pois', 'p1', '', 4),
      'POST',
      '/api/v1/pois/p1/comments',
      { stars: 4 },
    ],
    [
      'addReview with a body only',
      (a) => a.addReview('routes', 'r1', 'Lovely', null),
      'POST',
      '/api/v1/routes/r1/comments',
      { body: 'Lovely' },
    ],
    [
      'updateMyRoute public only',
      (a) => a.updateMyRoute('m1', true),
      'PATCH',
      '/api/v1/me/routes/m1',
      { isPublic: true },
    ],
    [
      'updateMyRoute with everything',
      (a) => a.updateMyRoute('m1', false, 'Walk', ['p2', 'p1']),
      'PATCH',
      '/api/v1/me/routes/m1',
      { title: 'Walk', poiIds: ['p2', 'p1'], isPublic: false },
    ],
    [
      'createMyRoute without island',
      (a) => a.createMyRoute('Walk', ['p1']),
      'POST',
      '/api/v1/me/routes',
      { title: 'Walk', poiIds: ['p1'] },
    ],
    [
      'checkIn without a route',
      (a) => a.checkIn('p1', null, 37.1, 25.2),
      'POST',
      '/api/v1/me/visits',
      { poiId: 'p1', lat: 37.1, lng: 25.2 },
    ],
    [
      'checkIn on a route',
      (a) => a.checkIn('p1', 'r1', 37.1, 25.2),
      'POST',
      '/api/v1/me/visits',
      { poiId: 'p1', routeId: 'r1', lat: 37.1, lng: 25.2 },
    ],
    [
      'linkEmail without a name',
      (a) => a.linkEmail('a@b.c', 'pw'),
      'POST',
      '/api/v1/auth/link/email',
      { email: 'a@b.c', password: 'pw' },
    ],
    [
      'shareUrl',
      (a) => a.shareUrl('USER_ROUTE', 'm1'),
      'POST',
      '/api/v1/share',
      { type: 'USER_ROUTE', id: 'm1' },
    ],
    ['updateMe', (a) => a.updateMe('de'), 'PATCH', '/api/v1/me', { locale: 'de' }],
    ['logout', (a) => a.logout(), 'POST', '/api/v1/auth/logout', {}],
  ])('%s', async (_name, call, method, path, body) => {
    const { api } = await signedIn();
    server.handle(echo);

    await call(api).catch(() => undefined);

    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]).toMatchObject({ method, path });
    expect(server.seen[0]!.json()).toEqual(body);
    expect(server.seen[0]!.headers.authorization).toBe('Bearer old');
  });

  it('path ids are escaped, so an id cannot reach another endpoint', async () => {
    const { api } = await signedIn();
    server.handle(echo);

    await api.poi('../me').catch(() => undefined);

    expect(server.seen[0]!.path).toBe('/api/v1/pois/..%2Fme');
  });

  it('uploadPhoto sends the file with its content type and the trimmed caption', async () => {
    const { api } = await signedIn({
      'POST /api/v1/pois/p1/photos': (_req, res) =>
        send(res, 201, { data: { id: 'ph1', status: 'PENDING' } }),
    });

    const answer = await api.uploadPhoto(
      'p1',
      { name: '/tmp/IMG_1.HEIF', data: new Blob(['abc']) },
      '  harbour ',
    );

    const { headers, body } = server.seen[0]!;
    expect(answer).toEqual({ id: 'ph1', status: 'PENDING' });
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toMatch(/name="file"; filename="IMG_1.HEIF"\r\nContent-Type: image\/heic\r\n\r\nabc/);
    expect(body).toMatch(/name="caption"\r\n\r\nharbour\r\n/);
  });

  it('favouriteIds reads both lists', async () => {
    const { api } = await signedIn({
      'GET /api/v1/me/favourites/ids': (_req, res) =>
        send(res, 200, { data: { pois: ['p1'], routes: ['r1', 'r2'] } }),
    });

    await expect(api.favouriteIds()).resolves.toEqual({ pois: ['p1'], routes: ['r1', 'r2'] });
  });
});

describe('photoContentType', () => {
  it.each([
    ['a.png', 'image/png'],
    ['a.WEBP', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['/x/IMG.HEIF', 'image/heic'],
    ['a.jpg', 'image/jpeg'],
    ['a.gif', 'image/jpeg'],
    ['photo', 'image/jpeg'],
    ['dir.png/photo', 'image/jpeg'],
  ])('%s gives %s', (name, type) => {
    expect(photoContentType(name)).toBe(type);
  });
});
