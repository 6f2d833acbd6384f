import { FILE_CACHE_NAME } from './file-cache-rules';

/** The bytes the file cache holds for the URL, or null (also where the platform has no caches). */
export async function cachedFile(url: string): Promise<Blob | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(FILE_CACHE_NAME);
    // The server varies on Origin, and a lookup by address alone carries none: match as the worker does.
    const hit = await cache.match(url, { ignoreVary: true });
    return hit ? await hit.blob() : null;
  } catch {
    return null;
  }
}
