import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render as renderBare, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  send,
  startLoopbackServer,
  type LoopbackServer,
  type SeenRequest,
} from '../../../test-support/loopback-server';
import { startRealServer, type RealServer } from '../../../test-support/real-server';
import { lookupText } from '../../core/strings';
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
let realClient: ApiClient;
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
  realClient = client;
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

// Each test its own query client, as each page visit its own section.
function render(ui: ReactElement) {
  const queries = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queries}>{children}</QueryClientProvider>
  );
  return renderBare(ui, { wrapper });
}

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

/** A server that misbehaves on purpose, reached the way the app reaches the real one (CORS). */
async function misbehaving(
  handler: (req: SeenRequest, res: ServerResponse) => void,
): Promise<LoopbackServer> {
  const loop = await startLoopbackServer();
  loop.handle((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    if (req.method !== 'OPTIONS') return handler(req, res);
    res
      .writeHead(204, {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? ''),
      })
      .end();
  });
  apiProvider.override(
    new ApiClient(memoryPreferences({ lang: 'en' }), {
      baseUrl: loop.url,
      secureStore: memorySecureStore(),
      cache: indexedDbCacheBackend(`social-loop-${loop.url}`),
      gateTimeoutMs: 0,
    }),
  );
  return loop;
}

const comment = (id: string, body: string) => ({
  id,
  body,
  status: 'APPROVED',
  author: { displayName: 'Ana' },
  createdAt: '2026-05-01T10:00:00Z',
});

describe('SocialSection against a misbehaving server', () => {
  let loop: LoopbackServer | null = null;
  afterEach(async () => {
    apiProvider.override(realClient);
    await loop?.stop();
    loop = null;
  });

  it('a malformed answer to the send shows the generic error and keeps the stars', async () => {
    notices.length = 0;
    loop = await misbehaving((req, res) =>
      req.method === 'POST' ? send(res, 201, { data: { id: 7 } }) : send(res, 200, { data: [] }),
    );
    render(<SocialSection kind="pois" id="p1" rating={RatingSummary.empty} showHeading={false} />);
    await loaded();
    act(() => fireEvent.click(star(4)));
    act(() => fireEvent.click(sendButton()));

    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]).toMatchObject({ text: en('errGeneric'), error: true });
    expect(star(4).getAttribute('aria-pressed')).toBe('true');
    expect(sendButton().disabled).toBe(false);
  });

  it('a late answer for the previous item does not land on the item shown now', async () => {
    const held: (() => void)[] = [];
    loop = await misbehaving((req, res) => {
      const answer = () =>
        req.path.endsWith('/ratings')
          ? send(res, 200, { data: { count: 0 } })
          : send(res, 200, { data: [comment(req.path, `about ${req.path.split('/')[4]}`)] });
      if (req.path.includes('/old/')) held.push(answer);
      else answer();
    });
    const { rerender } = render(
      <SocialSection kind="pois" id="old" rating={RatingSummary.empty} showHeading={false} />,
    );
    await vi.waitFor(() => expect(held).toHaveLength(2));
    rerender(<SocialSection kind="pois" id="new" rating={RatingSummary.empty} showHeading={false} />);
    await vi.waitFor(() => expect(screen.getByTestId('comments').textContent).toContain('about new'));

    held.splice(0).forEach((answer) => answer());
    await vi.waitFor(() => expect(loop!.seen.filter((r) => r.path.includes('/old/'))).toHaveLength(2));
    // Give the released answers time to arrive before looking.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getAllByTestId('comment').map((c) => c.textContent)).toEqual([
      expect.stringContaining('about new'),
    ]);
  });
});
