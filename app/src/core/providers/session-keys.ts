import { useQuery, type QueryClient } from '@tanstack/react-query';
import type { Me } from '../models';
import { sessionProvider } from './session-provider';

/** The user id of the session held now, or null while the session is loading or has failed. */
export function currentUserId(queries: QueryClient): string | null {
  return queries.getQueryData<Me>(sessionProvider.queryKey)?.id ?? null;
}

export interface SessionKey {
  readonly userId: string | null;
  /**
   * Whether a holder keyed on the user may start: once the session has a user, or has failed
   * (so that the holder shows the session's error instead of loading for ever).
   */
  readonly ready: boolean;
}

/** Watches the session for the keys of holders that wait for it. */
export function useSessionKey(): SessionKey {
  const session = useQuery(sessionProvider());
  const userId = session.data?.id ?? null;
  return { userId, ready: userId !== null || session.isError };
}
