import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { UserRoute } from '../models';
import { apiProvider } from './api-provider';
import { myRoutesProvider } from './content-providers';
import { forTheRun } from './lifetimes';
import { useSessionKey } from './session-keys';
import { sessionValue } from './session-provider';

export { useMyRoutes, myRoutesProvider } from './content-providers';

/** Every account's list of own routes: saving or deleting makes each fetch again. */
const ALL_MY_ROUTES = ['myRoutes'] as const;

/**
 * A user route as whoever opens its link reads it: the public read of the server (the owner also
 * reads a private one). Fetched anew at each opening: a route made private or deleted since must
 * not linger.
 */
export function publicUserRouteProvider(id: string) {
  return queryOptions<UserRoute>({
    queryKey: ['userRoute', id],
    queryFn: async ({ client }) => {
      // With a session when there is one, so the owner reads a route still private.
      await sessionValue(client).catch(() => undefined);
      return apiProvider.read().publicUserRoute(id);
    },
    ...forTheRun,
    gcTime: 0,
  });
}

export function usePublicUserRoute(id: string, enabled: boolean) {
  return useQuery({ ...publicUserRouteProvider(id), enabled });
}

/** Re-reads the own routes list (pull to refresh); settles when the new list has arrived. */
export function useRefreshMyRoutes() {
  const queries = useQueryClient();
  const { userId } = useSessionKey();
  return {
    refresh: () => queries.refetchQueries({ queryKey: myRoutesProvider(userId).queryKey, exact: true }),
    invalidate: () => queries.invalidateQueries({ queryKey: ALL_MY_ROUTES }),
  };
}

export interface CreateMyRoute {
  readonly title: string;
  readonly poiIds: readonly string[];
  readonly island?: string;
}

export interface UpdateMyRoute {
  readonly id: string;
  readonly isPublic: boolean;
  readonly title?: string;
  readonly poiIds?: readonly string[];
}

export function useCreateMyRoute() {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: ({ title, poiIds, island }: CreateMyRoute) =>
      apiProvider.read().createMyRoute(title, poiIds, island),
    onSuccess: () => queries.invalidateQueries({ queryKey: ALL_MY_ROUTES }),
  });
}

export function useUpdateMyRoute() {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: ({ id, isPublic, title, poiIds }: UpdateMyRoute) =>
      apiProvider.read().updateMyRoute(id, isPublic, title, poiIds),
    onSuccess: () => queries.invalidateQueries({ queryKey: ALL_MY_ROUTES }),
  });
}

export function useDeleteMyRoute() {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => apiProvider.read().deleteMyRoute(id),
    onSuccess: () => queries.invalidateQueries({ queryKey: ALL_MY_ROUTES }),
  });
}
