import { CommentItem, RatingSummary } from '../../models';
import { segment, type ApiCore, type JsonObject } from '../api-core';

export type SocialKind = 'pois' | 'routes';

export async function ratings(core: ApiCore, kind: SocialKind, id: string): Promise<RatingSummary> {
  return RatingSummary.fromJson(await core.get(`/api/v1/${kind}/${segment(id)}/ratings`));
}

export async function comments(core: ApiCore, kind: SocialKind, id: string): Promise<CommentItem[]> {
  return (await core.getList(`/api/v1/${kind}/${segment(id)}/comments`)).map((e) => CommentItem.fromJson(e));
}

export async function addReview(
  core: ApiCore,
  kind: SocialKind,
  id: string,
  body: string,
  stars?: number | null,
): Promise<CommentItem> {
  const payload: JsonObject = {};
  if (body !== '') payload.body = body;
  if (stars != null) payload.stars = stars;
  return CommentItem.fromJson(await core.post(`/api/v1/${kind}/${segment(id)}/comments`, payload));
}
