import { Visit } from '../../models';
import { isObjectList, type ApiCore, type JsonObject } from '../api-core';

/** The cache key of one user's stamped places. */
export function visitsCacheKey(userId: string): string {
  return `visits:${userId}`;
}

/**
 * The user's visits. Given the user, the last good list serves when the network or the server fails,
 * as the content reads do: a visitor on the road must not see their stamps vanish.
 */
export async function visits(core: ApiCore, userId?: string | null): Promise<Visit[]> {
  const live = () => core.getList('/api/v1/me/visits');
  const list = userId ? await core.liveThenCache(visitsCacheKey(userId), live, isObjectList) : await live();
  return list.map((e) => Visit.fromJson(e));
}

export async function checkIn(
  core: ApiCore,
  poiId: string,
  routeId: string | null | undefined,
  lat: number,
  lng: number,
  userId?: string | null,
): Promise<Visit> {
  const body: JsonObject = { poiId };
  if (routeId != null) body.routeId = routeId;
  body.lat = lat;
  body.lng = lng;
  const answer = await core.post('/api/v1/me/visits', body);
  const visit = Visit.fromJson(answer);
  if (userId) await rememberVisit(core, userId, answer);
  return visit;
}

// A stamp made just before the network drops must be among the stamps shown offline.
async function rememberVisit(core: ApiCore, userId: string, answer: JsonObject): Promise<void> {
  const key = visitsCacheKey(userId);
  const known = await core.cacheGetQuietly(key);
  const list = isObjectList(known) ? known : [];
  if (!list.some((v) => v.poiId === answer.poiId)) await core.cachePut(key, [...list, answer]);
}

/** The passport summary, read into islands by `passportIslands`. */
export function passport(core: ApiCore): Promise<JsonObject> {
  return core.get('/api/v1/me/passport');
}
