import { setupIonicReact } from '@ionic/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../core/platform/preferences';
import { currentTabProvider } from '../../core/providers/current-tab-provider';
import { prefsProvider } from '../../core/providers/prefs-provider';
import { AppRouter } from './router';

const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

async function openAt(path: string) {
  window.history.replaceState(null, '', path);
  const view = render(
    <QueryClientProvider client={new QueryClient()}>
      <AppRouter />
    </QueryClientProvider>,
  );
  await settle();
  return view;
}

type Plugins = Record<string, { notifyListeners(event: string, data: unknown): Promise<void> }>;
const openLink = (url: string) =>
  (window as unknown as { Capacitor: { Plugins: Plugins } }).Capacitor.Plugins.App!.notifyListeners(
    'appUrlOpen',
    { url },
  );

const tabButton = (container: HTMLElement, tab: string) =>
  container.querySelector(`ion-tab-button[tab="${tab}"]`) as HTMLElement;

beforeAll(() => {
  setupIonicReact({ animated: false });
  prefsProvider.override(memoryPreferences());
});
afterEach(() => {
  cleanup();
  currentTabProvider.setState({ index: 0 });
});

describe('currentTabProvider', () => {
  it('follows the taps on the tab bar, and nothing else', async () => {
    const { container } = await openAt('/explore');
    expect(currentTabProvider.getState().index).toBe(0);

    fireEvent.click(tabButton(container, 'favourites'));
    await settle();
    expect(window.location.pathname).toBe('/favourites');
    expect(currentTabProvider.getState().index).toBe(2);

    fireEvent.click(tabButton(container, 'profile'));
    await settle();
    expect(currentTabProvider.getState().index).toBe(3);

    // A link that opens the running app switches the tab but is no choice of the user's.
    await act(() => openLink('kelvaniroutes://explore'));
    await settle();
    expect(window.location.pathname).toBe('/explore');
    expect(currentTabProvider.getState().index).toBe(3);
  });
});

describe('pages opened by id', () => {
  it.each(['p1', 'a/b?c#d %', '100%'])('the place page gets the whole id %j from its address', async (id) => {
    const { container } = await openAt(`/poi/${encodeURIComponent(id)}`);
    // The page's code loads on first use.
    await waitFor(
      () => expect(container.querySelector('[data-poi-id]')?.getAttribute('data-poi-id')).toBe(id),
      { timeout: 5_000 },
    );
  });
});
