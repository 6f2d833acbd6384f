import { randomUUID } from 'node:crypto';
import { bumpRatingsVersion } from '../content/ratings.repository.js';
import type { Db } from '../db/database.js';
import type { Decision, ItemKind, ModerationStatus } from './moderation.types.js';

const TABLE = { comment: 'comments', rating: 'ratings', photo: 'photos' } as const;

export class ModerationRepository {
  constructor(private readonly db: Db) {}

  pendingComments(limit: number) {
    return this.db
      .selectFrom('comments')
      .leftJoin('users', 'users.id', 'comments.user_id')
      .selectAll('comments')
      .select('users.display_name')
      .where('comments.status', '=', 'PENDING')
      .orderBy('comments.created_at')
      .limit(limit)
      .execute();
  }

  /** Stars sent alone; stars sent with a comment are decided with that comment. */
  pendingRatings(limit: number) {
    return this.db
      .selectFrom('ratings')
      .leftJoin('users', 'users.id', 'ratings.user_id')
      .selectAll('ratings')
      .select('users.display_name')
      .where('ratings.status', '=', 'PENDING')
      .where('ratings.comment_id', 'is', null)
      .orderBy('ratings.created_at')
      .limit(limit)
      .execute();
  }

  pendingPhotos(limit: number) {
    return this.db
      .selectFrom('photos')
      .leftJoin('users', 'users.id', 'photos.user_id')
      .selectAll('photos')
      .select('users.display_name')
      .where('photos.status', '=', 'PENDING')
      .orderBy('photos.created_at')
      .limit(limit)
      .execute();
  }

  async status(kind: ItemKind, id: string): Promise<ModerationStatus | undefined> {
    const row = await this.db
      .selectFrom(TABLE[kind])
      .select('status')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.status;
  }

  /** Sets the item's status and logs the decision, in one transaction; false for an unknown item. */
  async decide(kind: ItemKind, id: string, decision: Decision, by: string, now: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // Only stars entering or leaving the approved set move the summaries; the update re-checks the row
      // under its lock, so a concurrent decision cannot slip past the version.
      if (kind !== 'photo') {
        const moved = await trx
          .updateTable('ratings')
          .set({ status: decision, decided_at: now })
          .where(kind === 'rating' ? 'id' : 'comment_id', '=', id)
          .where('status', decision === 'APPROVED' ? '<>' : '=', 'APPROVED')
          .executeTakeFirst();
        if (Number(moved.numUpdatedRows) > 0) await bumpRatingsVersion(trx);
      }
      let update = trx
        .updateTable(TABLE[kind])
        .set({ status: decision, decided_at: now })
        .where('id', '=', id);
      if (kind === 'photo') update = update.where('status', '<>', 'REJECTED');
      const r = await update.executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) return false;
      if (kind === 'comment')
        await trx
          .updateTable('ratings')
          .set({ status: decision, decided_at: now })
          .where('comment_id', '=', id)
          .execute();
      await trx
        .insertInto('moderation_decisions')
        .values({ id: randomUUID(), item_kind: kind, item_id: id, decision, decided_by: by, decided_at: now })
        .execute();
      return true;
    });
  }

  decisions(limit: number) {
    return this.db
      .selectFrom('moderation_decisions')
      .selectAll()
      .orderBy('decided_at', 'desc')
      .orderBy('id')
      .limit(limit)
      .execute();
  }
}
