/**
 * Keeps token refreshes of tabs that share one store apart. The server rotates the refresh token on
 * every use and treats a second use as theft, so two tabs refreshing with the same token would sign the
 * user out: the refresh runs under a Web Lock, and the new pair is announced to the other tabs.
 */
export interface TokenSync {
  /** Runs `work` while no other tab of this origin runs its own. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  announce(access: string, refresh: string): void;
  onTokens(listener: (access: string, refresh: string) => void): void;
}

export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface TabScope {
  navigator?: { locks?: LockManagerLike };
  BroadcastChannel?: typeof BroadcastChannel;
}

/** For a client whose store is its own (tests, a second device): nothing to share. */
export const separateTokenSync: TokenSync = {
  exclusive: (work) => work(),
  announce: () => undefined,
  onTokens: () => undefined,
};

/**
 * The browser's locks and channel where present; without locks, each tab keeps only its own single
 * flight (and the re-read of the store before refreshing still catches a refresh that finished).
 */
export function browserTokenSync(
  scope: TabScope = globalThis as TabScope,
  name = 'verdalis-tokens',
): TokenSync {
  const locks = scope.navigator?.locks;
  const Channel = scope.BroadcastChannel;
  const channel = Channel ? new Channel(name) : undefined;
  // A channel left open must not keep a Node process (tests, tools) alive.
  (channel as { unref?: () => void } | undefined)?.unref?.();
  return {
    exclusive: (work) => (locks ? locks.request(`${name}-refresh`, work) : work()),
    announce(access, refresh) {
      channel?.postMessage({ access, refresh });
    },
    onTokens(listener) {
      channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
        const data = event.data as { access?: unknown; refresh?: unknown } | null;
        if (typeof data?.access === 'string' && typeof data.refresh === 'string') {
          listener(data.access, data.refresh);
        }
      });
    },
  };
}
