import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { onBackButton } from '../../core/platform/back-button';

// Above the page pop (0) and LinkSafeBack (10), below overlays (100): an open dialog closes first.
const GUARD_PRIORITY = 20;

interface GuardState {
  readonly editorGuard?: number;
}

let nextToken = 1;

/**
 * While `dirty`, every way back runs `onAttempt` instead of leaving: Android's back button, and
 * the browser's back, held off by an extra history entry of the same address (its popstate is
 * taken before the router sees it). A reload or closing the tab asks through `beforeunload`.
 * `release` takes the extra entry away without the router noticing; call it before leaving.
 */
export function useLeaveGuard(dirty: boolean, onAttempt: () => void): { release: () => Promise<void> } {
  const attempt = useRef(onAttempt);
  const dirtyNow = useRef(dirty);
  useEffect(() => {
    attempt.current = onAttempt;
    dirtyNow.current = dirty;
  });
  const guard = useRef<{ token: number; path: string } | null>(null);
  const dropping = useRef<{ done: Promise<void>; resolve: () => void } | null>(null);

  const release = useCallback((): Promise<void> => {
    if (dropping.current) return dropping.current.done;
    const g = guard.current;
    guard.current = null;
    if (!g || (window.history.state as GuardState | null)?.editorGuard !== g.token) return Promise.resolve();
    let resolve = () => {};
    const done = new Promise<void>((r) => (resolve = r));
    dropping.current = { done, resolve };
    window.history.back();
    return done;
  }, []);

  useEffect(() => {
    const onPop = (ev: PopStateEvent) => {
      if (dropping.current) {
        ev.stopImmediatePropagation();
        const { resolve } = dropping.current;
        dropping.current = null;
        resolve();
        return;
      }
      const g = guard.current;
      if (!g || (ev.state as GuardState | null)?.editorGuard === g.token) return;
      if (window.location.pathname !== g.path) return;
      // The back from our extra entry: stay, put the entry back, and ask.
      ev.stopImmediatePropagation();
      window.history.pushState({ ...(ev.state as object), editorGuard: g.token }, '', window.location.href);
      attempt.current();
    };
    // Capture runs before the router's own listener on window.
    window.addEventListener('popstate', onPop, { capture: true });
    return () => window.removeEventListener('popstate', onPop, { capture: true });
  }, []);

  useEffect(() => {
    if (dirty && !guard.current && !dropping.current) {
      const token = nextToken++;
      guard.current = { token, path: window.location.pathname };
      window.history.pushState(
        { ...(window.history.state as object), editorGuard: token },
        '',
        window.location.href,
      );
    } else if (!dirty && guard.current) {
      void release();
    }
  }, [dirty, release]);

  useEffect(() => {
    if (!dirty) return;
    const ask = (ev: BeforeUnloadEvent) => {
      ev.preventDefault();
      ev.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [dirty]);

  // The hardware back only while this page is the one on screen: from its mount (it may mount
  // after the page has entered, once the route has loaded) and again on every return to it.
  const hardware = useRef<(() => void) | null>(null);
  const register = useCallback(() => {
    hardware.current ??= onBackButton(GUARD_PRIORITY, (next) => {
      if (dirtyNow.current) attempt.current();
      else next();
    });
  }, []);
  const unregister = useCallback(() => {
    hardware.current?.();
    hardware.current = null;
  }, []);
  useEffect(() => {
    register();
    return unregister;
  }, [register, unregister]);
  useIonViewDidEnter(register);
  useIonViewWillLeave(unregister);

  return { release };
}
