import { describe, expect, it } from 'vitest';
import { lookupText } from '../src/core/strings';
import { expectAxeClean } from './accessibility';
import { expectSeen, flowSuite, phone, POLL, tapSeen, visible } from './harness';
import { FIRST_LOAD } from './routes-support';

const suite = flowSuite();

// The route page once swapped its loading page for the loaded one, and the outlet's transition had
// revealed only the first: a slow answer makes that swap certain.
const SLOW_ANSWER_MS = 1_500;

describe('opening a route from the routes tab while its answer is slow', () => {
  it.each(['en', 'el'] as const)(
    'in %s, shows the title, the stops and the story, named for everyone',
    async (lang) => {
      const t = (key: string) => lookupText(lang, key);
      const context = await phone(suite.browser, suite.server.origin);
      await context.addInitScript((l) => {
        localStorage.setItem('CapacitorStorage.lang', l);
        localStorage.setItem('CapacitorStorage.introSeen', 'true');
      }, lang);
      const page = await context.newPage();
      await page.route(/\/api\/v1\/routes\/[^/?]+$/, async (r) => {
        await new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS));
        await r.continue();
      });
      await page.goto('/routes');
      const card = visible(page, '[data-testid="route-card"]').first();
      await expect.poll(() => card.count(), FIRST_LOAD).toBe(1);
      await tapSeen(card);
      await expect.poll(() => new URL(page.url()).pathname, POLL).toMatch(/^\/route\/./);
      const id = decodeURIComponent(new URL(page.url()).pathname.slice('/route/'.length));

      const routePage = page.locator(`[data-testid="route-detail"][data-route-id="${id}"]`);
      const title = routePage.getByTestId('route-title');
      await expectSeen(title, { timeout: FIRST_LOAD.timeout });
      const answer = await fetch(`${suite.server.origin}/api/v1/routes/${encodeURIComponent(id)}`);
      const route = ((await answer.json()) as { data: { title: Record<string, string> } }).data;
      expect(await title.innerText()).toBe(route.title[lang]);
      await expectSeen(routePage.getByRole('tab', { name: t('stopsTab') }));
      await expectSeen(routePage.getByTestId('timeline-stop').first());
      expect(await routePage.getByTestId('route-back').getAttribute('aria-label')).toBe(t('back'));
      // axe lets a one-character text pass: a dot showing a number must be named by that number.
      const dots = await routePage
        .locator('[data-testid="timeline-dot"][data-content="number"]')
        .evaluateAll((els) => els.map((e) => [e.textContent ?? '', e.getAttribute('aria-label') ?? '']));
      expect(dots.length).toBeGreaterThan(0);
      for (const [shown, name] of dots) expect(name?.split('.')[0]).toBe(shown);
      await expectAxeClean(page, { lang });

      await tapSeen(routePage.getByRole('tab', { name: t('storyMap') }));
      await expectSeen(routePage.getByTestId('story-section').first());
      await expectAxeClean(page, { lang });
      await context.close();
    },
  );
});

describe('a route that cannot be fetched on a fresh device', () => {
  it('shows the error view, named in the UI language, and its retry shows the route', async () => {
    const lang = 'el';
    const context = await phone(suite.browser, suite.server.origin);
    await context.addInitScript((l) => {
      localStorage.setItem('CapacitorStorage.lang', l);
      localStorage.setItem('CapacitorStorage.introSeen', 'true');
    }, lang);
    const page = await context.newPage();
    const oneRoute = /\/api\/v1\/routes\/[^/?]+$/;
    await page.route(oneRoute, (r) => r.abort('internetdisconnected'));
    await page.goto('/route/route-paxi-east-coast');
    const alert = page.locator('[data-testid="route-detail"] [role="alert"]');
    await expectSeen(alert, { timeout: FIRST_LOAD.timeout });
    expect(await alert.innerText()).toContain(lookupText(lang, 'networkError'));
    await expectAxeClean(page, { lang });

    await page.unroute(oneRoute);
    await tapSeen(alert.locator('ion-button', { hasText: lookupText(lang, 'retry') }));
    await expectSeen(page.getByTestId('route-title'), { timeout: FIRST_LOAD.timeout });
    await context.close();
  });
});
