import { queryOptions, useQuery } from '@tanstack/react-query';
import type { Category, Photo, Poi, RemoteConfig, TourRoute, UserRoute } from '../models';
import { apiProvider } from './api-provider';
import { useSessionKey } from './session-keys';
import { sessionValue } from './session-provider';
import { forTheRun } from './lifetimes';

// Content is fetched again only when someone invalidates it: never by age, never by focus.
export function configProvider() {
  return queryOptions<RemoteConfig>({
    queryKey: ['config'],
    queryFn: () => apiProvider.read().config(),
    ...forTheRun,
  });
}

/** Never invalidated: the first good (or cached) answer stays for the run. */
export function categoriesProvider() {
  return queryOptions<Category[]>({
    queryKey: ['categories'],
    queryFn: () => apiProvider.read().categories(),
    ...forTheRun,
  });
}

export function allPoisProvider() {
  return queryOptions<Poi[]>({
    queryKey: ['pois', 'all'],
    queryFn: () => apiProvider.read().pois(),
    ...forTheRun,
  });
}

export function routesProvider(island: string | null | undefined) {
  return queryOptions<TourRoute[]>({
    queryKey: ['routes', island ?? null],
    queryFn: () => apiProvider.read().routes(island ?? undefined),
    ...forTheRun,
  });
}

export function routeProvider(id: string) {
  return queryOptions<TourRoute>({
    queryKey: ['route', id],
    queryFn: () => apiProvider.read().route(id),
    ...forTheRun,
  });
}

export function poiProvider(id: string) {
  return queryOptions<Poi>({
    queryKey: ['poi', id],
    queryFn: () => apiProvider.read().poi(id),
    ...forTheRun,
  });
}

/** Dropped as soon as no screen watches it, so reopening the place fetches the photos again. */
export function poiPhotosProvider(poiId: string) {
  return queryOptions<Photo[]>({
    queryKey: ['poiPhotos', poiId],
    queryFn: () => apiProvider.read().poiPhotos(poiId),
    ...forTheRun,
    gcTime: 0,
  });
}

/**
 * The user's own routes. The key carries the session's user id (`currentUserId`,
 * `useSessionKey`), so another account has its own entry and fetches anew.
 */
export function myRoutesProvider(userId: string | null) {
  return queryOptions<UserRoute[]>({
    queryKey: ['myRoutes', userId],
    queryFn: async ({ client }) => {
      await sessionValue(client);
      return apiProvider.read().myRoutes();
    },
    ...forTheRun,
  });
}

/** Watches the own routes of the session's user. Invalidate every account's list with `['myRoutes']`. */
export function useMyRoutes() {
  const { userId, ready } = useSessionKey();
  return useQuery({ ...myRoutesProvider(userId), enabled: ready });
}
