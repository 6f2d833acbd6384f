import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { create } from 'zustand';
import type { FavouriteType } from '../api';
import { apiProvider } from './api-provider';
import { currentUserId, useSessionKey } from './session-keys';
import { sessionValue } from './session-provider';
import { forTheRun } from './lifetimes';

export interface Favourites {
  readonly pois: ReadonlySet<string>;
  readonly routes: ReadonlySet<string>;
}

const EMPTY: Favourites = { pois: new Set(), routes: new Set() };

/** Rebuilds after failed loads in a row, at 5, 10 and 15 s. */
export const FAVOURITES_MAX_REBUILDS = 3;

interface RevisionState {
  readonly revision: number;
  bump(): void;
}

/** Counts finished toggles, so that the favourites list knows when to load again. */
export const favouritesRevisionProvider = create<RevisionState>()((set) => ({
  revision: 0,
  bump: () => set((s) => ({ revision: s.revision + 1 })),
}));

const notifiers = new WeakMap<QueryClient, FavouritesNotifier>();

/** The notifier of a container (one per query client, living as long as it). */
export function favouritesNotifier(queries: QueryClient): FavouritesNotifier {
  let notifier = notifiers.get(queries);
  if (!notifier) {
    notifier = new FavouritesNotifier(queries);
    notifiers.set(queries, notifier);
  }
  return notifier;
}

/** The favourite ids of the session's user (its id in the key); a failed load is empty sets. */
export function favouritesProvider(userId: string | null) {
  return queryOptions<Favourites>({
    queryKey: ['favourites', userId],
    queryFn: ({ client }) => favouritesNotifier(client).build(userId),
    ...forTheRun,
  });
}

const kindSet = (value: Favourites, kind: string) => (kind === 'poi' ? value.pois : value.routes);

export class FavouritesNotifier {
  private failedLoads = 0;

  constructor(private readonly queries: QueryClient) {}

  private key() {
    return favouritesProvider(currentUserId(this.queries)).queryKey;
  }

  /** The holder's computation; a session failure is the only error it ends in. */
  async build(userId: string | null): Promise<Favourites> {
    await sessionValue(this.queries);
    try {
      const ids = await apiProvider.read().favouriteIds();
      this.failedLoads = 0;
      return { pois: new Set(ids.pois), routes: new Set(ids.routes) };
    } catch {
      if (this.failedLoads < FAVOURITES_MAX_REBUILDS) {
        const delayMs = (this.failedLoads * 5 + 5) * 1000;
        this.failedLoads += 1;
        setTimeout(() => {
          void this.queries.fetchQuery({ ...favouritesProvider(userId), staleTime: 0 }).catch(() => {});
        }, delayMs);
      }
      return EMPTY;
    }
  }

  /**
   * The sets shown now. While another account's sets load (a session change), the earlier sets stay
   * readable; an error, or a first load, has none.
   */
  current(): Favourites | undefined {
    const key = this.key();
    const state = this.queries.getQueryState<Favourites>(key);
    if (state?.data !== undefined || state?.status === 'error') return state?.data;
    let latest: { at: number; data: Favourites } | undefined;
    for (const query of this.queries.getQueryCache().findAll({ queryKey: ['favourites'] })) {
      const data = query.state.data as Favourites | undefined;
      if (data !== undefined && (!latest || query.state.dataUpdatedAt > latest.at))
        latest = { at: query.state.dataUpdatedAt, data };
    }
    return latest?.data;
  }

  isFav(kind: string, id: string): boolean {
    const value = this.current();
    return value !== undefined && kindSet(value, kind).has(id);
  }

  /** Optimistic: the new sets show at once; a failed request puts back the sets taken at the start. */
  async toggle(kind: string, id: string): Promise<void> {
    const key = this.key();
    const previous = this.queries.getQueryData<Favourites>(key) ?? EMPTY;
    const was = kindSet(previous, kind).has(id);
    const changed = new Set(kindSet(previous, kind));
    if (was) changed.delete(id);
    else changed.add(id);
    this.queries.setQueryData<Favourites>(
      key,
      kind === 'poi' ? { pois: changed, routes: previous.routes } : { pois: previous.pois, routes: changed },
    );
    const api = apiProvider.read();
    const type = kind as FavouriteType;
    try {
      await (was ? api.removeFavourite(type, id) : api.addFavourite(type, id));
    } catch {
      this.queries.setQueryData<Favourites>(key, previous);
    } finally {
      favouritesRevisionProvider.getState().bump();
    }
  }

  setFromServer(poiIds: readonly string[], routeIds: readonly string[]): void {
    this.queries.setQueryData<Favourites>(this.key(), { pois: new Set(poiIds), routes: new Set(routeIds) });
  }
}

/** Watches the favourites of the session's user. */
export function useFavourites() {
  const { userId, ready } = useSessionKey();
  return useQuery({ ...favouritesProvider(userId), enabled: ready });
}
