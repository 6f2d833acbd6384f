import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRealServer, type RealServer } from '../../../test-support/real-server';
import { lookupText } from '../../app/strings';
import { ApiClient, setNoticePresenter, type Notice } from '../../core/api';
import { indexedDbCacheBackend } from '../../core/platform/cache-db';
import { memoryPreferences } from '../../core/platform/preferences';
import { memorySecureStore } from '../../core/platform/secure-store';
import { RatingSummary } from '../../core/models';
import { apiProvider } from '../../core/providers/api-provider';
import { prefsProvider } from '../../core/providers/prefs-provider';
import { SocialSection } from './social-section';

const en = (key: string) => lookupText('en', key);

let real: RealServer;
let routeId: string;
const notices: Notice[] = [];

beforeAll(async () => {
  real = await startRealServer({ env: { CORS_ORIGINS: location.origin } });
  const prefs = memoryPreferences({ lang: 'en' });
  prefsProvider.override(prefs);
  const client = new ApiClient(prefs, {
    baseUrl: real.url,
    secureStore: memorySecureStore(),
    cache: indexedDbCacheBackend('social-section'),
  });
  apiProvider.override(client);
  await client.ensureSession('en');
  routeId = (await client.routes())[0]!.id;
  setNoticePresenter((n) => notices.push(n));
}, 120_000);

afterEach(cleanup);

afterAll(async () => {
  setNoticePresenter(null);
  apiProvider.override(null);
  prefsProvider.override(null);
  await real.stop();
});

const star = (n: number) => screen.getByRole('button', { name: en(`stars${n}`) });
// The comments ring shows until both loads have answered.
const loaded = () =>
  vi.waitFor(() =>
    expect(screen.getByTestId('social-section').querySelector(':scope > div > ion-spinner')).toBeNull(),
  );
const sendButton = () => screen.getByTestId('send-review') as HTMLElement & { disabled: boolean };

describe('SocialSection', () => {
  it('sends stars alone: the new comment heads the list as pending, and the same stars cannot be sent again', async () => {
    notices.length = 0;
    render(<SocialSection kind="routes" id={routeId} rating={RatingSummary.empty} showHeading />);
    expect(screen.getByText(en('noRatingsYet'))).toBeTruthy();
    await loaded();
    expect(sendButton().disabled).toBe(true);

    act(() => fireEvent.click(star(3)));
    expect(screen.getByTestId('stars-label').textContent).toBe(en('stars3'));
    expect(sendButton().disabled).toBe(false);
    act(() => fireEvent.click(sendButton()));

    await vi.waitFor(() => expect(notices.map((n) => n.text)).toEqual([en('reviewSentModerated')]));
    const first = screen.getAllByTestId('comment')[0]!;
    expect(first.textContent).toContain(en('pendingModeration'));
    expect(first.querySelector('[data-testid="star-row"]')?.getAttribute('data-filled')).toBe('3');
    expect(star(3).getAttribute('aria-pressed')).toBe('true');
    expect(sendButton().disabled).toBe(true);
  });

  it('a refused submission shows the worded error and keeps the chosen stars', async () => {
    notices.length = 0;
    render(
      <SocialSection kind="routes" id="no-such-route" rating={RatingSummary.empty} showHeading={false} />,
    );
    await loaded();
    expect(screen.queryByTestId('comments')).toBeNull();
    act(() => fireEvent.click(star(5)));
    act(() => fireEvent.click(sendButton()));
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]).toMatchObject({ text: en('errNotFound'), error: true });
    expect(star(5).getAttribute('aria-pressed')).toBe('true');
    expect(sendButton().disabled).toBe(false);
  });
});
