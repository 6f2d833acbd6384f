// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCountingProxy, type CountingProxy } from '../../../test-support/counting-proxy';
import { startRealServer, type RealServer } from '../../../test-support/real-server';
import { indexedDbCacheBackend } from '../platform/cache-db';
import { memoryPreferences } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure-store';
import { randomUuid } from '../platform/uuid';
import { ApiClient } from './api-client';
import { browserTokenSync, type LockManagerLike } from './token-sync';

let real: RealServer;
let proxy: CountingProxy;

beforeAll(async () => {
  real = await startRealServer();
  proxy = await startCountingProxy(real.url);
}, 120_000);

afterAll(async () => {
  await proxy?.stop();
  await real?.stop();
});

/** Exclusive locks by name within this process, granted in request order, as the browser grants them. */
function originLocks(): LockManagerLike {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      const held = (tails.get(name) ?? Promise.resolve()).then(callback);
      tails.set(
        name,
        held.catch(() => undefined),
      );
      return held;
    },
  };
}

/** One browser profile: its tabs share the store and preferences, and the locks and channel it has. */
function profile(has: { locks: boolean; channel: boolean }) {
  const secure = memorySecureStore();
  const prefs = memoryPreferences();
  const locks = originLocks();
  const channel = `tokens-${randomUuid()}`;
  const tab = () =>
    new ApiClient(prefs, {
      baseUrl: proxy.url,
      secureStore: secure,
      cache: indexedDbCacheBackend(`tab-${randomUuid()}`),
      tokenSync: browserTokenSync(
        {
          navigator: has.locks ? { locks } : {},
          ...(has.channel ? { BroadcastChannel } : {}),
        },
        channel,
      ),
    });
  return { secure, tab };
}

const refreshes = () => proxy.count('POST', '/api/v1/auth/refresh');
const passportTokens = (from: number) =>
  proxy.seen
    .slice(from)
    .filter((r) => r.path === '/api/v1/me/passport')
    .map((r) => r.authorization);

/** Two tabs that read the same stored pair, whose access token the server no longer takes. */
async function twoTabsOnAnExpiredToken(has: { locks: boolean; channel: boolean }) {
  const { secure, tab } = profile(has);
  const user = await tab().ensureSession('en');
  await secure.write('access', 'expired.or.forged');
  const [one, other] = [tab(), tab()];
  await one.restoreTokens();
  await other.restoreTokens();
  return { secure, one, other, user };
}

describe('two tabs of one browser', () => {
  it('opened together on an expired token refresh once and stay the same signed-in user', async () => {
    const { secure, tab } = profile({ locks: true, channel: true });
    const first = await tab().ensureSession('en');
    await secure.write('access', 'expired.or.forged');
    const before = refreshes();

    const [a, b] = await Promise.all([tab().ensureSession('en'), tab().ensureSession('en')]);

    expect(refreshes() - before).toBe(1);
    expect([a.id, b.id]).toEqual([first.id, first.id]);
  });

  it('a tab takes up the pair another tab announces, so its next request goes with it at once', async () => {
    const { secure, one, other } = await twoTabsOnAnExpiredToken({ locks: true, channel: true });
    await one.passport();
    const renewed = secure.entries().access;
    const [before, seen] = [refreshes(), proxy.seen.length];

    await new Promise((r) => setTimeout(r, 20));
    await other.passport();

    expect(passportTokens(seen)).toEqual([`Bearer ${renewed}`]);
    expect(refreshes()).toBe(before);
  });

  it.each([
    ['without Web Locks', false],
    ['with Web Locks', true],
  ])(
    '%s, a tab that missed the announcement reads the stored pair instead of refreshing again',
    async (_c, locks) => {
      const { secure, one, other, user } = await twoTabsOnAnExpiredToken({ locks, channel: false });
      await one.passport();
      const renewed = secure.entries().access;
      const [before, seen] = [refreshes(), proxy.seen.length];

      await other.passport();

      expect(passportTokens(seen)).toEqual(['Bearer expired.or.forged', `Bearer ${renewed}`]);
      expect(refreshes()).toBe(before);
      // Had it refreshed with the rotated token, the server would have ended the session of both tabs.
      await expect(one.me()).resolves.toMatchObject({ id: user.id });
    },
  );

  it('a browser without locks or channels runs the refresh itself and announces nothing', async () => {
    const sync = browserTokenSync({});
    const heard: string[] = [];
    sync.onTokens((access) => heard.push(access));
    sync.announce('a', 'r');
    await expect(sync.exclusive(async () => 'ran')).resolves.toBe('ran');
    expect(heard).toEqual([]);
  });
});
