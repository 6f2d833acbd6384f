/// <reference lib="webworker" />
// The service worker: the app shell for starting without a network, and the shared file cache that
// every picture and audio file of the backend is read through.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cacheNames, clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin, createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, Strategy, type StrategyHandler } from 'workbox-strategies';
import {
  DOWNLOADS_CACHE_NAME,
  FILE_CACHE_MAX_AGE_S,
  FILE_CACHE_MAX_ENTRIES,
  FILE_CACHE_NAME,
  NAVIGATION_TIMEOUT_MS,
  PAGE_BUILD_MESSAGE,
  PREVIOUS_ASSETS_CACHE_NAME,
  RELEASE_FILES_MESSAGE,
  STORE_FILE_MESSAGE,
  WHICH_BUILD_MESSAGE,
  isCachedFile,
  type PageBuildMessage,
  type ReleaseFilesMessage,
} from './core/platform/file-cache-rules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string }> };

// A new build's worker waits while pages of the old one are open: it takes over when a page asks
// (the visitor chose to reload), or by itself once they are all closed.
clientsClaim();
cleanupOutdatedCaches();

// The build step fills in the manifest at its one mention.
const manifest = self.__WB_MANIFEST;
const manifestUrls = new Set(
  manifest.map((e) => new URL(typeof e === 'string' ? e : e.url, self.location.href).href),
);

/**
 * Before the precache drops the old build's files (when this worker activates), its scripts and styles
 * go to a store of their own: a page of the old build still open loads its lazy chunks from there.
 */
async function keepPreviousAssets(): Promise<void> {
  const precache = await caches.open(cacheNames.precache);
  const previous = await caches.open(PREVIOUS_ASSETS_CACHE_NAME);
  for (const request of await precache.keys()) {
    const url = new URL(request.url);
    url.searchParams.delete('__WB_REVISION__');
    if (!url.pathname.startsWith('/assets/') || manifestUrls.has(url.href)) continue;
    const response = await precache.match(request);
    if (response) await previous.put(url.href, response);
  }
}

self.addEventListener('install', (event) => event.waitUntil(keepPreviousAssets()));

precacheAndRoute(manifest);

// Files no longer in this build's precache: from the old build's store while a page of it may ask.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
  async ({ request }) => {
    const kept = await caches.match(request.url, { cacheName: PREVIOUS_ASSETS_CACHE_NAME });
    return kept ?? fetch(request);
  },
);

/** The build an open page runs, or null when it does not answer (an older app, a frozen tab). */
function buildOf(client: Client): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), 2_000);
    channel.port1.onmessage = (event: MessageEvent<{ build?: unknown }>) => {
      clearTimeout(timer);
      resolve(typeof event.data?.build === 'string' ? event.data.build : null);
    };
    const ask: PageBuildMessage = { type: WHICH_BUILD_MESSAGE };
    client.postMessage(ask, [channel.port2]);
  });
}

/** Drops the old builds' files once every open page runs this build. */
async function dropPreviousAssetsWhenUnused(): Promise<void> {
  if (!(await caches.has(PREVIOUS_ASSETS_CACHE_NAME))) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const builds = await Promise.all(windows.map(buildOf));
  if (builds.every((b) => b === __APP_BUILD_ID__)) await caches.delete(PREVIOUS_ASSETS_CACHE_NAME);
}

self.addEventListener('activate', (event) => event.waitUntil(dropPreviousAssetsWhenUnused()));

// The server answers some app paths itself (share pages carry their own preview tags), so pages come
// from the network while it answers, and from the precached app shell without a network or when the
// network hangs (a weak signal that neither fails nor answers).
const shell = createHandlerBoundToURL('index.html');
registerRoute(
  new NavigationRoute(
    async (options) => {
      // A navigation request keeps its mode only when fetched as it is: no signal to abort it with.
      const answer = fetch(options.request);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), NAVIGATION_TIMEOUT_MS);
      });
      try {
        const first = await Promise.race([answer, late]);
        if (first) return first;
        answer.catch(() => undefined);
      } catch {
        // no network: the shell below
      } finally {
        clearTimeout(timer);
      }
      return shell(options);
    },
    { denylist: [/^\/api\//, /^\/media\//] },
  ),
);

