import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { UserRoutesTable } from '../db/schema.js';

export type UserRouteRow = Selectable<UserRoutesTable>;

export class UserRoutesRepository {
  constructor(private readonly db: Db) {}

  listByUser(userId: string): Promise<UserRouteRow[]> {
    return this.db
      .selectFrom('user_routes')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .orderBy('id')
      .execute();
  }

  find(id: string): Promise<UserRouteRow | undefined> {
    return this.db.selectFrom('user_routes').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async countByUser(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('user_routes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Stop place ids per route, in route order. */
  async stops(routeIds: string[]): Promise<Map<string, string[]>> {
    const out = new Map<string, string[]>(routeIds.map((id) => [id, []]));
    if (!routeIds.length) return out;
    const rows = await this.db
      .selectFrom('user_route_stops')
      .select(['route_id', 'poi_id'])
      .where('route_id', 'in', routeIds)
      .orderBy('route_id')
      .orderBy('position')
      .execute();
    for (const r of rows) out.get(r.route_id)!.push(r.poi_id);
    return out;
  }

  async insert(row: UserRouteRow, poiIds: string[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.insertInto('user_routes').values(row).execute();
      if (poiIds.length)
        await trx
          .insertInto('user_route_stops')
          .values(poiIds.map((poi_id, i) => ({ route_id: row.id, position: i + 1, poi_id })))
          .execute();
    });
  }

  /** Changes only the owner's route; false when no such route belongs to them. */
  async update(
    userId: string,
    id: string,
    changes: { title?: string; is_public?: number; updated_at: number },
    poiIds: string[] | undefined,
  ): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const r = await trx
        .updateTable('user_routes')
        .set(changes)
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) return false;
      if (poiIds) {
        await trx.deleteFrom('user_route_stops').where('route_id', '=', id).execute();
        if (poiIds.length)
          await trx
            .insertInto('user_route_stops')
            .values(poiIds.map((poi_id, i) => ({ route_id: id, position: i + 1, poi_id })))
            .execute();
      }
      return true;
    });
  }

  async remove(userId: string, id: string): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const r = await trx
        .deleteFrom('user_routes')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (Number(r.numDeletedRows) !== 1) return false;
      await trx.deleteFrom('user_route_stops').where('route_id', '=', id).execute();
      return true;
    });
  }
}
