import { keepPreviousData, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Favourite } from '../models';
import { apiProvider } from './api-provider';
import { favouritesNotifier, favouritesRevisionProvider } from './favourites-provider';
import { forTheRun } from './lifetimes';
import { useSessionKey } from './session-keys';
import { sessionValue } from './session-provider';

/**
 * The favourites with their full records, for the favourites screen alone (dropped when nothing
 * watches it). The revision is part of the key, so every finished toggle fetches the list again;
 * each fetched list puts every heart of the app in line with the server.
 */
export function favouriteItemsProvider(userId: string | null, revision: number) {
  return queryOptions<Favourite[]>({
    queryKey: ['favouriteItems', userId, revision],
    queryFn: async ({ client }) => {
      await sessionValue(client);
      const items = await apiProvider.read().favourites();
      favouritesNotifier(client).setFromServer(
        items.filter((i) => i.type === 'POI').map((i) => i.id),
        items.filter((i) => i.type === 'ROUTE').map((i) => i.id),
      );
      return items;
    },
    ...forTheRun,
    gcTime: 0,
  });
}

/** Watches the favourites list; the last list stays on screen while the next revision loads. */
export function useFavouriteItems() {
  const revision = favouritesRevisionProvider((s) => s.revision);
  const { userId, ready } = useSessionKey();
  const queries = useQueryClient();
  const options = favouriteItemsProvider(userId, revision);
  const query = useQuery({ ...options, enabled: ready, placeholderData: keepPreviousData });
  return {
    query,
    /** Fetches the list again; settles when it has arrived. */
    refetch: () => queries.refetchQueries({ queryKey: options.queryKey, exact: true }),
    retry: () => queries.invalidateQueries({ queryKey: ['favouriteItems'] }),
  };
}
