import type { Db } from '../db/database.js';
import type { PhotoRow } from '../db/contributions.table.js';

export class PhotosRepository {
  constructor(private readonly db: Db) {}

  approvedOf(poiId: string, limit: number) {
    return this.db
      .selectFrom('photos')
      .leftJoin('users', 'users.id', 'photos.user_id')
      .selectAll('photos')
      .select('users.display_name')
      .where('photos.poi_id', '=', poiId)
      .where('photos.status', '=', 'APPROVED')
      .orderBy('photos.created_at', 'desc')
      .orderBy('photos.id')
      .limit(limit)
      .execute();
  }

  find(id: string): Promise<PhotoRow | undefined> {
    return this.db.selectFrom('photos').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async countSince(userId: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('photos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async countPending(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('photos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('status', '=', 'PENDING')
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Stores the photo unless the user already has `limit` since `since` or `pendingMax` waiting. */
  async insertWithin(
    row: PhotoRow,
    since: number,
    limit: number,
    pendingMax: number,
  ): Promise<'stored' | 'day' | 'pending'> {
    return this.db.transaction().execute(async (trx) => {
      // Writing the user's row first makes uploads of one user wait for each other, so each counts the others.
      await trx
        .updateTable('users')
        .set((eb) => ({ updated_at: eb.ref('updated_at') }))
        .where('id', '=', row.user_id)
        .execute();
      const { n } = await trx
        .selectFrom('photos')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', row.user_id)
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow();
      if (Number(n) >= limit) return 'day';
      const pending = await trx
        .selectFrom('photos')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', row.user_id)
        .where('status', '=', 'PENDING')
        .executeTakeFirstOrThrow();
      if (Number(pending.n) >= pendingMax) return 'pending';
      await trx.insertInto('photos').values(row).execute();
      return 'stored';
    });
  }
}
