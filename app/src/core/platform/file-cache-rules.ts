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
