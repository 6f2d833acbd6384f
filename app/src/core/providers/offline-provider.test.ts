// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCountingProxy, type CountingProxy } from '../../../test-support/counting-proxy';
import { send, startLoopbackServer } from '../../../test-support/loopback-server';
import { startRealServer, type RealServer } from '../../../test-support/real-server';
import { ApiClient, type JsonObject } from '../api';
import { indexedDbCacheBackend, type CacheBackend } from '../platform/cache-db';
import { fileCache } from '../platform/file-cache';
import { memoryPreferences, type PrefStore } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure-store';
import { randomUuid } from '../platform/uuid';
import { apiProvider } from './api-provider';
import { OFFLINE_ROUTES_PREF, offlineMediaUrls, offlineProvider } from './offline-provider';
import { prefsProvider } from './prefs-provider';

describe('offlineMediaUrls', () => {
  it('takes route pictures, section and stop audio, stop places, then each place, each URL once', () => {
    const manifest = {
      routes: [
        {
          heroImage: 'hero.jpg',
          sections: [
            {
              media: [
                { kind: 'IMAGE', url: 'section.jpg' },
                { kind: 'AUDIO', url: 'section.mp3' },
              ],
            },
            'not an object',
          ],
          stops: [
            {
              audio: { url: 'stop1.mp3' },
              audioTracks: [{ url: 'stop1.mp3' }, { url: 'stop1-el.mp3' }, 'stop1-de.mp3'],
              poi: { thumbnail: 'p1-thumb.jpg', image: 'shared.jpg' },
            },
            // A place given by its id only adds nothing.
            { audio: { url: 'stop2.mp3' }, poi: 'p2' },
            { audio: 'stop3.mp3', poi: { thumbnail: '', image: 42 } },
          ],
        },
      ],
      pois: [
        {
          id: 'p1',
          media: { audioGuides: [{ url: 'guide.mp3' }, { url: 'stop1.mp3' }, 'guide2.mp3'] },
          thumbnail: 'p1-thumb.jpg',
          image: 'shared.jpg',
          imageCards: ['card1.jpg', null, 'hero.jpg', 'card2.jpg'],
        },
        { id: 'p2' },
        'not an object',
      ],
    };
    expect(offlineMediaUrls(manifest)).toEqual([
      'hero.jpg',
      'section.mp3',
      'stop1.mp3',
      'stop1-el.mp3',
      'p1-thumb.jpg',
      'shared.jpg',
      'stop2.mp3',
      'guide.mp3',
      'card1.jpg',
      'card2.jpg',
    ]);
  });

  it.each([{}, { routes: 'x', pois: { id: 'p' } }, { routes: [null, []], pois: [[]] }])(
    'finds nothing in %j',
    (manifest) => expect(offlineMediaUrls(manifest)).toEqual([]),
  );
});

