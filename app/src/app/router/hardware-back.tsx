// Android's back button, last in line: dialogs (Ionic, priority 100), the route editor's leave guard (20)
// and the router's own pop of a stack (0) come first. What none of them took ends here: a tab other than
// the routes tab goes to the routes tab; the routes tab, or a page with nothing below it, leaves the app.
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { onBackButton } from '../../core/platform/back-button';
import { tabIndexFor } from '../../features/shell/destinations';

/** Between the router's pop (0) and Ionic's own leaving of the app (-1). */
export const LAST_BACK_PRIORITY = -0.5;

export type LastBackStep = 'routes-tab' | 'leave-app';

/** What the back button does once nothing above it has taken it, at this path. */
export function lastBackStep(pathname: string): LastBackStep {
  const tab = tabIndexFor(pathname);
  return tab > 0 ? 'routes-tab' : 'leave-app';
}

export function HardwareBack() {
  const router = useIonRouter();
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  });
  useEffect(
    () =>
      onBackButton(LAST_BACK_PRIORITY, (next) => {
        if (lastBackStep(window.location.pathname) === 'routes-tab')
          latest.current.push('/routes', 'back', 'replace');
        else next();
      }),
    [],
  );
  return null;
}
