// Limit counters in PostgreSQL: one atomic upsert per hit, so every process behind the proxy counts into
// the same window.
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Counters, Hit } from './counters.js';

export class PostgresCounters implements Counters {
  private sweepAt = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async hit(key: string, windowMs: number): Promise<Hit> {
    const now = this.now();
    if (now >= this.sweepAt) {
      this.sweepAt = now + 60_000;
      await this.db.deleteFrom('limit_counters').where('reset_at', '<=', now).execute();
    }
    const row = await this.db
      .insertInto('limit_counters')
      .values({ key, count: 1, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`case when limit_counters.reset_at > ${now} then limit_counters.count + 1 else 1 end`,
          reset_at: sql<number>`case when limit_counters.reset_at > ${now} then limit_counters.reset_at else ${now + windowMs} end`,
        }),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), resetAt: Number(row.reset_at) };
  }

  async get(key: string): Promise<Hit | undefined> {
    const row = await this.db
      .selectFrom('limit_counters')
      .select(['count', 'reset_at'])
      .where('key', '=', key)
      .where('reset_at', '>', this.now())
      .executeTakeFirst();
    return row ? { count: Number(row.count), resetAt: Number(row.reset_at) } : undefined;
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('limit_counters').where('key', '=', key).execute();
  }
}
