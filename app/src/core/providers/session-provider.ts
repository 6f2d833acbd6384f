import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Me } from '../models';
import { apiProvider } from './api-provider';
import { languageProvider } from './language-provider';
import { forTheRun } from './lifetimes';

const sessionKey = ['session'] as const;

// TanStack marks every failed query as invalidated, so a restart asked for is tracked here.
let restartAskedAt = 0;

/**
 * The session's user, kept for the run. The language is read once when the session starts: a
 * later change of language does not start it again.
 */
export function sessionProvider() {
  return queryOptions<Me>({
    queryKey: sessionKey,
    queryFn: () => apiProvider.read().ensureSession(languageProvider.read()),
    ...forTheRun,
  });
}
sessionProvider.queryKey = sessionKey;

/** The session's operations on the query cache. */
export class SessionNotifier {
  constructor(private readonly queries: QueryClient) {}

  /** Replaces the session's user at once, without a request (after sign-in, linking, sign-out). */
  set(me: Me): void {
    this.queries.setQueryData(sessionKey, me);
  }

  /** Starts the session again; after account deletion this logs in with a new device identifier. */
  invalidate(): Promise<void> {
    restartAskedAt = Date.now();
    return this.queries.invalidateQueries({ queryKey: sessionKey });
  }
}

/**
 * For holders that wait for the session: its user once there, or the session's own failure
 * (without starting it again when it has already failed).
 */
export async function sessionValue(queries: QueryClient): Promise<Me> {
  const state = queries.getQueryState<Me>(sessionKey);
  if (state?.status === 'error' && state.fetchStatus === 'idle' && state.errorUpdatedAt > restartAskedAt) {
    throw state.error;
  }
  return queries.fetchQuery(sessionProvider());
}
