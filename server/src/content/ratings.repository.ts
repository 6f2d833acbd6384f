// The approved-star queries behind the content records, and the counter that tells every process they moved.
import { type CompiledQuery, sql } from 'kysely';
import type { Db } from '../db/database.js';
import { type RatedKind, RatingSummaries } from './rating-summaries.js';

const KEY = 'ratings_version';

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
export async function loadRatingSummaries(
  db: Db,
  items: { poi?: readonly string[]; route?: readonly string[] },
): Promise<RatingSummaries> {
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
  return RatingSummaries.fromCounts(
    rows.map((r) => ({
      kind: r.kind as RatedKind,
      itemId: r.item_id,
      stars: Number(r.stars),
      n: Number(r.n),
    })),
  );
}
