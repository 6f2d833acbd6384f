/*
 * Stores and reads the places a user has stamped in the visits table. An insert that hits an
 * existing stamp changes nothing and reports false, so callers read the row back to learn the
 * original route and time.
 */
import type { Db } from '../db/database.js';

export class VisitsRepository {
  constructor(private readonly db: Db) {}

  /**
   * Oldest stamp first; poi_id settles the order of stamps with the same time.
   */
  list(userId: string) {
    return this.db
      .selectFrom('visits')
      .select(['poi_id', 'route_id', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('poi_id')
      .execute();
  }

  /** Records the first stamp of a place; a repeat leaves the first one as it was. */
  async add(userId: string, poiId: string, routeId: string | null, now: number): Promise<boolean> {
    const r = await this.db
      .insertInto('visits')
      .values({ user_id: userId, poi_id: poiId, route_id: routeId, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    // The driver's count is a bigint or absent, hence the conversion: one inserted row gives true,
    // a skipped conflict gives false.
    return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  find(userId: string, poiId: string) {
    return this.db
      .selectFrom('visits')
      .select(['poi_id', 'route_id', 'created_at'])
      .where('user_id', '=', userId)
      .where('poi_id', '=', poiId)
      .executeTakeFirst();
  }

  /** Stamped place ids with their island. */
  async stampedWithIsland(userId: string): Promise<{ poi_id: string; island: string | null }[]> {
    // The left join keeps stamps whose place has no row in pois; their island is null.
    return this.db
      .selectFrom('visits')
      .leftJoin('pois', 'pois.id', 'visits.poi_id')
      .select(['visits.poi_id', 'pois.island'])
      .where('visits.user_id', '=', userId)
      .execute();
  }
}
