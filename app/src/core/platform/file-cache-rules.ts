/** What the service worker and the page agree on about the shared file cache. */

export const FILE_CACHE_NAME = 'verdalis-files';
export const FILE_CACHE_MAX_ENTRIES = 200;
export const FILE_CACHE_MAX_AGE_S = 30 * 24 * 60 * 60;

/** The message that asks the worker to fetch one URL into the file cache, replacing what it held. */
export const STORE_FILE_MESSAGE = 'verdalis:store-file';

export interface StoreFileMessage {
  readonly type: typeof STORE_FILE_MESSAGE;
  readonly url: string;
}

/** Pictures and audio of the backend (catalogue media, visitor photos); map tiles stay out. */
export function isCachedFile(url: URL): boolean {
  return url.pathname.startsWith('/media/');
}
