import { Category, Poi, RemoteConfig, TourRoute } from '../../models';
import { isObjectList, segment, type ApiCore, type JsonObject, type Query } from '../api-core';

export const POI_PAGE_SIZE = 200;
export const POI_MAX_PAGES = 20;
export const ROUTES_LIMIT = 100;

/** The cache key of one places query. */
export function poisCacheKey(category?: string, lat?: number): string {
  return 'pois:' + ['', category ?? '', '', lat !== undefined ? 'near' : ''].join(':');
}

/** The cache key of one island's curated routes. */
export function routesCacheKey(island?: string): string {
  return `routes:${island ?? ''}:`;
}

export async function config(core: ApiCore): Promise<RemoteConfig> {
  return RemoteConfig.fromJson(await core.getCached('/api/v1/config', 'config'));
}

export async function categories(core: ApiCore): Promise<Category[]> {
  return (await core.getListCached('/api/v1/categories', 'categories')).map((e) => Category.fromJson(e));
}

export async function pois(
  core: ApiCore,
  category?: string,
  lat?: number,
  lng?: number,
  radius?: number,
): Promise<Poi[]> {
  const query: Query = {};
  if (category !== undefined) query.category = category;
  if (lat !== undefined) Object.assign(query, { lat, lng, radius });
  // All pages or none: a failing later page drops the pages read and falls back to the cache whole.
  const list = await core.liveThenCache(
    poisCacheKey(category, lat),
    async () => {
      const all: JsonObject[] = [];
      for (let page = 1; page <= POI_MAX_PAGES; page++) {
        const items = await core.getList('/api/v1/pois', { ...query, limit: POI_PAGE_SIZE, page });
        all.push(...items);
        if (items.length < POI_PAGE_SIZE) break;
      }
      return all;
    },
    isObjectList,
  );
  return list.map((e) => Poi.fromJson(e));
}

export async function poi(core: ApiCore, id: string): Promise<Poi> {
  return Poi.fromJson(await core.getCached(`/api/v1/pois/${segment(id)}`, `poi:${id}`));
}

export async function routes(core: ApiCore, island?: string): Promise<TourRoute[]> {
  const query: Query = { limit: ROUTES_LIMIT };
  if (island !== undefined) query.island = island;
  const list = await core.getListCached('/api/v1/routes', routesCacheKey(island), query);
  return list.map((e) => TourRoute.fromJson(e));
}

export async function route(core: ApiCore, id: string): Promise<TourRoute> {
  return TourRoute.fromJson(await core.getCached(`/api/v1/routes/${segment(id)}`, `route:${id}`));
}
