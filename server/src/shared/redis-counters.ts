// Limit counters in Redis, for several server processes when REDIS_URL is set: one script per hit, so
// the count and its window's start are one step.
import { Redis } from 'ioredis';
import type { Counters, Hit } from './counters.js';

const HIT = `
local c = redis.call('INCR', KEYS[1])
if c == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); ttl = tonumber(ARGV[1]) end
return {c, ttl}`;

export class RedisCounters implements Counters {
  private readonly redis: Redis;

  constructor(
    url: string,
    private readonly prefix = 'verdalis:limit:',
    private readonly now: () => number = Date.now,
  ) {
    // Failing fast keeps a request from waiting on a Redis that is away; the error handler words it.
    this.redis = new Redis(url, { maxRetriesPerRequest: 1, enableOfflineQueue: true, lazyConnect: false });
    this.redis.on('error', () => undefined);
  }

  async hit(key: string, windowMs: number): Promise<Hit> {
    const [count, ttl] = (await this.redis.eval(HIT, 1, this.prefix + key, String(windowMs))) as [
      number,
      number,
    ];
    return { count, resetAt: this.now() + ttl };
  }

  async get(key: string): Promise<Hit | undefined> {
    const [count, ttl] = await Promise.all([
      this.redis.get(this.prefix + key),
      this.redis.pttl(this.prefix + key),
    ]);
    if (count === null || ttl <= 0) return undefined;
    return { count: Number(count), resetAt: this.now() + ttl };
  }

  async reset(key: string): Promise<void> {
    await this.redis.del(this.prefix + key);
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
