import { Capacitor } from '@capacitor/core';
import type { PrefStore } from './preferences';

/**
 * Where the response cache keeps its texts. Keys arrive already prefixed ("cache:" + cache key),
 * so every backend stores entries under the same names.
 */
export interface CacheBackend {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Cache entries kept in the preference store, as on a phone. */
export function prefsCacheBackend(prefs: PrefStore): CacheBackend {
  return {
    read: (key) => Promise.resolve(prefs.getString(key)),
    write: (key, text) => prefs.setString(key, text),
    remove: (key) => prefs.remove(key),
  };
}

const STORE = 'entries';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * Cache entries in IndexedDB: a full catalogue of places is several megabytes, beyond what
 * localStorage holds on the web. The database is opened on first use, so construction does no I/O.
 */
export function indexedDbCacheBackend(name = 'verdalis-cache'): CacheBackend {
  let opening: Promise<IDBDatabase> | null = null;

  const db = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const opened = request.result;
        // Another tab upgrading the schema must not stay blocked by this one.
        opened.onversionchange = () => {
          opened.close();
          opening = null;
        };
        resolve(opened);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };

  return {
    async read(key) {
      const tx = (await db()).transaction(STORE, 'readonly');
      const value: unknown = await promised(tx.objectStore(STORE).get(key));
      return typeof value === 'string' ? value : null;
    },
    async write(key, text) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(text, key);
      await finished(tx);
    },
    async remove(key) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).delete(key);
      await finished(tx);
    },
  };
}

/** The cache for this platform: the preference store natively, IndexedDB in a browser that has it. */
export function openCacheBackend(prefs: PrefStore): CacheBackend {
  if (!Capacitor.isNativePlatform() && typeof indexedDB !== 'undefined') return indexedDbCacheBackend();
  return prefsCacheBackend(prefs);
}
