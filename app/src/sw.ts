/// <reference lib="webworker" />
// The service worker: the app shell for starting without a network, and the shared file cache that
// every picture and audio file of the backend is read through.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, Strategy, type StrategyHandler } from 'workbox-strategies';
import {
  FILE_CACHE_MAX_AGE_S,
  FILE_CACHE_MAX_ENTRIES,
  FILE_CACHE_NAME,
  STORE_FILE_MESSAGE,
  isCachedFile,
  type StoreFileMessage,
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

registerRoute(
  ({ url }) => isCachedFile(url),
  new CacheFirst({
    cacheName: FILE_CACHE_NAME,
    // A file is the same bytes whichever page origin asked (the server varies on Origin for CORS).
    matchOptions: { ignoreVary: true },
    // Audio elements ask for byte ranges: they are cut from the whole cached file.
    plugins: [whole, expiration, new RangeRequestsPlugin()],
  }),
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

self.addEventListener('message', (event) => {
  const data = event.data as Partial<StoreFileMessage> | null;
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
    refresh.handle({ event, request }).then(
      () => reply?.postMessage({ ok: true }),
      () => reply?.postMessage({ ok: false }),
    ),
  );
});
