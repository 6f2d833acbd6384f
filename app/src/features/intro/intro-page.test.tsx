import { IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeS } from '../../core/strings';
import { memoryPreferences, type PrefStore } from '../../core/platform/preferences';
import { prefsProvider } from '../../core/providers/prefs-provider';
import { IntroPage } from './intro-page';

const s = makeS('el');

function RoutesStandIn() {
  return (
    <IonPage>
      <p>routes tab</p>
    </IonPage>
  );
}

// Ionic's outlet mounts pages a tick after render; timers are fake, so time only moves when told.
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function launch(store: PrefStore) {
  prefsProvider.override(store);
  const view = render(
    <IonReactMemoryRouter initialEntries={['/intro']}>
      <IonRouterOutlet>
        <Route path="/intro" element={<IntroPage />} />
        <Route path="/routes" element={<RoutesStandIn />} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
  await advance(0);
  return view;
}

beforeAll(() => setupIonicReact({ animated: false }));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  prefsProvider.override(null);
});

describe('IntroPage', () => {
  it('on a first run keeps the start button disabled until 2.31 s, then stores introSeen and opens the routes tab', async () => {
    const store = memoryPreferences();
    await launch(store);
    const start = screen.getByRole('button', { name: s('start') });
    expect(screen.getByText(s('tagline'))).toBeTruthy();

    await advance(2280);
    expect((start as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(start);
    expect(store.getBool('introSeen')).toBeNull();

    await advance(60);
    expect((start as HTMLButtonElement).disabled).toBe(false);

    // The run is over but the screen waits for the user.
    await advance(5000);
    expect(screen.getByTestId('intro-stage').style.getPropertyValue('--button')).toBe('1');
    expect(screen.queryByText('routes tab')).toBeNull();

    await act(async () => {
      fireEvent.click(start);
    });
    await advance(50);
    expect(store.getBool('introSeen')).toBe(true);
    expect(screen.getByText('routes tab')).toBeTruthy();
  });

  it.each([
    ['false', true],
    ['yes', true],
    ['true', false],
  ])('takes introSeen = %s as a first run: %s', async (seen, first) => {
    await launch(memoryPreferences({ introSeen: seen }));
    expect(screen.queryAllByRole('button')).toHaveLength(first ? 1 : 0);
    expect(screen.queryByText(s('tagline')) !== null).toBe(first);
  });

  it('on a later run shows no bands, tagline or button and moves on by itself after 1.5 s', async () => {
    const store = memoryPreferences({ introSeen: 'true' });
    const { container } = await launch(store);
    expect(container.querySelector('[data-band]')).toBeNull();

    await advance(1400);
    expect(screen.queryByText('routes tab')).toBeNull();

    await advance(200);
    expect(screen.getByText('routes tab')).toBeTruthy();
    expect(store.getBool('introSeen')).toBe(true);
  });
});
