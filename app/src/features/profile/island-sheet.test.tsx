import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PassportIsland } from '../../core/models';
import { memoryPreferences } from '../../core/platform/preferences';
import { languageProvider } from '../../core/providers/language-provider';
import { prefsProvider } from '../../core/providers/prefs-provider';
import { makeS } from '../../core/strings';
import { IslandSheet } from './island-sheet';

const paxi = PassportIsland.fromJson({
  island: 'Paxi',
  visited: 2,
  best: {
    slug: 'paxi-east-coast',
    title: { en: 'Gaios to Lakka', el: 'Από τον Γάιο στη Λάκκα' },
    stops: 8,
    visited: 2,
  },
  routes: [
    {
      slug: 'paxi-east-coast',
      title: { en: 'Gaios to Lakka', el: 'Από τον Γάιο στη Λάκκα' },
      stops: 8,
      visited: 2,
    },
  ],
});

beforeAll(() => {
  setupIonicReact({ animated: false });
  prefsProvider.override(memoryPreferences({ lang: 'en' }));
  languageProvider.reset();
});
afterAll(() => {
  cleanup();
  prefsProvider.override(null);
  languageProvider.reset();
});

describe('IslandSheet', () => {
  it('an open sheet follows a change of language at once: name, line and route titles', async () => {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/profile']}>
          <IonRouterOutlet>
            <Route
              path="/profile"
              element={
                <IonPage>
                  <IslandSheet island={paxi} isOpen onClose={() => {}} />
                </IonPage>
              }
            />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    const line = await screen.findByTestId('island-line');
    expect(line.textContent).toBe('6 more stops on “Gaios to Lakka”');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Paxi');

    await act(() => languageProvider.notifier.set('el'));

    const el = makeS('el');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(el('islands.Paxi'));
    expect(screen.getByTestId('island-line').textContent).toBe(
      el('stampsLeft').replace('{n}', '6').replace('{route}', 'Από τον Γάιο στη Λάκκα'),
    );
    expect(screen.getByTestId('island-route').textContent).toContain('Από τον Γάιο στη Λάκκα');
  });
});
