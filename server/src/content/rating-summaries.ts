// Approved-star summaries inside the content records; their queries live in ratings.repository.ts.

export type RatedKind = 'poi' | 'route';

export interface PublicRatingSummary {
  average: number | null;
  count: number;
  distribution: Record<string, number>;
}

/** Approved stars of one item, summarised; also what "/ratings" answers before the caller's own part. */
export function summarise(stars: readonly { stars: number; n: number }[]): PublicRatingSummary {
  const distribution: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
  let count = 0;
  let total = 0;
  for (const s of stars) {
    distribution[String(s.stars)] = s.n;
    count += s.n;
    total += s.stars * s.n;
  }
  return { average: count ? Math.round((total / count) * 100) / 100 : null, count, distribution };
}

export const EMPTY_SUMMARY: PublicRatingSummary = Object.freeze(summarise([]));

/** Summaries of many items, looked up by kind and id; items without approved stars get the empty one. */
export class RatingSummaries {
  private constructor(private readonly byItem: Map<string, PublicRatingSummary>) {}

  static readonly none = new RatingSummaries(new Map());

  /** From approved-star counts per item and star value, as one grouped query gives them. */
  static fromCounts(rows: readonly { kind: RatedKind; itemId: string; stars: number; n: number }[]) {
    if (!rows.length) return RatingSummaries.none;
    const stars = new Map<string, { stars: number; n: number }[]>();
    for (const r of rows) {
      const key = `${r.kind}:${r.itemId}`;
      const list = stars.get(key) ?? [];
      list.push({ stars: r.stars, n: r.n });
      stars.set(key, list);
    }
    return new RatingSummaries(new Map([...stars].map(([k, v]) => [k, summarise(v)])));
  }

  of(kind: RatedKind, id: string): PublicRatingSummary {
    return this.byItem.get(`${kind}:${id}`) ?? EMPTY_SUMMARY;
  }
}

/**
 * Callers arriving while a read runs share the next one, which starts after they arrived: under load
 * one query serves many requests, and none of them gets a value read before it came.
 */
export class SharedRead<T> {
  private running: Promise<T> | undefined;
  private next: Promise<T> | undefined;

  constructor(private readonly read: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.running) return this.start();
    this.next ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.next = undefined;
        return this.start();
      });
    return this.next;
  }

  private start(): Promise<T> {
    const p: Promise<T> = this.read().finally(() => {
      if (this.running === p) this.running = undefined;
    });
    this.running = p;
    return p;
  }
}
