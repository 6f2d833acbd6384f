import { bumpRatingsVersion } from '../content/ratings.repository.js';
import type { Db } from '../db/database.js';
import type { CommentRow, RatingRow, ReviewKind } from '../db/contributions.table.js';

export type CommentWithAuthor = CommentRow & { display_name: string | null };

export class SocialRepository {
  constructor(private readonly db: Db) {}

  /** Approved stars of an item: how many of each value. */
  async approvedStars(kind: ReviewKind, itemId: string): Promise<{ stars: number; n: number }[]> {
    const rows = await this.db
      .selectFrom('ratings')
      .select((eb) => ['stars', eb.fn.countAll<number>().as('n')])
      .where('kind', '=', kind)
      .where('item_id', '=', itemId)
      .where('status', '=', 'APPROVED')
      .groupBy('stars')
      .execute();
    return rows.map((r) => ({ stars: Number(r.stars), n: Number(r.n) }));
  }

  findRating(userId: string, kind: ReviewKind, itemId: string): Promise<RatingRow | undefined> {
    return this.db
      .selectFrom('ratings')
      .selectAll()
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('item_id', '=', itemId)
      .executeTakeFirst();
  }

  /** Approved comments, plus the caller's own pending ones; newest first. */
  comments(kind: ReviewKind, itemId: string, callerId: string | undefined, limit: number) {
    return this.db
      .selectFrom('comments')
      .leftJoin('users', 'users.id', 'comments.user_id')
      .selectAll('comments')
      .select('users.display_name')
      .where('comments.kind', '=', kind)
      .where('comments.item_id', '=', itemId)
      .where((eb) =>
        callerId === undefined
          ? eb('comments.status', '=', 'APPROVED')
          : eb.or([
              eb('comments.status', '=', 'APPROVED'),
              eb.and([eb('comments.user_id', '=', callerId), eb('comments.status', '=', 'PENDING')]),
            ]),
      )
      .orderBy('comments.created_at', 'desc')
      .orderBy('comments.id', 'desc')
      .limit(limit)
      .execute() as Promise<CommentWithAuthor[]>;
  }

  /** Submissions of the user still waiting: comments, and stars sent without a comment. */
  async pendingCount(userId: string): Promise<number> {
    const [c, r] = await Promise.all([
      this.db
        .selectFrom('comments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('status', '=', 'PENDING')
        .executeTakeFirstOrThrow(),
      this.db
        .selectFrom('ratings')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('status', '=', 'PENDING')
        .where('comment_id', 'is', null)
        .executeTakeFirstOrThrow(),
    ]);
    return Number(c.n) + Number(r.n);
  }

  /** One submission: the comment when there is text, and the stars, which replace the user's earlier ones. */
  async addReview(comment: CommentRow | undefined, rating: RatingRow | undefined): Promise<void> {
    // Stars sent twice at once both find nothing to replace: the loser's whole submission runs again.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.storeReview(comment, rating);
      } catch (e) {
        if (!rating || attempt >= 5 || !isUniqueViolation(e)) throw e;
      }
    }
  }

  private async storeReview(comment: CommentRow | undefined, rating: RatingRow | undefined): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (comment) await trx.insertInto('comments').values(comment).execute();
      if (rating) {
        // Earlier approved stars leave the summaries now, not when the new ones are decided.
        const approved = await trx
          .deleteFrom('ratings')
          .where('user_id', '=', rating.user_id)
          .where('kind', '=', rating.kind)
          .where('item_id', '=', rating.item_id)
          .where('status', '=', 'APPROVED')
          .executeTakeFirst();
        if (Number(approved.numDeletedRows) > 0) await bumpRatingsVersion(trx);
        await trx
          .deleteFrom('ratings')
          .where('user_id', '=', rating.user_id)
          .where('kind', '=', rating.kind)
          .where('item_id', '=', rating.item_id)
          .execute();
        await trx.insertInto('ratings').values(rating).execute();
      }
    });
  }
}

function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
