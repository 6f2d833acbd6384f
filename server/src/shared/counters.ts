/**
 * Counts of events per key in fixed windows: every rate limit and the sign-in failure counts go through
 * this, so that a shared store (for several processes) can take the memory one's place.
 */
export interface Hit {
  count: number;
  /** Milliseconds since the epoch when the count starts again from nothing. */
  resetAt: number;
}

export interface Counters {
  /** Counts one event; the window starts with the first event and lasts `windowMs`. */
  hit(key: string, windowMs: number): Promise<Hit>;
  get(key: string): Promise<Hit | undefined>;
  reset(key: string): Promise<void>;
}

/** One process's counters. A restart forgives, which suits limits of minutes to a day. */
export class MemoryCounters implements Counters {
  private readonly hits = new Map<string, Hit>();
  private sweepAt = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 200_000,
  ) {}

  async hit(key: string, windowMs: number): Promise<Hit> {
    const now = this.now();
    this.sweep(now);
    const current = this.hits.get(key);
    const next =
      current && current.resetAt > now
        ? { count: current.count + 1, resetAt: current.resetAt }
        : { count: 1, resetAt: now + windowMs };
    this.hits.set(key, next);
    return next;
  }

  async get(key: string): Promise<Hit | undefined> {
    const h = this.hits.get(key);
    return h && h.resetAt > this.now() ? h : undefined;
  }

  async reset(key: string): Promise<void> {
    this.hits.delete(key);
  }

  private sweep(now: number): void {
    if (now < this.sweepAt && this.hits.size < this.maxKeys) return;
    this.sweepAt = now + 60_000;
    for (const [k, h] of this.hits) if (h.resetAt <= now) this.hits.delete(k);
    // Still full of live keys (a flood of addresses): the oldest go first.
    for (const k of this.hits.keys()) {
      if (this.hits.size < this.maxKeys) break;
      this.hits.delete(k);
    }
  }
}

/** Whole seconds until a window ends, at least one: the value of a Retry-After header. */
export const secondsUntil = (resetAt: number, now = Date.now()) =>
  Math.max(1, Math.ceil((resetAt - now) / 1000));
