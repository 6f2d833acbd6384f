import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import type { SocialKind } from '../api';
import { CommentItem, type RatingSummary } from '../models';
import { apiProvider } from './api-provider';
import { forTheRun } from './lifetimes';

/** What visitors think of one place or route. */
export interface SocialView {
  readonly summary: RatingSummary;
  readonly comments: readonly CommentItem[];
}

/**
 * Both loads or neither: a section shows the host's summary and no comments when either fails.
 * Dropped as soon as no section shows it, so reopening the page loads again.
 */
export function socialProvider(kind: SocialKind, id: string) {
  return queryOptions<SocialView>({
    queryKey: ['social', kind, id],
    queryFn: async () => {
      const api = apiProvider.read();
      const [summary, comments] = await Promise.all([api.ratings(kind, id), api.comments(kind, id)]);
      return { summary, comments };
    },
    ...forTheRun,
    gcTime: 0,
  });
}

export interface ReviewInput {
  /** Trimmed; empty sends no body. */
  readonly body: string;
  readonly stars: number | null;
}

/**
 * Sends a review. The section's copy changes once the server has answered (reviews are moderated, so
 * nothing is shown before): the summary takes the stars as `mine`, and the new comment heads the list
 * with the stars sent when the server's comment carries none. `hostSummary` stands in when the load
 * had failed.
 */
export function useAddReview(kind: SocialKind, id: string, hostSummary: RatingSummary) {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: ({ body, stars }: ReviewInput) => apiProvider.read().addReview(kind, id, body, stars),
    onSuccess: (made, { stars }) => {
      const shown =
        made.stars === undefined && stars !== null
          ? new CommentItem(made.id, made.body, made.status, made.displayName, made.createdAt, stars)
          : made;
      queries.setQueryData<SocialView>(socialProvider(kind, id).queryKey, (old) => {
        const summary = old?.summary ?? hostSummary;
        return {
          summary: stars !== null ? summary.withMine(stars) : summary,
          comments: [shown, ...(old?.comments ?? [])],
        };
      });
    },
  });
}
