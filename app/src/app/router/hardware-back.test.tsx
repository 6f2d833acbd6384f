import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HardwareBack, LAST_BACK_PRIORITY, lastBackStep } from './hardware-back';

describe('the back button once nothing above it took it', () => {
  it.each([
    ['/routes', 'leave-app'],
    ['/explore', 'routes-tab'],
    ['/explore/islands', 'routes-tab'],
    ['/favourites', 'routes-tab'],
    ['/profile', 'routes-tab'],
    ['/route/abc', 'leave-app'],
    ['/poi/p7', 'leave-app'],
  ])('at %s: %s', (path, step) => {
    expect(lastBackStep(path)).toBe(step);
  });

  /** Sends Ionic's back event as the native button does, and runs its handlers by priority. */
  function pressBack(): string[] {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const ev = new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    });
    document.dispatchEvent(ev);
    const ran: string[] = [];
    // Ionic's own last handler leaves the app.
    handlers.push({ priority: -1, handler: () => ran.push('leave-app') });
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
    run(0);
    return ran;
  }

  it('takes the button on a tab other than the routes tab and goes there; on the routes tab lets the app leave', async () => {
    window.history.replaceState(null, '', '/favourites');
    const { unmount } = render(
      <IonApp>
        <IonReactRouter>
          <HardwareBack />
        </IonReactRouter>
      </IonApp>,
    );
    expect(LAST_BACK_PRIORITY).toBeGreaterThan(-1);
    expect(LAST_BACK_PRIORITY).toBeLessThan(0);
    expect(pressBack()).toEqual([]);
    await expect.poll(() => window.location.pathname).toBe('/routes');
    expect(pressBack()).toEqual(['leave-app']);
    unmount();
    window.history.replaceState(null, '', '/favourites');
    expect(pressBack()).toEqual(['leave-app']);
  });
});
