import { Visit } from '../../models';
import type { ApiCore, JsonObject } from '../api-core';

export async function visits(core: ApiCore): Promise<Visit[]> {
  return (await core.getList('/api/v1/me/visits')).map((e) => Visit.fromJson(e));
}

export async function checkIn(
  core: ApiCore,
  poiId: string,
  routeId: string | null | undefined,
  lat: number,
  lng: number,
): Promise<Visit> {
  const body: JsonObject = { poiId };
  if (routeId != null) body.routeId = routeId;
  body.lat = lat;
  body.lng = lng;
  return Visit.fromJson(await core.post('/api/v1/me/visits', body));
}

/** The passport summary, read into islands by `passportIslands`. */
export function passport(core: ApiCore): Promise<JsonObject> {
  return core.get('/api/v1/me/passport');
}
