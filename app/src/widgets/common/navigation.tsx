import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';

/** Pops the current screen, or lands on the routes tab when nothing lies beneath (a deep link). */
export function goBack(router: UseIonRouterResult): void {
  if (router.canGoBack()) router.goBack();
  else router.push('/routes', 'back', 'replace');
}

// Above Ionic's own page-pop handler (priority 0), below overlays (100) so an open sheet closes first.
const BACK_PRIORITY = 10;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

/** The system back on a screen with nothing beneath lands on the routes tab instead of leaving the app. */
export function LinkSafeBack({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(BACK_PRIORITY, (next) => {
        if (router.canGoBack()) next();
        else router.push('/routes', 'back', 'replace');
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router]);
  return <>{children}</>;
}
