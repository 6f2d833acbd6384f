import { DOWNLOADS_CACHE_NAME, FILE_CACHE_NAME } from './file-cache-rules';

/** The bytes the file cache holds for the URL, or null (also where the platform has no caches). */
export async function cachedFile(url: string): Promise<Blob | null> {
  if (typeof caches === 'undefined') return null;
  try {
    // The server varies on Origin, and a lookup by address alone carries none: match as the worker does.
    for (const name of [DOWNLOADS_CACHE_NAME, FILE_CACHE_NAME]) {
      const hit = await (await caches.open(name)).match(url, { ignoreVary: true });
      if (hit) return await hit.blob();
    }
    return null;
  } catch {
    return null;
  }
}
