// Approved-star summaries inside the content records, and the counter that tells every process they moved.
import { type CompiledQuery, sql } from 'kysely';
import type { Db } from '../db/database.js';

export type RatedKind = 'poi' | 'route';

export interface PublicRatingSummary {
  average: number | null;
  count: number;
  distribution: Record<string, number>;
}

const KEY = 'ratings_version';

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

// Compiled once per database: the read runs before every ETag check, so building it each time shows.
const compiled = new WeakMap<Db, CompiledQuery<{ value: string }>>();

/** One primary-key read; cached answers are valid only under the value it gives. */
export async function readRatingsVersion(db: Db): Promise<number> {
  let query = compiled.get(db);
  if (!query) {
    query = db.selectFrom('content_meta').select('value').where('key', '=', KEY).compile();
    compiled.set(db, query);
  }
  const [row] = (await db.executeQuery(query)).rows;
  return row ? Number(row.value) : 0;
}

/** Call inside the transaction that changes the set of approved stars, so no reader sees one without the other. */
export async function bumpRatingsVersion(trx: Db): Promise<void> {
  await trx
    .insertInto('content_meta')
    .values({ key: KEY, value: '1' })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({ value: sql<string>`cast(cast(content_meta.value as bigint) + 1 as text)` }),
    )
    .execute();
}

/** Summaries of many items from one grouped query. */
export class RatingSummaries {
  private constructor(private readonly byItem: Map<string, PublicRatingSummary>) {}

  static readonly none = new RatingSummaries(new Map());

  static async load(db: Db, items: { poi?: readonly string[]; route?: readonly string[] }) {
    const wanted = (['poi', 'route'] as const).flatMap((kind) => {
      const ids = [...new Set(items[kind] ?? [])];
      return ids.length ? [{ kind, ids }] : [];
    });
    if (!wanted.length) return RatingSummaries.none;
    const rows = await db
      .selectFrom('ratings')
      .select((eb) => ['kind', 'item_id', 'stars', eb.fn.countAll<number>().as('n')])
      .where('status', '=', 'APPROVED')
      .where((eb) => eb.or(wanted.map((w) => eb.and([eb('kind', '=', w.kind), eb('item_id', 'in', w.ids)]))))
      .groupBy(['kind', 'item_id', 'stars'])
      .execute();
    const stars = new Map<string, { stars: number; n: number }[]>();
    for (const r of rows) {
      const key = `${r.kind}:${r.item_id}`;
      const list = stars.get(key) ?? [];
      list.push({ stars: Number(r.stars), n: Number(r.n) });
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
