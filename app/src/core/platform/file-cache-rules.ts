/** What the service worker and the page agree on about the shared file cache. */

export const FILE_CACHE_NAME = 'verdalis-files';
export const FILE_CACHE_MAX_ENTRIES = 200;
export const FILE_CACHE_MAX_AGE_S = 30 * 24 * 60 * 60;

/**
 * Files of downloaded routes: out of the browsing cache's entry limit and ages, until no downloaded route
 * uses them any more; then they move back to the browsing cache under its rule.
 */
export const DOWNLOADS_CACHE_NAME = 'verdalis-downloads';

/** The message that asks the worker to fetch one URL into a cache, replacing what it held. */
export const STORE_FILE_MESSAGE = 'verdalis:store-file';

export interface StoreFileMessage {
  readonly type: typeof STORE_FILE_MESSAGE;
  readonly url: string;
  /** true: into the downloads store; otherwise the browsing cache. */
  readonly keep?: boolean;
}

/** The message that moves files no download uses any more from the downloads store to the browsing cache. */
export const RELEASE_FILES_MESSAGE = 'verdalis:release-files';

export interface ReleaseFilesMessage {
  readonly type: typeof RELEASE_FILES_MESSAGE;
  readonly urls: readonly string[];
}

/** Pictures and audio of the backend (catalogue media, visitor photos); map tiles stay out. */
export function isCachedFile(url: URL): boolean {
  return url.pathname.startsWith('/media/');
}

/**
 * Scripts and styles of earlier builds, copied out of the precache when a new worker installs: a page
 * still running an earlier build loads its lazy chunks from here. Dropped once no such page is open.
 */
export const PREVIOUS_ASSETS_CACHE_NAME = 'verdalis-previous-assets';

/** A page says which build it runs (on start, so the worker can drop what no page needs). */
export const PAGE_BUILD_MESSAGE = 'verdalis:page-build';

/** The worker asks each open page for its build; the page answers `{ build }` on the given port. */
export const WHICH_BUILD_MESSAGE = 'verdalis:which-build';

export interface PageBuildMessage {
  readonly type: typeof PAGE_BUILD_MESSAGE | typeof WHICH_BUILD_MESSAGE;
  readonly build?: string;
}

/** Without an answer by then the server is taken for gone and the page comes from the cached shell. */
export const NAVIGATION_TIMEOUT_MS = 4_000;
