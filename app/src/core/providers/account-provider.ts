import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { Me } from '../models';
import { apiProvider } from './api-provider';
import { languageProvider } from './language-provider';
import { currentUserId } from './session-keys';
import { SessionNotifier } from './session-provider';

// Offline, TanStack would hold a mutation until the browser is back online; the client words a
// missing network itself, so the person hears at once that it failed.
const ANSWER_OFFLINE = { networkMode: 'always' } as const;

// Holders keyed by the session's user; every account's entry, not only the current one's.
const USER_LISTS = [['favourites'], ['myRoutes'], ['visits'], ['passport']] as const;

/**
 * After a change of account: the new user becomes the session at once, and every user list is
 * fetched again, since the server may have moved the anonymous account's data into this one.
 */
async function takeSession(queries: QueryClient, me: Me): Promise<void> {
  new SessionNotifier(queries).set(me);
  await Promise.all(USER_LISTS.map((queryKey) => queries.invalidateQueries({ queryKey })));
}

export interface EmailInput {
  readonly email: string;
  readonly password: string;
  /** Register mode only; left out when blank. */
  readonly displayName?: string;
}

/** Logs in to an e-mail account, or links the current one to an e-mail address (register). */
export function useEmailSignIn() {
  const queries = useQueryClient();
  return useMutation({
    ...ANSWER_OFFLINE,
    mutationFn: ({ mode, input }: { mode: 'login' | 'register'; input: EmailInput }) => {
      const api = apiProvider.read();
      const email = input.email.trim();
      if (mode === 'login') return api.loginEmail(email, input.password);
      const name = input.displayName?.trim();
      return api.linkEmail(email, input.password, name ? name : undefined);
    },
    onSuccess: (me) => takeSession(queries, me),
  });
}

/** Google's sign-in, then the link (or switch) of the account on the server. */
export function useGoogleSignIn() {
  const queries = useQueryClient();
  return useMutation({
    ...ANSWER_OFFLINE,
    mutationFn: async (clientId: string | undefined) => {
      // Fetched with the first sign-in: most visitors never ask for one.
      const { googleSignIn, initGoogleSignIn } = await import('../platform/google-sign-in');
      await initGoogleSignIn(clientId);
      const account = await googleSignIn();
      return apiProvider.read().linkOAuth('GOOGLE', account.idToken, account.displayName);
    },
    onSuccess: (me) => takeSession(queries, me),
  });
}

export function useLogout() {
  const queries = useQueryClient();
  return useMutation({
    ...ANSWER_OFFLINE,
    mutationFn: () => apiProvider.read().logout(),
    onSuccess: (me) => takeSession(queries, me),
  });
}

/**
 * Deletes the account: everything held for the old user is dropped (the offline list stays on the
 * device), and the session starts again as a new anonymous device.
 */
export function useDeleteAccount() {
  const queries = useQueryClient();
  return useMutation({
    ...ANSWER_OFFLINE,
    mutationFn: () => apiProvider.read().deleteAccount(),
    onSuccess: async () => {
      const gone = currentUserId(queries);
      queries.removeQueries({
        predicate: (query) =>
          USER_LISTS.some(([head]) => query.queryKey[0] === head) ||
          (gone !== null && query.queryKey.includes(gone)),
      });
      await new SessionNotifier(queries).invalidate();
    },
  });
}

/** Chooses the interface language: shown at once, remembered, and reported to the server. */
export function useChooseLanguage() {
  return useMutation({
    ...ANSWER_OFFLINE,
    mutationFn: (code: string) => languageProvider.notifier.set(code),
  });
}
