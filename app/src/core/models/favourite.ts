import { JsonRecord, RecordFormatError } from './json';
import { Poi } from './poi';
import { TourRoute } from './tour-route';

/** One favourite with its item: a place or a curated route. */
export type Favourite =
  | { readonly type: 'POI'; readonly id: string; readonly poi: Poi }
  | { readonly type: 'ROUTE'; readonly id: string; readonly route: TourRoute };

export function favouriteFromJson(json: unknown): Favourite {
  const r = JsonRecord.of(json, 'Favourite');
  const type = r.requiredText('type').toUpperCase();
  const id = r.requiredText('id');
  if (type === 'POI') return Object.freeze({ type, id, poi: Poi.fromJson(r.raw.poi) });
  if (type === 'ROUTE') return Object.freeze({ type, id, route: TourRoute.fromJson(r.raw.route) });
  return r.required('type', (value, where) => {
    throw new RecordFormatError(`${where}: expected "POI" or "ROUTE", found ${String(value)}`);
  });
}
