// The answer and fragment caches stay inside their byte bounds, compressed copies counted.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AnswerCache, RawJson } from '../src/content/answer-cache.js';
import { ByteLru } from '../src/content/byte-lru.js';

/** Text that compresses about as well as JSON of real records: some repetition, mostly fresh. */
const record = (i: number) =>
  new RawJson(JSON.stringify({ i, text: randomBytes(6000).toString('base64'), same: 'x'.repeat(2000) }));

describe('the answer cache', () => {
  it('counts gzip and brotli copies as they arrive and stays under its byte bound', async () => {
    const max = 200_000;
    const cache = new AnswerCache(1000, max);
    const v = { content: 1 };
    const answers = [];
    for (let i = 0; i < 40; i++) {
      const a = cache.put(v, `k${i}`, record(i));
      answers.push(a);
      await a.encoded('br');
      expect(cache.heldBytes).toBeLessThanOrEqual(max);
    }
    const last = answers.at(-1)!;
    expect(last.size).toBeGreaterThan(last.body.length);
    // What is still held adds up to the count, compressed copies included.
    const held = answers.filter((a, i) => cache.get(v, `k${i}`) === a);
    expect(held.length).toBeGreaterThan(1);
    expect(held.length).toBeLessThan(answers.length);
    expect(cache.heldBytes).toBe(held.reduce((n, a) => n + a.size, 0));
  });

  it('drops answers with stars when the ratings move on, and their bytes with them', async () => {
    const cache = new AnswerCache();
    await cache.put({ content: 1 }, 'plain', record(1)).encoded('gzip');
    const plain = cache.heldBytes;
    await cache.put({ content: 1, ratings: 1 }, 'rated', record(2)).encoded('gzip');
    expect(cache.heldBytes).toBeGreaterThan(plain);
    expect(cache.get({ content: 1, ratings: 2 }, 'rated')).toBeUndefined();
    expect(cache.heldBytes).toBe(plain);
  });
});

describe('the byte-bounded map', () => {
  it('forgets the least recently used first and never holds more than its bound', () => {
    const lru = new ByteLru<string, string>(100, (s) => s.length);
    for (const k of ['a', 'b', 'c']) lru.set(k, k.repeat(30));
    lru.get('a');
    lru.set('d', 'd'.repeat(30));
    expect(['a', 'b', 'c', 'd'].map((k) => lru.get(k) !== undefined)).toEqual([true, false, true, true]);
    expect(lru.heldBytes).toBe(90);
    lru.set('a', 'a'.repeat(80));
    expect(lru.heldBytes).toBeLessThanOrEqual(100);
    expect(lru.get('a')).toHaveLength(80);
  });
});
