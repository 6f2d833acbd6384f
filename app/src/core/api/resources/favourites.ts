import { favouriteFromJson, type Favourite } from '../../models';
import { ResponseFormatError } from '../api-exception';
import { segment, type ApiCore } from '../api-core';

export type FavouriteType = 'poi' | 'route';

export interface FavouriteIds {
  readonly pois: string[];
  readonly routes: string[];
}

function textList(value: unknown, name: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) {
    throw new ResponseFormatError(`"${name}" is not a list of texts`);
  }
  return value;
}

export async function favourites(core: ApiCore): Promise<Favourite[]> {
  return (await core.getList('/api/v1/me/favourites')).map(favouriteFromJson);
}

export async function favouriteIds(core: ApiCore): Promise<FavouriteIds> {
  const data = await core.get('/api/v1/me/favourites/ids');
  return { pois: textList(data.pois, 'pois'), routes: textList(data.routes, 'routes') };
}

export function addFavourite(core: ApiCore, type: FavouriteType, id: string): Promise<void> {
  return core.put(`/api/v1/me/favourites/${type}/${segment(id)}`);
}

export function removeFavourite(core: ApiCore, type: FavouriteType, id: string): Promise<void> {
  return core.delete(`/api/v1/me/favourites/${type}/${segment(id)}`);
}
