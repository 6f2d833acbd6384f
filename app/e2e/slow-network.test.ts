// A network that neither answers nor fails (a weak signal on the road): a page that was opened
// before starts from the cached app shell after a few seconds instead of waiting for ever.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectPage, flowSuite } from './harness';
import { en, englishPhone, FIRST_LOAD } from './routes-support';

const suite = flowSuite();

describe('a network that hangs', () => {
  it('opens the app from the cached shell when the page request gets no answer', async () => {
    const { context, page } = await englishPhone(suite.browser, suite.server.origin);
    await page.goto('/routes');
    await expectPage(page, '/routes', en('routes'));
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), FIRST_LOAD)
      .toBe(true);

    // Every request for the page itself (the worker's too) is held and never answered.
    const held: Route[] = [];
    await context.route(
      (url) => url.pathname === '/routes',
      (route) => void held.push(route),
    );
    await page.reload({ timeout: 20_000 });
    await expectPage(page, '/routes', en('routes'));
    expect(held.length).toBeGreaterThan(0);
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  }, 60_000);
});
