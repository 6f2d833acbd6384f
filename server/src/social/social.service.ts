import { randomUUID } from 'node:crypto';
import type { ContentRepository } from '../content/content.repository.js';
import { summarise } from '../content/rating-summaries.js';
import type { User } from '../db/schema.js';
import type { CommentRow, RatingRow } from '../db/contributions.table.js';
import type { ReviewKind } from '../moderation/moderation.types.js';
import { AppError, notFound, poiNotFound } from '../shared/errors.js';
import { charCount, plainText } from './plain-text.js';
import type { CommentWithAuthor, SocialRepository } from './social.repository.js';

export const BODY_MAX = 2000;
export const PENDING_MAX = 3;
const LIST_MAX = 200;

export interface RatingSummaryRecord {
  average: number | null;
  count: number;
  distribution: Record<string, number>;
  mine: number | null;
  minePending: boolean;
}

export interface CommentItemRecord {
  id: string;
  body: string;
  status: string;
  author: { displayName: string };
  createdAt: string;
  mine: boolean;
  stars: number | null;
}

export class SocialService {
  constructor(
    private readonly social: SocialRepository,
    private readonly catalogue: ContentRepository,
    private readonly now: () => number = Date.now,
  ) {}

  async summary(
    kind: ReviewKind,
    itemId: string,
    callerId: string | undefined,
  ): Promise<RatingSummaryRecord> {
    itemId = await this.ensureItem(kind, itemId);
    const [stars, mine] = await Promise.all([
      this.social.approvedStars(kind, itemId),
      callerId ? this.social.findRating(callerId, kind, itemId) : undefined,
    ]);
    const shown = mine && mine.status !== 'REJECTED' ? mine : undefined;
    return {
      ...summarise(stars),
      mine: shown?.stars ?? null,
      minePending: shown?.status === 'PENDING',
    };
  }

  async comments(
    kind: ReviewKind,
    itemId: string,
    callerId: string | undefined,
  ): Promise<CommentItemRecord[]> {
    itemId = await this.ensureItem(kind, itemId);
    const rows = await this.social.comments(kind, itemId, callerId, LIST_MAX);
    return rows.map((r) => commentItem(r, callerId));
  }

  async add(
    kind: ReviewKind,
    itemId: string,
    user: User,
    input: { body?: string | undefined; stars?: number | undefined },
  ): Promise<CommentItemRecord> {
    itemId = await this.ensureItem(kind, itemId);
    const body = plainText(input.body ?? '');
    if (!body && input.stars === undefined)
      throw new AppError(400, 'EMPTY', 'Send stars, a comment, or both.');
    if (charCount(body) > BODY_MAX)
      throw new AppError(400, 'TOO_LONG', `A comment holds at most ${BODY_MAX} characters.`);
    if ((await this.social.pendingCount(user.id)) >= PENDING_MAX)
      throw new AppError(409, 'TOO_MANY_PENDING', 'Earlier contributions are still awaiting moderation.');
    const now = this.now();
    const comment: CommentRow | undefined = body
      ? {
          id: randomUUID(),
          user_id: user.id,
          kind,
          item_id: itemId,
          body,
          stars: input.stars ?? null,
          status: 'PENDING',
          created_at: now,
          decided_at: null,
        }
      : undefined;
    const rating: RatingRow | undefined =
      input.stars === undefined
        ? undefined
        : {
            id: randomUUID(),
            user_id: user.id,
            kind,
            item_id: itemId,
            stars: input.stars,
            comment_id: comment?.id ?? null,
            status: 'PENDING',
            created_at: now,
            decided_at: null,
          };
    await this.social.addReview(comment, rating);
    return commentItem(
      { ...(comment ?? { ...rating!, body: '' }), display_name: user.display_name },
      user.id,
    );
  }

  /** The stored id of the item; a route may be named by its slug. */
  private async ensureItem(kind: ReviewKind, id: string): Promise<string> {
    if (kind === 'poi') {
      if (!(await this.catalogue.poiExists(id))) throw poiNotFound();
      return id;
    }
    const routeId = await this.catalogue.routeIdOf(id);
    if (!routeId) throw notFound('No such route.');
    return routeId;
  }
}

function commentItem(
  r: Pick<CommentWithAuthor, 'id' | 'body' | 'status' | 'user_id' | 'created_at' | 'stars' | 'display_name'>,
  callerId: string | undefined,
): CommentItemRecord {
  return {
    id: r.id,
    body: r.body,
    status: r.status,
    author: { displayName: r.display_name ?? '' },
    createdAt: new Date(r.created_at).toISOString(),
    mine: r.user_id === callerId,
    stars: r.stars,
  };
}
