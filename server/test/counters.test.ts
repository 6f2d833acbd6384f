// The same window rules on every store the limits can count in: this process's memory, the PostgreSQL
// every process shares, and a real Redis server.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { type Counters, MemoryCounters } from '../src/shared/counters.js';
import { PostgresCounters } from '../src/shared/counters.repository.js';
import { RedisCounters } from '../src/shared/redis-counters.js';
import { buildTestApp, onPostgres, type TestApp } from './helper.js';

const hasRedis = spawnSync('redis-server', ['--version']).status === 0;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });

interface Store {
  name: string;
  counters: () => Counters;
}

const stores: Store[] = [{ name: 'memory', counters: () => new MemoryCounters() }];
let pg: { t: TestApp; counters: PostgresCounters; close: () => Promise<void> } | undefined;
let redis: { child: ChildProcess; counters: RedisCounters } | undefined;
if (onPostgres) stores.push({ name: 'PostgreSQL', counters: () => pg!.counters });
if (hasRedis) stores.push({ name: 'Redis', counters: () => redis!.counters });

beforeAll(async () => {
  if (onPostgres) {
    const t = await buildTestApp();
    const { db } = openDatabase(t.settings);
    pg = { t, counters: new PostgresCounters(db), close: async () => (await db.destroy(), await t.close()) };
  }
  if (hasRedis) {
    const port = await freePort();
    const child = spawn('redis-server', ['--port', String(port), '--save', '', '--appendonly', 'no'], {
      stdio: 'ignore',
    });
    const counters = new RedisCounters(`redis://127.0.0.1:${port}`, `test:${port}:`);
    for (let i = 0; i < 100; i++) {
      if (
        await counters.get('ping').then(
          () => true,
          () => false,
        )
      )
        break;
      await sleep(50);
    }
    redis = { child, counters };
  }
}, 60_000);

afterAll(async () => {
  await pg?.close();
  await redis?.counters.close();
  redis?.child.kill();
});

let n = 0;
const fresh = () => `k${Date.now()}-${n++}`;

describe.each(stores)('limit counters in $name', ({ counters }) => {
  it('counts in one window that starts with the first hit, then starts again from one', async () => {
    const c = counters();
    const key = fresh();
    const first = await c.hit(key, 400);
    const second = await c.hit(key, 400);
    expect([first.count, second.count]).toEqual([1, 2]);
    // The window is the first hit's: later hits do not move its end.
    expect(Math.abs(second.resetAt - first.resetAt)).toBeLessThan(50);
    expect(first.resetAt - Date.now()).toBeGreaterThan(200);
    expect(await c.get(key)).toMatchObject({ count: 2 });
    await sleep(550);
    expect(await c.get(key)).toBeUndefined();
    expect((await c.hit(key, 400)).count).toBe(1);
  });

  it('counts hits that arrive together exactly once each', async () => {
    const c = counters();
    const key = fresh();
    const counts = await Promise.all(
      Array.from({ length: 40 }, () => c.hit(key, 10_000).then((h) => h.count)),
    );
    expect(counts.sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('forgets a key on reset and keeps others', async () => {
    const c = counters();
    const [a, b] = [fresh(), fresh()];
    await c.hit(a, 10_000);
    await c.hit(b, 10_000);
    await c.reset(a);
    expect(await c.get(a)).toBeUndefined();
    expect(await c.get(b)).toMatchObject({ count: 1 });
    expect(await c.get(fresh())).toBeUndefined();
  });
});
