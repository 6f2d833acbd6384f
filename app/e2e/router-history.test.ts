import { describe, expect, it } from 'vitest';
import { expectPage, expectSeen, flowSuite, POLL, tapSeen, visible } from './harness';
import { en, englishPhone, FIRST_LOAD } from './routes-support';

const suite = flowSuite();

const path = (url: string) => new URL(url).pathname;

// The outlet wrapper shows the root outlet one path for every tab URL: the browser's own back and
// forward must still move between a root page, the tabs and the tab stacks.
describe("the browser's back and forward buttons", () => {
  it('move between the routes tab, a route page and another tab, and show each one', async () => {
    const { context, page } = await englishPhone(suite.browser, suite.server.origin);
    await page.goto('/routes');
    const card = visible(page, '[data-testid="route-card"]').first();
    await expect.poll(() => card.count(), FIRST_LOAD).toBe(1);
    await tapSeen(card);
    await expect.poll(() => path(page.url()), POLL).toMatch(/^\/route\/./);
    const routePath = path(page.url());
    const title = page.locator(`[data-testid="route-detail"] [data-testid="route-title"]`);
    await expectSeen(title, { timeout: FIRST_LOAD.timeout });

    await page.goBack();
    await expectPage(page, '/routes', en('routes'));
    await expectSeen(visible(page, '[data-testid="route-card"]').first());

    await page.goForward();
    await expect.poll(() => path(page.url()), POLL).toBe(routePath);
    await expectSeen(title);

    // A root page over a root page, and back down the stack.
    const stop = page.locator('[data-testid="route-detail"] [data-testid="poi-card"]').first();
    await tapSeen(stop);
    await expect.poll(() => path(page.url()), POLL).toMatch(/^\/poi\/./);
    await expectSeen(visible(page, 'ion-title'), { timeout: FIRST_LOAD.timeout });
    await page.goBack();
    await expect.poll(() => path(page.url()), POLL).toBe(routePath);
    await expectSeen(title);

    await page.goBack();
    await expectPage(page, '/routes', en('routes'));
    await tapSeen(page.locator('ion-tab-button[tab="explore"]'));
    await expectPage(page, '/explore', en('explore'));

    await page.goBack();
    await expectPage(page, '/routes', en('routes'));
    await page.goForward();
    await expectPage(page, '/explore', en('explore'));
    await context.close();
  });
});
