import { queryOptions } from '@tanstack/react-query';
import { haversineM } from '../geo/geo';
import type { Poi } from '../models';
import { apiProvider } from './api-provider';
import { forTheRun } from './lifetimes';

/** One near-me search: where the visitor stood when they asked, how far, and which category. */
export interface NearRequest {
  readonly lat: number;
  readonly lng: number;
  /** Metres. */
  readonly radius: number;
  readonly category: string | null;
}

/**
 * The places of `pois` no farther than the radius from where the search was made. The response
 * cache answers offline with the last near list of the category, made anywhere at any radius.
 */
export function withinRadius(pois: readonly Poi[], request: NearRequest): Poi[] {
  return pois.filter((poi) => haversineM(request.lat, request.lng, poi.lat, poi.lng) <= request.radius);
}

/**
 * The places near one spot, keyed by the whole request, so only the answer to the request the
 * screen now asks counts; dropped as soon as no screen watches it.
 */
export function nearPoisProvider(request: NearRequest) {
  return queryOptions<Poi[]>({
    queryKey: ['pois', 'near', request.lat, request.lng, request.radius, request.category],
    queryFn: async () =>
      withinRadius(
        await apiProvider
          .read()
          .pois(request.category ?? undefined, request.lat, request.lng, request.radius),
        request,
      ),
    ...forTheRun,
    gcTime: 0,
  });
}