describe('offlineProvider', () => {
  let real: RealServer;
  let proxy: CountingProxy;
  let prefs: PrefStore;
  let cache: CacheBackend;
  let stored: string[];
  let released: string[];

  const clientAt = (url: string) =>
    new ApiClient(prefs, { baseUrl: url, secureStore: memorySecureStore(), cache });

  /** A new run of the app on the same device storage. */
  const restart = async () => {
    offlineProvider.reset();
    const client = clientAt(proxy.url);
    apiProvider.override(client);
    await client.ensureSession('en');
  };

  beforeAll(async () => {
    real = await startRealServer();
    proxy = await startCountingProxy(real.url);
  }, 120_000);

  afterAll(async () => {
    await proxy.stop();
    await real.stop();
  });

  beforeEach(async () => {
    prefs = memoryPreferences();
    prefsProvider.override(prefs);
    cache = indexedDbCacheBackend(`offline-${randomUuid()}`);
    stored = [];
    // Files are fetched over loopback (through the proxy) like any download; the test notes what
    // arrived, in order.
    released = [];
    const fetchThrough = async (url: string) => {
      const res = await fetch(url.replace(new URL(url).origin, proxy.url));
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      await res.arrayBuffer();
      stored.push(url);
    };
    fileCache.override({
      store: fetchThrough,
      keep: fetchThrough,
      async release(urls) {
        released.push(...urls);
      },
    });
    await restart();
    proxy.seen.length = 0;
  });

  afterEach(() => {
    proxy.heal();
    offlineProvider.reset();
    apiProvider.override(null);
    prefsProvider.override(null);
    fileCache.override(null);
  });

  async function someRouteId(): Promise<string> {
    return (await apiProvider.read().routes())[0]!.id;
  }

  it('download stores the route, its places and its files; the route then opens without a network', async () => {
    const routeId = await someRouteId();
    const manifest = await apiProvider.read().offlineManifest(routeId);
    const urls = offlineMediaUrls(manifest);
    expect(urls.length).toBeGreaterThan(2);
    // One file fails to arrive: it is skipped, the download still succeeds.
    const lost = new URL(urls[1]!).pathname;
    proxy.breakWhen((r) => r.path === lost);
    const seen: ReadonlySet<string>[] = [];
    offlineProvider.subscribe((ids) => seen.push(ids));

    await offlineProvider.notifier.download(routeId);

    expect(stored).toEqual(urls.filter((_u, i) => i !== 1));
    expect(offlineProvider.read()).toEqual(new Set([routeId]));
    expect(seen.at(-1)).toEqual(new Set([routeId]));
    expect(prefs.getStringList(OFFLINE_ROUTES_PREF)).toEqual([routeId]);
    const record = JSON.parse((await cache.read(`cache:offline:${routeId}`))!) as JsonObject;
    expect(Object.keys(record)).toEqual(['version', 'generatedAt', 'media', 'files']);
    expect(record.media).toEqual(manifest.media);

    // Nothing listens on the discard port: every request fails as a network failure.
    const cut = new ApiClient(prefs, {
      baseUrl: 'http://127.0.0.1:9',
      secureStore: memorySecureStore(),
      cache,
      gateTimeoutMs: 0,
    });
    const route = await cut.route(routeId);
    expect(route.id).toBe(routeId);
    const place = route.stops[0]!.poi.id;
    await expect(cut.poi(place)).resolves.toMatchObject({ id: place });

    // Removing ends the membership only: the stored records stay readable offline.
    await offlineProvider.notifier.remove(routeId);
    expect(offlineProvider.read()).toEqual(new Set());
    expect(prefs.getStringList(OFFLINE_ROUTES_PREF)).toEqual([]);
    expect(await cache.read(`cache:offline:${routeId}`)).toBeNull();
    await expect(cut.route(routeId)).resolves.toMatchObject({ id: routeId });
  }, 30_000);

  it('removing a route hands back only the files no other downloaded route uses', async () => {
    const filesOf = async (id: string) => offlineMediaUrls(await apiProvider.read().offlineManifest(id));
    const routes = await apiProvider.read().routes();
    const all = await Promise.all(routes.map(async (r) => ({ id: r.id, files: await filesOf(r.id) })));
    // Two routes that share a file: the shared one must stay while either is downloaded.
    const pairs = all.flatMap((x, i) => all.slice(i + 1).map((y) => [x, y] as const));
    const [a, b] = pairs.find(([x, y]) => x.files.some((u) => y.files.includes(u)))!;
    const [aFiles, bFiles] = [a.files, b.files];
    await offlineProvider.notifier.download(a.id);
    await offlineProvider.notifier.download(b.id);

    await offlineProvider.notifier.remove(a.id);
    expect(released.sort()).toEqual(aFiles.filter((u) => !bFiles.includes(u)).sort());
    released.length = 0;
    await offlineProvider.notifier.remove(b.id);
    expect(released.sort()).toEqual([...bFiles].sort());
  }, 30_000);

  it('a failed manifest request fails the download and changes nothing', async () => {
    const routeId = await someRouteId();
    proxy.breakWhen((r) => r.path === '/api/v1/offline/manifest');
    await expect(offlineProvider.notifier.download(routeId)).rejects.toMatchObject({ code: 'NETWORK' });
    expect(offlineProvider.read()).toEqual(new Set());
    expect(prefs.getStringList(OFFLINE_ROUTES_PREF)).toBeNull();
    expect(stored).toEqual([]);
  });

  it.each([{ version: 1 }, { routes: [] }, { routes: ['route-1'] }])(
    'a manifest %j fails the download before anything is stored',
    async (manifest) => {
      const odd = await startLoopbackServer();
      odd.handle((_req, res) => send(res, 200, { data: manifest }));
      try {
        apiProvider.override(
          new ApiClient(prefs, {
            baseUrl: odd.url,
            secureStore: memorySecureStore(),
            cache,
            gateTimeoutMs: 0,
          }),
        );
        await expect(offlineProvider.notifier.download('route-1')).rejects.toThrow();
        expect(await cache.read('cache:route:route-1')).toBeNull();
        expect(offlineProvider.read()).toEqual(new Set());
      } finally {
        await odd.stop();
      }
    },
  );

  it('a restart drops an id whose route record has gone, and stores the shorter list', async () => {
    const routeId = await someRouteId();
    await offlineProvider.notifier.download(routeId);
    await prefs.setStringList(OFFLINE_ROUTES_PREF, ['gone', routeId]);

    await restart();
    await offlineProvider.notifier.load();

    expect(offlineProvider.read()).toEqual(new Set([routeId]));
    expect(prefs.getStringList(OFFLINE_ROUTES_PREF)).toEqual([routeId]);
  });
});
