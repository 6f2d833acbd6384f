import type { Db } from '../db/database.js';

export type FavouriteKind = 'poi' | 'route';

export class FavouritesRepository {
  constructor(private readonly db: Db) {}

  list(userId: string) {
    return this.db
      .selectFrom('favourites')
      .select(['kind', 'item_id', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('item_id')
      .execute();
  }

  async add(userId: string, kind: FavouriteKind, itemId: string, now: number): Promise<void> {
    await this.db
      .insertInto('favourites')
      .values({ user_id: userId, kind, item_id: itemId, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }

  async remove(userId: string, kind: FavouriteKind, itemId: string): Promise<void> {
    await this.db
      .deleteFrom('favourites')
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('item_id', '=', itemId)
      .execute();
  }
}
