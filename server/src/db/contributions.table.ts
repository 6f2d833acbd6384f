// Row types of the reviews, photos and decisions tables, merged into the one Database type.
import type { Selectable } from 'kysely';
import type { Decision, ItemKind, ModerationStatus, ReviewKind } from '../moderation/moderation.types.js';

export type { Decision, ItemKind, ModerationStatus, ReviewKind };

export interface CommentsTable {
  id: string;
  user_id: string;
  kind: ReviewKind;
  item_id: string;
  body: string;
  stars: number | null;
  status: ModerationStatus;
  created_at: number;
  decided_at: number | null;
}

export interface RatingsTable {
  id: string;
  user_id: string;
  kind: ReviewKind;
  item_id: string;
  stars: number;
  /** The comment sent together with these stars: one submission, one decision. */
  comment_id: string | null;
  status: ModerationStatus;
  created_at: number;
  decided_at: number | null;
}

export interface PhotosTable {
  id: string;
  user_id: string;
  poi_id: string;
  caption: string | null;
  width: number;
  height: number;
  bytes: number;
  status: ModerationStatus;
  created_at: number;
  decided_at: number | null;
}

export interface ModerationDecisionsTable {
  id: string;
  item_kind: ItemKind;
  item_id: string;
  decision: Decision;
  decided_by: string;
  decided_at: number;
}

declare module './schema.js' {
  interface Database {
    comments: CommentsTable;
    ratings: RatingsTable;
    photos: PhotosTable;
    moderation_decisions: ModerationDecisionsTable;
  }
}

export type CommentRow = Selectable<CommentsTable>;
export type RatingRow = Selectable<RatingsTable>;
export type PhotoRow = Selectable<PhotosTable>;
