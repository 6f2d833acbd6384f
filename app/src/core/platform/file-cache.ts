import type { Workbox } from 'workbox-window';
import { notify, type StringLookup } from '../api/messages';
import {
  DOWNLOADS_CACHE_NAME,
  FILE_CACHE_NAME,
  PAGE_BUILD_MESSAGE,
  RELEASE_FILES_MESSAGE,
  STORE_FILE_MESSAGE,
  WHICH_BUILD_MESSAGE,
  type PageBuildMessage,
  type ReleaseFilesMessage,
  type StoreFileMessage,
} from './file-cache-rules';

/** The disk cache of remote pictures and audio, keyed by URL. */
export interface FileCache {
  /** Fetches the URL and keeps it, replacing what the cache held; fails when it cannot be fetched. */
  store(url: string): Promise<void>;
  /** The same, into the downloads store, where nothing expires until it is released. */
  keep(url: string): Promise<void>;
  /** Hands files no download uses any more back to the browsing cache and its limits. */
  release(urls: readonly string[]): Promise<void>;
}

/** A worker that never answers (one from an older build being replaced) must not hold a download. */
export const STORE_FILE_TIMEOUT_MS = 120_000;

function askWorker(worker: ServiceWorker, message: StoreFileMessage | ReleaseFilesMessage): Promise<void> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const what = 'url' in message ? message.url : `${message.urls.length} files`;
    const timer = setTimeout(() => {
      channel.port1.close();
      reject(new Error(`no answer for ${what}`));
    }, STORE_FILE_TIMEOUT_MS);
    channel.port1.onmessage = (event: MessageEvent<{ ok?: boolean }>) => {
      clearTimeout(timer);
      channel.port1.close();
      if (event.data?.ok === true) resolve();
      else reject(new Error(`not done: ${what}`));
    };
    worker.postMessage(message, [channel.port2]);
  });
}

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}: ${url}`);
  return response;
}

const controller = () => (typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null);

function browserFileCache(): FileCache {
  const put = async (url: string, keep: boolean) => {
    // Through the worker, so that its entry limit and ages count the file.
    const worker = controller();
    if (worker) return askWorker(worker, { type: STORE_FILE_MESSAGE, url, keep });
    const response = await fetchOk(url);
    if (typeof caches !== 'undefined')
      await (await caches.open(keep ? DOWNLOADS_CACHE_NAME : FILE_CACHE_NAME)).put(url, response);
  };
  return {
    store: (url) => put(url, false),
    keep: (url) => put(url, true),
    async release(urls) {
      if (urls.length === 0) return;
      const worker = controller();
      if (worker) return askWorker(worker, { type: RELEASE_FILES_MESSAGE, urls });
      if (typeof caches === 'undefined') return;
      const downloads = await caches.open(DOWNLOADS_CACHE_NAME);
      const browsing = await caches.open(FILE_CACHE_NAME);
      for (const url of urls) {
        const hit = await downloads.match(url, { ignoreVary: true });
        if (hit) await browsing.put(url, hit);
        await downloads.delete(url, { ignoreVary: true });
      }
    },
  };
}

let injected: FileCache | null = null;
let platform: FileCache | null = null;

export const fileCache = {
  read(): FileCache {
    if (injected) return injected;
    platform ??= browserFileCache();
    return platform;
  },
  /** Tests hand in a cache of their own; null restores the browser's. */
  override(next: FileCache | null): void {
    injected = next;
  },
};

/** Long enough to be read and acted on; it comes back whenever the visitor returns to the app. */
const UPDATE_NOTICE_S = 10;

/** Answers the worker's question which build this page runs, and tells it on start. */
function reportBuild(container: ServiceWorkerContainer): void {
  container.addEventListener('message', (event: MessageEvent<PageBuildMessage | null>) => {
    if (event.data?.type !== WHICH_BUILD_MESSAGE) return;
    const answer: PageBuildMessage = { type: PAGE_BUILD_MESSAGE, build: __APP_BUILD_ID__ };
    event.ports[0]?.postMessage(answer);
  });
  container.startMessages();
  const tell = () => {
    const message: PageBuildMessage = { type: PAGE_BUILD_MESSAGE, build: __APP_BUILD_ID__ };
    container.controller?.postMessage(message);
  };
  tell();
  container.addEventListener('controllerchange', tell);
}

/**
 * On start: registers the service worker that reads every picture and audio file through the file
 * cache (production builds only: under `vite dev` there is none), and asks the browser to keep
 * the app's storage, which Safari otherwise may wipe after a week without a visit. A new build's
 * worker waits until the visitor takes the offered reload, so a page never runs on two builds.
 */
export async function startFileCache(strings: StringLookup): Promise<void> {
  if (typeof navigator === 'undefined') return;
  try {
    await navigator.storage?.persist?.();
  } catch {
    // Refused or unsupported: the caches still work, only without the promise to keep them.
  }
  // MODE rather than PROD: a build started from a test runner inherits NODE_ENV=test, which clears PROD.
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return;
  reportBuild(navigator.serviceWorker);
  // Not needed to draw the first screen: fetched after it.
  let wb: Workbox;
  try {
    const { Workbox } = await import('workbox-window');
    wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
  } catch {
    return;
  }
  const offerReload = () =>
    notify(strings('newVersionReady'), false, UPDATE_NOTICE_S, {
      label: strings('reloadApp'),
      onClick: () => {
        wb.addEventListener('controlling', () => window.location.reload());
        wb.messageSkipWaiting();
      },
    });
  wb.addEventListener('waiting', offerReload);
  // A page left open for days hears of a new build when the visitor comes back to it, and is
  // offered the waiting one again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    void navigator.serviceWorker.getRegistration().then((r) => {
      if (r?.waiting) offerReload();
      else void r?.update().catch(() => undefined);
    });
  });
  try {
    await wb.register();
  } catch {
    // Without a worker pictures and audio load from the network as usual.
  }
}
