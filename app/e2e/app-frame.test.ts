import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { languageCodes, lookupText } from '../src/core/strings';
import { expectAxeClean } from './accessibility';
import { expectPage, expectSeen, flowSuite, phone, POLL, settled, tapSeen, visible } from './harness';

const suite = flowSuite();

const el = (key: string) => lookupText('el', key);

async function freshPage(
  userAgent?: string,
  lang?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone(suite.browser, suite.server.origin, userAgent);
  if (lang) await context.addInitScript((l) => localStorage.setItem('CapacitorStorage.lang', l), lang);
  const page = await context.newPage();
  return { context, page };
}

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

// A mark set on a page's element survives only if that very page was kept, not rebuilt.
const TITLE = 'ion-title, header > h1';
const mark = (page: Page, path: string) =>
  visible(page, `.ion-page :is(${TITLE})`).evaluate((t, p) => {
    t.closest('.ion-page')!.setAttribute('data-kept', p);
  }, path);
const kept = (page: Page, path: string) =>
  visible(page, `.ion-page[data-kept="${path}"] :is(${TITLE})`).count();
const exploreSearch = (page: Page) => visible(page, '[data-testid="explore-search"]');

describe('start-up', () => {
  it('a first launch waits for the start button; the next launch moves on by itself', async () => {
    const { context, page } = await freshPage();
    await page.goto('/');
    await expect.poll(() => new URL(page.url()).pathname, POLL).toBe('/intro');
    const start = page.getByRole('button', { name: el('start') });
    expect(await start.isDisabled()).toBe(true);
    await expect.poll(() => start.isEnabled(), { timeout: 5_000 }).toBe(true);
    await expectAxeClean(page, { lang: 'el' });
    await tapSeen(start);
    await expectPage(page, '/routes', el('routes'));

    await page.goto('/');
    await expect.poll(() => new URL(page.url()).pathname, POLL).toBe('/intro');
    expect(
      await visible(page, 'ion-content')
        .getByRole('button', { name: el('start') })
        .count(),
    ).toBe(0);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 5_000 }).toBe('/routes');
    await expectPage(page, '/routes', el('routes'));
    await context.close();
  });

  it.each(
    [
      ['/route/abc', 'dayPlan'],
      ['/poi/p7', 'place'],
      ['/my-routes/new', 'newRoute'],
      ['/my-routes/new2', 'editRoute'],
      ['/user-route/u9', 'editRoute'],
      ['/about', 'about'],
      ['/no/such/page', 'appName'],
    ].flatMap(([path, title]) => ['el', 'en'].map((lang) => [path!, title!, lang] as const)),
  )(
    'a link to %s opens its page directly (%s, in %s), and back leads to the routes tab',
    async (path, title, lang) => {
      const { context, page } = await freshPage(undefined, lang);
      await page.goto(path);
      await expectPage(page, path, lookupText(lang, title));
      await expectAxeClean(page, { lang });
      expect(await visible(page, 'ion-tab-bar').count()).toBe(0);
      const back = visible(page, 'ion-back-button').or(visible(page, 'ion-button'));
      await tapSeen(back.first());
      await expectPage(page, '/routes', lookupText(lang, 'routes'));
      await context.close();
    },
  );

  it.each([
    ['kelvaniroutes://poi/p7?from=share', '/poi/p7', 'place'],
    ['kelvaniroutes://explore?q=wine', '/explore', 'explore'],
    ['kelvaniroutes:///route/abc', '/link-not-found', 'appName'],
  ])('a link %s opening the running app leads to %s', async (link, path, title) => {
    const { context, page } = await freshPage();
    await page.goto('/routes');
    await expectPage(page, '/routes', el('routes'));
    // The platform's own event, as the web build of the app plugin dispatches it.
    await page.evaluate((url) => {
      const app = (window as unknown as { Capacitor: { Plugins: Record<string, Record<string, unknown>> } })
        .Capacitor.Plugins.App!;
      return (app.notifyListeners as (event: string, data: unknown) => Promise<void>)('appUrlOpen', { url });
    }, link);
    await expectPage(page, path, el(title));
    if (path === '/explore') expect(await exploreSearch(page).inputValue()).toBe('');
    await context.close();
  });

  it('the search text of /explore?q= reaches the Explore page, and tapping its tab starts it afresh', async () => {
    const { context, page } = await freshPage();
    await page.goto('/explore?q=wine');
    await expectPage(page, '/explore', el('explore'));
    await expect.poll(() => exploreSearch(page).inputValue(), POLL).toBe('wine');
    await tapSeen(tab(page, 'explore'));
    await expect.poll(() => new URL(page.url()).search, POLL).toBe('');
    await expect.poll(() => exploreSearch(page).inputValue(), POLL).toBe('');
    await context.close();
  });
});

// Ionic picks its look and page transitions from the platform: Android's, and iOS's.
const PLATFORMS = [
  ['Android', undefined],
  [
    'iOS',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  ],
] as const;

