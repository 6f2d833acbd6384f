/**
 * A holder kept for the run: computed once, fetched again only when invalidated. Set on each holder
 * (not only as the container's default) so that a holder behaves the same in any query client.
 */
export const forTheRun = {
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;
