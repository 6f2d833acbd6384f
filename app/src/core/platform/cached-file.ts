import { FILE_CACHE_NAME } from './file-cache-rules';

/** The bytes the file cache holds for the URL, or null (also where the platform has no caches). */
export async function cachedFile(url: string): Promise<Blob | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(FILE_CACHE_NAME);
    const hit = await cache.match(url);
    return hit ? await hit.blob() : null;
  } catch {
    return null;
  }
}
