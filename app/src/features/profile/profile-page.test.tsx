import { IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen } from '@testing-library/react';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Route } from 'react-router-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api';
import { memoryPreferences } from '../../core/platform/preferences';
import { memorySecureStore } from '../../core/platform/secure-store';
import { apiProvider } from '../../core/providers/api-provider';
import { languageProvider } from '../../core/providers/language-provider';
import { prefsProvider } from '../../core/providers/prefs-provider';
import { makeS } from '../../core/strings';
import { ProfilePage } from './profile-page';

// A server that takes every request and never answers: the app before its session and its
// configuration arrive.
let held: Server;
const waiting: ServerResponse[] = [];

beforeAll(async () => {
  setupIonicReact({ animated: false });
  held = createServer((_req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    waiting.push(res);
  });
  await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
  const prefs = memoryPreferences({ lang: 'en' });
  prefsProvider.override(prefs);
  languageProvider.reset();
  apiProvider.override(
    new ApiClient(prefs, {
      baseUrl: `http://127.0.0.1:${(held.address() as AddressInfo).port}`,
      secureStore: memorySecureStore(),
    }),
  );
});

afterAll(async () => {
  cleanup();
  apiProvider.override(null);
  prefsProvider.override(null);
  languageProvider.reset();
  for (const res of waiting) res.destroy();
  held.closeAllConnections();
  await new Promise((resolve) => held.close(resolve));
});

describe('ProfilePage', () => {
  it('before the session and the configuration: "…" with no second line, "?", "–", and all eight languages', async () => {
    const s = makeS('en');
    render(
      <QueryClientProvider client={new QueryClient()}>
        <IonReactMemoryRouter initialEntries={['/profile']}>
          <IonRouterOutlet>
            <Route path="/profile" element={<ProfilePage />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </QueryClientProvider>,
    );
    const name = await screen.findByTestId('account-name');
    expect(name.textContent).toBe('…');
    expect(screen.queryByTestId('account-detail')).toBeNull();
    expect(screen.getByTestId('avatar').textContent).toBe('?');
    const tile = screen.getByTestId('tile-my-routes');
    expect(tile.querySelector('[data-testid="tile-value"]')!.textContent).toBe('–');
    expect(tile.textContent).toContain(s('myRoutes'));
    const chips = screen.getByTestId('language-chips').querySelectorAll('button');
    expect([...chips].map((chip) => chip.textContent)).toEqual([
      'Ελληνικά',
      'English',
      'Deutsch',
      'Italiano',
      'Français',
      'Polski',
      '中文',
      '한국어',
    ]);
    expect(chips[1]!.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('profile-foot').textContent).toContain(`${s('version')} 0.7.7`);
  });
});
