// Two tabs of one browser with an expired session: one refresh between them, and both stay the same
// visitor (a second refresh with the same token would count as reuse and end the session).
import { describe, expect, it } from 'vitest';
import { expectSeen, flowSuite, visible } from './harness';
import { asSession, englishPhone, FIRST_LOAD } from './routes-support';

const suite = flowSuite();

describe('two tabs', () => {
  it('refresh an expired session once between them and stay signed in as the same visitor', async () => {
    const { context, page: first } = await englishPhone(suite.browser, suite.server.origin);
    await first.goto('/favourites');
    await expect
      .poll(() => first.evaluate(() => localStorage.getItem('cap_sec_refresh')), FIRST_LOAD)
      .toBeTruthy();
    const me = (await asSession(first, '/api/v1/me')) as { id: string };
    expect(me.id).toBeTruthy();

    // The access token both tabs will read at start is no longer accepted.
    await first.evaluate(() => localStorage.setItem('cap_sec_access', btoa('expired.access.token')));
    const refreshes: string[] = [];
    const deviceLogins: string[] = [];
    context.on('request', (req) => {
      if (req.method() !== 'POST') return;
      const path = new URL(req.url()).pathname;
      if (path === '/api/v1/auth/refresh') refreshes.push(path);
      // A tab whose session ended would sign in afresh with its device id.
      if (path === '/api/v1/auth/device') deviceLogins.push(path);
    });
    // A slow refresh, so that the second tab meets the expired token while the first one refreshes.
    await context.route('**/api/v1/auth/refresh', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    const second = await context.newPage();
    await Promise.all([first.reload(), second.goto('/favourites')]);
    for (const page of [first, second])
      await expectSeen(visible(page, '[data-testid="favourites-empty"]'), {
        timeout: FIRST_LOAD.timeout,
      });
    await expect
      .poll(() => first.evaluate(() => atob(localStorage.getItem('cap_sec_access') ?? '')), FIRST_LOAD)
      .not.toBe('expired.access.token');
    // The stored session is still the visitor's own.
    for (const page of [first, second])
      expect(((await asSession(page, '/api/v1/me')) as { id: string }).id).toBe(me.id);
    expect(refreshes).toHaveLength(1);
    expect(deviceLogins).toEqual([]);
    await context.close();
  });
});
