import { afterEach, describe, expect, it } from 'vitest';
import { indexedDbCacheBackend, openCacheBackend } from './cache-db';
import { memoryPreferences } from './preferences';
import { openSecureStore } from './secure-store';
import { randomUuid } from './uuid';

describe('secure store on the web build', () => {
  afterEach(() => localStorage.clear());

  it('reads a key never written as null, not as a failure', async () => {
    await expect(openSecureStore().read('access')).resolves.toBeNull();
  });

  it('writes, reads and deletes every entry, leaving other storage alone', async () => {
    const store = openSecureStore();
    localStorage.setItem('lang', 'de');

    await store.write('access', 'a.b.c');
    await store.write('refresh', 'r-1');
    expect(await store.read('access')).toBe('a.b.c');
    await store.deleteAll();

    expect(await store.read('access')).toBeNull();
    expect(await store.read('refresh')).toBeNull();
    expect(localStorage.getItem('lang')).toBe('de');
  });
});

describe('randomUuid', () => {
  const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes distinct version-4 UUIDs', () => {
    const made = new Set(Array.from({ length: 100 }, randomUuid));
    expect(made.size).toBe(100);
    for (const id of made) expect(id).toMatch(v4);
  });

  it('still makes them where randomUUID is missing (a page served over plain HTTP)', () => {
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const made = Array.from({ length: 100 }, randomUuid);
      expect(new Set(made).size).toBe(100);
      for (const id of made) expect(id).toMatch(v4);
    } finally {
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });
});

describe('cache backends', () => {
  it('the web build keeps cache entries in IndexedDB, not in the preference store', async () => {
    const prefs = memoryPreferences();
    const cache = openCacheBackend(prefs);

    await cache.write('cache:config', '{"a":1}');

    expect(prefs.keys()).toEqual([]);
    expect(await indexedDbCacheBackend().read('cache:config')).toBe('{"a":1}');
    await cache.remove('cache:config');
    expect(await indexedDbCacheBackend().read('cache:config')).toBeNull();
  });

  it('holds entries of several megabytes', async () => {
    const cache = indexedDbCacheBackend(`big-${randomUuid()}`);
    const big = JSON.stringify(
      Array.from({ length: 4000 }, (_, i) => ({ id: `p${i}`, text: 'x'.repeat(1500) })),
    );

    await cache.write('cache:pois::::', big);

    expect((await cache.read('cache:pois::::'))?.length).toBe(big.length);
  });
});
