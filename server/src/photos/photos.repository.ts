import type { Db } from '../db/database.js';
import type { PhotoRow } from '../moderation/contributions.table.js';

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

  async insert(row: PhotoRow): Promise<void> {
    await this.db.insertInto('photos').values(row).execute();
  }
}