describe.each(PLATFORMS)('tabs on %s', (_, userAgent) => {
  it('each tab keeps its own page and what was typed there beside root pages', async () => {
    const { context, page } = await freshPage(userAgent);
    await page.goto('/routes');
    await expectPage(page, '/routes', el('routes'));
    await expectAxeClean(page, { lang: 'el' });
    expect(await page.locator('html').getAttribute('mode')).toBe(userAgent ? 'ios' : 'md');

    await tapSeen(tab(page, 'explore'));
    await expectPage(page, '/explore', el('explore'));
    await expectAxeClean(page, { lang: 'el' });
    await exploreSearch(page).fill('κρασί');
    await mark(page, '/explore');

    await tapSeen(tab(page, 'favourites'));
    await expectPage(page, '/favourites', el('favourites'));
    await expectAxeClean(page, { lang: 'el' });
    await tapSeen(tab(page, 'explore'));
    await expectPage(page, '/explore', el('explore'));
    expect(await kept(page, '/explore')).toBe(1);
    expect(await exploreSearch(page).inputValue()).toBe('κρασί');

    // A root page covers the tab bar; leaving it shows the shell as it was.
    await tapSeen(tab(page, 'profile'));
    await expectPage(page, '/profile', el('profile'));
    await expectAxeClean(page, { lang: 'el' });
    await mark(page, '/profile');
    await tapSeen(visible(page, '[data-testid="account-card"]'));
    await expectPage(page, '/account', el('account'));
    await expectAxeClean(page, { lang: 'el' });
    expect(await visible(page, 'ion-tab-bar').count()).toBe(0);
    // Beneath it the shell still holds the page it covered: that is what a swipe back reveals.
    expect(
      await page.locator('ion-tabs .ion-page:not(.ion-page-hidden) header > h1').allInnerTexts(),
    ).toEqual([el('profile')]);
    await tapSeen(visible(page, '[data-testid="account-back"]'));
    await expectPage(page, '/profile', el('profile'));
    expect(await kept(page, '/profile')).toBe(1);

    await tapSeen(tab(page, 'explore'));
    await expectPage(page, '/explore', el('explore'));
    expect(await kept(page, '/explore')).toBe(1);
    expect(await exploreSearch(page).inputValue()).toBe('κρασί');

    // Root pages stack on each other and pop back to the tab they covered.
    await tapSeen(tab(page, 'routes'));
    await expectPage(page, '/routes', el('routes'));
    await tapSeen(visible(page, 'ion-button').filter({ hasText: el('myRoutes') }));
    await expectPage(page, '/my-routes', el('myRoutes'));
    await expectAxeClean(page, { lang: 'el' });
    await tapSeen(visible(page, 'ion-button').filter({ hasText: el('newRoute') }));
    await expectPage(page, '/my-routes/new', el('newRoute'));
    await tapSeen(visible(page, 'ion-back-button'));
    await expectPage(page, '/my-routes', el('myRoutes'));
    await tapSeen(visible(page, 'ion-back-button'));
    await expectPage(page, '/routes', el('routes'));
    await settled(page);
    expect(await visible(page, 'ion-tab-bar').count()).toBe(1);
    await context.close();
  });

  it('the heart of Favourites is filled only while its tab is selected', async () => {
    const { context, page } = await freshPage(userAgent);
    await page.goto('/routes');
    await expectPage(page, '/routes', el('routes'));
    const heart = tab(page, 'favourites').locator('ion-icon');
    const icon = () => heart.evaluate((e) => (e as HTMLElement & { icon?: string }).icon);
    const outlined = await icon();
    await tapSeen(tab(page, 'favourites'));
    await expectPage(page, '/favourites', el('favourites'));
    await expect.poll(icon, POLL).not.toBe(outlined);
    await context.close();
  });
});

describe('language', () => {
  it('the stored language labels the app after a restart', async () => {
    const { context, page } = await freshPage();
    await page.goto('/routes');
    await expectPage(page, '/routes', el('routes'));
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', 'de'));
    await page.goto('/routes');
    await expectPage(page, '/routes', lookupText('de', 'routes'));
    const labels = await visible(page, 'ion-tab-bar ion-label').allInnerTexts();
    expect(labels).toEqual(['routes', 'explore', 'favourites', 'profile'].map((k) => lookupText('de', k)));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await context.close();
  });
  it('on a 320 px phone every tab label of every language lies whole on screen, clear of its neighbours', async () => {
    const context = await suite.browser.newContext({
      baseURL: suite.server.origin,
      viewport: { width: 320, height: 568 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto('/routes');
    for (const lang of languageCodes) {
      await page.evaluate((l) => localStorage.setItem('CapacitorStorage.lang', l), lang);
      await page.goto('/routes');
      await expectPage(page, '/routes', lookupText(lang, 'routes'));
      for (const label of await visible(page, 'ion-tab-bar ion-label').all()) await expectSeen(label);
      const labels = await visible(page, 'ion-tab-bar ion-label').evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { text: e.textContent, left: r.left, right: r.right, cut: e.scrollWidth > e.clientWidth };
        }),
      );
      expect(labels.map((l) => l.text)).toEqual(
        ['routes', 'explore', 'favourites', 'profile'].map((k) => lookupText(lang, k)),
      );
      labels.forEach((l, i) => {
        const where = `${lang} ${l.text}`;
        expect([where, l.cut]).toEqual([where, false]);
        expect(l.left, where).toBeGreaterThanOrEqual(i === 0 ? 0 : labels[i - 1]!.right);
        expect(l.right, where).toBeLessThanOrEqual(320);
      });
    }
    await context.close();
  });
});
