// Phone screenshots of every built screen: `npm run screenshots -w app` writes
// docs/screenshots/<screen>-<lang>-<width>.png (or SHOT_DIR), in el and en, or in the languages of SHOT_LANGS=de,ko,….
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { isLanguageCode, lookupText } from '../src/core/strings';
import { flowSuite, settled, tapSeen, visible } from './harness';

interface Screen {
  readonly name: string;
  readonly path: string;
  /** What shows once the screen has its content. */
  readonly ready: string;
  /** Steps from the address to the state shown. */
  readonly then?: (page: Page, lang: string) => Promise<void>;
  readonly fresh?: boolean;
}

/** The route page scrolled so its tabs sit at the top, with the given tab chosen. */
const routeTab = (key: string) => async (page: Page, lang: string) => {
  const tab = visible(page, '[role="tab"]').filter({ hasText: lookupText(lang, key) });
  await tapSeen(tab);
  // Vertically only: scrollIntoView would also slide a page that overflows sideways.
  await tab.evaluate((t) =>
    (t.closest('ion-content') as HTMLIonContentElement).scrollByPoint(
      0,
      t.getBoundingClientRect().top - 64,
      0,
    ),
  );
};

const tapReady = async (page: Page, name: string) => {
  const start = page.getByRole('button', { name });
  await start.waitFor({ timeout: 10_000 });
  while (await start.isDisabled()) await page.waitForTimeout(200);
};

export const SCREENS: readonly Screen[] = [
  {
    name: 'intro',
    path: '/intro',
    ready: '.ion-page',
    fresh: true,
    // The opening plays for a few seconds before the start button is offered.
    then: (page, lang) => tapReady(page, lookupText(lang, 'start')),
  },
  { name: 'routes', path: '/routes', ready: '[data-testid="route-card"]' },
  { name: 'route', path: '/route/route-corfu-old-town', ready: '[data-testid="timeline-stop"]' },
  {
    name: 'route-stops',
    path: '/route/route-corfu-old-town',
    ready: '[data-testid="timeline-stop"]',
    then: routeTab('stopsTab'),
  },
  {
    name: 'route-story',
    path: '/route/route-corfu-old-town',
    ready: '[data-testid="timeline-stop"]',
    then: routeTab('storyMap'),
  },
  {
    name: 'route-ratings',
    path: '/route/route-corfu-old-town',
    ready: '[data-testid="timeline-stop"]',
    then: routeTab('ratings'),
  },
  {
    name: 'explore-map',
    path: '/explore',
    ready: '[data-testid="explore-page"] [data-testid="explore-mode"]',
  },
  {
    name: 'explore-list',
    path: '/explore',
    ready: '[data-testid="explore-page"] [data-testid="explore-mode"]',
    then: async (page) => {
      await tapSeen(visible(page, '[data-testid="explore-mode"]'));
      await visible(page, '[data-testid="explore-list"]').first().waitFor({ timeout: 10_000 });
    },
  },
  { name: 'place', path: '/poi/corfu-spianada', ready: '[data-testid="hero-gallery"]' },
  { name: 'place-no-photos', path: '/poi/corfu-bella-vista', ready: '[data-testid="poi-title"]' },
  { name: 'favourites-empty', path: '/favourites', ready: '[data-testid="favourites-empty"]' },
  { name: 'my-routes', path: '/my-routes', ready: '[data-testid="my-routes-page"]' },
  { name: 'route-editor', path: '/my-routes/new', ready: '[data-testid="add-stop"]' },
  { name: 'profile', path: '/profile', ready: '[data-testid="passport-section"]' },
  { name: 'account', path: '/account', ready: '[data-testid="account-page"]' },
  { name: 'about', path: '/about', ready: '[data-testid="about-banner"]' },
  { name: 'privacy', path: '/privacy', ready: '[data-testid="page-text"]' },
  { name: 'not-found', path: '/no/such/page', ready: 'ion-title' },
];

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;

const langs = (process.env.SHOT_LANGS ?? 'el,en').split(',').filter(isLanguageCode);
const out = process.env.SHOT_DIR
  ? `${process.env.SHOT_DIR.replace(/\/$/, '')}/`
  : new URL('../../docs/screenshots/', import.meta.url).pathname;

const suite = flowSuite();

/** Pictures and fonts in: a screenshot taken before them shows boxes and blanks. */
async function painted(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pending = [...document.images].filter((i) => !i.complete);
    await Promise.race([
      Promise.all(pending.map((i) => new Promise((r) => i.addEventListener('load', r, { once: true })))),
      new Promise((r) => setTimeout(r, 3_000)),
    ]);
  });
  await settled(page);
}

describe('screenshots', () => {
  it.each(langs.flatMap((lang) => SIZES.map((size) => [lang, size] as const)))(
    'of every screen in %s at %o',
    async (lang, size) => {
      mkdirSync(out, { recursive: true });
      for (const screen of SCREENS) {
        const context = await suite.browser.newContext({
          baseURL: suite.server.origin,
          viewport: size,
          deviceScaleFactor: 1,
          isMobile: true,
          hasTouch: true,
        });
        await context.addInitScript(
          ([l, fresh]) => {
            localStorage.setItem('CapacitorStorage.lang', l);
            if (!fresh) localStorage.setItem('CapacitorStorage.introSeen', 'true');
          },
          [lang, screen.fresh ?? false] as const,
        );
        const page = await context.newPage();
        await page.goto(screen.path);
        await visible(page, screen.ready).first().waitFor({ timeout: 30_000 });
        await screen.then?.(page, lang);
        await painted(page);
        await page.screenshot({ path: join(out, `${screen.name}-${lang}-${size.width}.png`) });
        await context.close();
      }
    },
    300_000,
  );
});