const expiration = new ExpirationPlugin({
  maxEntries: FILE_CACHE_MAX_ENTRIES,
  maxAgeSeconds: FILE_CACHE_MAX_AGE_S,
  purgeOnQuotaError: true,
});
// Opaque answers cannot be cut into ranges for audio, and a partial answer is not the file.
const whole = new CacheableResponsePlugin({ statuses: [200] });

const browsing = new CacheFirst({
  cacheName: FILE_CACHE_NAME,
  // A file is the same bytes whichever page origin asked (the server varies on Origin for CORS).
  matchOptions: { ignoreVary: true },
  // Audio elements ask for byte ranges: they are cut from the whole cached file.
  plugins: [whole, expiration, new RangeRequestsPlugin()],
});

// Files of downloaded routes first: they stay until their route is removed, whatever browsing does.
registerRoute(
  ({ url }) => isCachedFile(url),
  async (options) => {
    const request = options.request;
    const kept = await (await caches.open(DOWNLOADS_CACHE_NAME)).match(request.url, { ignoreVary: true });
    if (kept) return request.headers.has('range') ? createPartialResponse(request, kept) : kept;
    return browsing.handle(options);
  },
);

/** Always the network, written into the cache through the same plugins as the pages' reads. */
class Refresh extends Strategy {
  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const response = await handler.fetchAndCachePut(request);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response;
  }
}

const refresh = new Refresh({
  cacheName: FILE_CACHE_NAME,
  matchOptions: { ignoreVary: true },
  plugins: [whole, expiration],
});

/** A file no download uses any more, put into the browsing cache through its plugins (ages, limit). */
class Release extends Strategy {
  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const downloads = await caches.open(DOWNLOADS_CACHE_NAME);
    const kept = await downloads.match(request.url, { ignoreVary: true });
    if (kept) {
      await handler.cachePut(request, kept.clone());
      await downloads.delete(request.url, { ignoreVary: true });
    }
    return kept ?? new Response(null, { status: 404 });
  }
}

const release = new Release({ cacheName: FILE_CACHE_NAME, plugins: [whole, expiration] });

/** Fetched into the downloads store, where nothing expires. */
class Keep extends Strategy {
  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const response = await handler.fetch(request);
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    await (await caches.open(DOWNLOADS_CACHE_NAME)).put(request.url, response.clone());
    return response;
  }
}

const keep = new Keep({ cacheName: DOWNLOADS_CACHE_NAME });

function releaseFiles(event: ExtendableMessageEvent, data: Partial<ReleaseFilesMessage>): void {
  const reply = event.ports[0];
  const urls = Array.isArray(data.urls) ? data.urls.filter((u): u is string => typeof u === 'string') : [];
  event.waitUntil(
    (async () => {
      for (const url of urls) {
        let parsed: URL;
        try {
          parsed = new URL(url, self.location.href);
        } catch {
          continue;
        }
        if (!isCachedFile(parsed)) continue;
        await release.handle({ event, request: new Request(parsed.href, { credentials: 'omit' }) });
      }
    })().then(
      () => reply?.postMessage({ ok: true }),
      () => reply?.postMessage({ ok: false }),
    ),
  );
}

self.addEventListener('message', (event) => {
  const data = event.data as {
    type?: unknown;
    url?: unknown;
    urls?: unknown;
    keep?: unknown;
  } | null;
  if (data?.type === 'SKIP_WAITING') return void self.skipWaiting();
  if (data?.type === PAGE_BUILD_MESSAGE) return event.waitUntil(dropPreviousAssetsWhenUnused());
  if (data?.type === RELEASE_FILES_MESSAGE) return releaseFiles(event, data as Partial<ReleaseFilesMessage>);
  if (data?.type !== STORE_FILE_MESSAGE || typeof data.url !== 'string') return;
  const reply = event.ports[0];
  // Only what the file route above answers from: anything else would sit in the cache unread and
  // push real files out of its entry limit.
  let url: URL | null = null;
  try {
    url = new URL(data.url, self.location.href);
  } catch {
    // not an address
  }
  if (!url || !/^https?:$/.test(url.protocol) || !isCachedFile(url)) {
    reply?.postMessage({ ok: false });
    return;
  }
  const request = new Request(url.href, { credentials: 'omit' });
  event.waitUntil(
    (data.keep === true ? keep : refresh).handle({ event, request }).then(
      () => reply?.postMessage({ ok: true }),
      () => reply?.postMessage({ ok: false }),
    ),
  );
});
