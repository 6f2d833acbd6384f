import { UserRoute } from '../../models';
import { ResponseFormatError } from '../api-exception';
import { segment, type ApiCore, type JsonObject } from '../api-core';

export type ShareType = 'ROUTE' | 'POI' | 'USER_ROUTE';

export async function myRoutes(core: ApiCore): Promise<UserRoute[]> {
  return (await core.getList('/api/v1/me/routes')).map((e) => UserRoute.fromJson(e));
}

export async function createMyRoute(
  core: ApiCore,
  title: string,
  poiIds: readonly string[],
  island?: string | null,
): Promise<UserRoute> {
  const body: JsonObject = { title, poiIds };
  if (island != null) body.island = island;
  return UserRoute.fromJson(await core.post('/api/v1/me/routes', body));
}

export async function updateMyRoute(
  core: ApiCore,
  id: string,
  isPublic: boolean,
  title?: string | null,
  poiIds?: readonly string[] | null,
): Promise<UserRoute> {
  const body: JsonObject = {};
  if (title != null) body.title = title;
  if (poiIds != null) body.poiIds = poiIds;
  body.isPublic = isPublic;
  return UserRoute.fromJson(await core.patch(`/api/v1/me/routes/${segment(id)}`, body));
}

/** Anyone's public route, or the caller's own whatever its flag; "NOT_FOUND" otherwise. */
export async function publicUserRoute(core: ApiCore, id: string): Promise<UserRoute> {
  return UserRoute.fromJson(await core.get(`/api/v1/user-routes/${segment(id)}`));
}

export function deleteMyRoute(core: ApiCore, id: string): Promise<void> {
  return core.delete(`/api/v1/me/routes/${segment(id)}`);
}

export async function shareUrl(core: ApiCore, type: ShareType, id: string): Promise<string> {
  const { url } = await core.post('/api/v1/share', { type, id });
  if (typeof url !== 'string') throw new ResponseFormatError('share answer without "url" text');
  return url;
}
