// The approved-star queries behind the content records, and the counter that tells every process they moved.
import { type CompiledQuery, sql } from 'kysely';
import { type Db, sqliteFileOf } from '../db/database.js';
import { type RatedKind, RatingSummaries, SharedRead } from './rating-summaries.js';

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

// When this process last moved the version: readers then go to the database until its commit has surely landed.
let localBumpAt = -Infinity;
// Counts this process's changes of the version, which its own file's `data_version` does not show.
let localBumps = 0;

/** Call inside the transaction that changes the set of approved stars, so no reader sees one without the other. */
export async function bumpRatingsVersion(trx: Db): Promise<void> {
  localBumpAt = performance.now();
  localBumps++;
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

/**
 * The ratings version kept in memory, so a revalidation costs no query. On SQLite the file itself says
 * whether anything was committed since the last read (`data_version` for other connections; this one's
 * own changes of the version are counted as it makes them), checked synchronously with one statement; a
 * commit by any process is seen by the next request. On
 * PostgreSQL the row is read at most every `refreshMs`, and on every request for a while after this
 * process moved it: another process's decision shows within `refreshMs`.
 */
export class RatingsVersion {
  private known: number | undefined;
  private readAt = -Infinity;
  private readonly shared: SharedRead<number>;
  private readonly probe: (() => number | undefined) | undefined;

  constructor(
    db: Db,
    private readonly refreshMs = 200,
  ) {
    this.shared = new SharedRead(() => readRatingsVersion(db));
    const file = sqliteFileOf(db);
    if (file) {
      // Prepared on first use: the service exists before the migrations have made the table.
      let statements: ReturnType<typeof prepare> | undefined;
      const prepare = () => ({
        dataVersion: file.prepare('pragma data_version').pluck(),
        row: file.prepare('select value from content_meta where key = ?').pluck(),
      });
      let seenVersion: unknown;
      let seenBumps = -1;
      this.probe = () => {
        // Inside a transaction of this connection, its own uncommitted rows would show: wait for it.
        if (file.inTransaction) return undefined;
        const { dataVersion, row } = (statements ??= prepare());
        const version = dataVersion.get();
        if (version !== seenVersion || seenBumps !== localBumps || this.known === undefined) {
          seenBumps = localBumps;
          const value = row.get(KEY) as string | undefined;
          this.known = value === undefined ? 0 : Number(value);
          seenVersion = version;
        }
        return this.known;
      };
    }
  }

  get(): number | Promise<number> {
    if (this.probe) return this.probe() ?? this.shared.get();
    const now = performance.now();
    if (
      this.known !== undefined &&
      now - this.readAt < this.refreshMs &&
      now - localBumpAt > 2 * this.refreshMs
    )
      return this.known;
    return this.shared.get().then((v) => {
      this.known = v;
      this.readAt = now;
      return v;
    });
  }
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
