import { QueryClient } from '@tanstack/react-query';

/** The one container of state holders for the run. Sync holders are module-level zustand stores. */
export interface Container {
  readonly queryClient: QueryClient;
}

export function createContainer(): Container {
  return {
    queryClient: new QueryClient({
      // Holders say themselves when they fetch again; the library must not guess.
      defaultOptions: {
        queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
        mutations: { retry: false },
      },
    }),
  };
}
