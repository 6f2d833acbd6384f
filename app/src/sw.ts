/// <reference lib="webworker" />
// The service worker: the app shell for starting without a network, and the shared file cache that
// every picture and audio file of the backend is read through.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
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
  RELEASE_FILES_MESSAGE,
  STORE_FILE_MESSAGE,
  isCachedFile,
  type ReleaseFilesMessage,
} from './core/platform/file-cache-rules';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string }> };

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The server answers some app paths itself (share pages carry their own preview tags), so pages come
// from the network while there is one, and from the precached app shell without.
const shell = createHandlerBoundToURL('index.html');
registerRoute(
  new NavigationRoute(
    async (options) => {
      try {
        return await fetch(options.request);
      } catch {
        return shell(options);
      }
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
