import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRealServer, type RealServer } from '../../../test-support/real-server';
import { Palette } from '../../core/theme';
import { ApiClient } from '../../core/api';
import { indexedDbCacheBackend } from '../../core/platform/cache-db';
import { memoryPreferences } from '../../core/platform/preferences';
import { memorySecureStore } from '../../core/platform/secure-store';
import { apiProvider } from '../../core/providers/api-provider';
import { favouritesRevisionProvider } from '../../core/providers/favourites-provider';
import { prefsProvider } from '../../core/providers/prefs-provider';
import { sessionValue } from '../../core/providers/session-provider';
import { FavButton } from './fav-button';

let real: RealServer;
let client: ApiClient;
let routeId: string;

beforeAll(async () => {
  // jsdom enforces CORS like a browser: the page's origin must be allowed.
  real = await startRealServer({ env: { CORS_ORIGINS: location.origin } });
  const prefs = memoryPreferences({ lang: 'en' });
  prefsProvider.override(prefs);
  client = new ApiClient(prefs, {
    baseUrl: real.url,
    secureStore: memorySecureStore(),
    cache: indexedDbCacheBackend('fav-button'),
  });
  apiProvider.override(client);
  routeId = (await client.routes())[0]!.id;
}, 120_000);

afterAll(async () => {
  apiProvider.override(null);
  prefsProvider.override(null);
  await real.stop();
});

describe('FavButton', () => {
  it('fills yellow at once on a tap, pops, keeps the tap from the card beneath, and stores the favourite', async () => {
    const queries = new QueryClient();
    await sessionValue(queries);
    const openCard = vi.fn();
    render(
      <QueryClientProvider client={queries}>
        <div onClick={openCard}>
          <FavButton kind="route" id={routeId} color={Palette.white} backdrop />
        </div>
      </QueryClientProvider>,
    );
    const button = await screen.findByRole('button', { name: 'Favourites' });
    await vi.waitFor(() => expect(queries.isFetching()).toBe(0));
    const heart = () => button.querySelector('ion-icon') as HTMLElement;
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(heart().style.color).toBe('rgb(255, 255, 255)');

    act(() => fireEvent.click(button));

    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(heart().style.color).toBe('rgb(246, 215, 1)');
    const pop = button.firstElementChild as HTMLElement;
    expect(pop.className).toContain('fav-button__heart--pop');
    expect(pop.style.animationDuration).toBe('520ms');
    expect(openCard).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(favouritesRevisionProvider.getState().revision).toBe(1));
    expect((await client.favouriteIds()).routes).toEqual([routeId]);

    // A second tap starts the pop again from the beginning (a new element) and removes it.
    act(() => fireEvent.click(button));
    expect(button.firstElementChild).not.toBe(pop);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    await vi.waitFor(() => expect(favouritesRevisionProvider.getState().revision).toBe(2));
    expect((await client.favouriteIds()).routes).toEqual([]);
  });
});
