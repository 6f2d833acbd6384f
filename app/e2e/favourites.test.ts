// Favourites on a phone against the real server: hearts from the routes and Explore lists, the
// kind, island and text filters, and Undo after an un-hearting, in Greek and English.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookupText } from '../src/core/strings';
import { expectAxeClean } from './accessibility';
import { expectPage, expectSeen, flowSuite, phone, POLL, settled, tapSeen, visible } from './harness';

const suite = flowSuite();

const FIRST_LOAD = { timeout: 30_000 };
// A route on Corfu and a place on Lefkada: two islands, so the island chips show.
const ROUTE = { id: 'route-corfu-old-town', en: 'Old Town to Kanoni' };
const PLACE = { id: 'lefkada-phonograph-museum', en: 'Phonograph Museum' };

async function visitor(lang: 'el' | 'en'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone(suite.browser, suite.server.origin);
  await context.addInitScript((l) => {
    localStorage.setItem('CapacitorStorage.lang', l);
    localStorage.setItem('CapacitorStorage.introSeen', 'true');
  }, lang);
  return { context, page: await context.newPage() };
}

const favPage = (page: Page) => visible(page, '[data-testid="favourites-page"]');
const chip = (page: Page, label: string) =>
  favPage(page).locator('[data-testid="favourite-chips"] button', { hasText: label });
const routeCards = (page: Page) => favPage(page).locator('[data-testid="route-card"]');
const placeCards = (page: Page) => favPage(page).locator('[data-testid="poi-card"]');
const notice = (page: Page) => page.locator('ion-toast.notice');
const noticeText = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-toast.notice')]
      .map((t) => String((t as HTMLIonToastElement).message))
      .join('|'),
  );

/** The favourites the server holds for the app's own session. */
function serverFavourites(page: Page): Promise<{ pois: string[]; routes: string[] }> {
  return page.evaluate(async () => {
    const stored = localStorage.getItem('cap_sec_access');
    const res = await fetch('/api/v1/me/favourites/ids', {
      headers: stored ? { Authorization: `Bearer ${atob(stored)}` } : {},
    });
    return ((await res.json()) as { data: { pois: string[]; routes: string[] } }).data;
  });
}

async function heartRouteAndPlace(page: Page, t: (k: string) => string) {
  await page.goto('/routes');
  const routeCard = visible(page, '[data-testid="route-card"]').filter({ hasText: t('__routeTitle') });
  await expect.poll(() => routeCard.count(), FIRST_LOAD).toBe(1);
  await settled(page);
  const heart = routeCard.getByRole('button', { name: t('favourites') });
  await tapSeen(heart);
  await expect.poll(() => heart.getAttribute('aria-pressed'), POLL).toBe('true');
  // The heart turns at once; the server has it once its answer is in.
  await expect.poll(async () => (await serverFavourites(page)).routes, POLL).toEqual([ROUTE.id]);

  await tapSeen(visible(page, 'ion-tab-button').filter({ hasText: t('explore') }));
  await expectPage(page, '/explore', t('explore'));
  const search = visible(page, '[data-testid="explore-search"]');
  await tapSeen(search);
  await search.pressSequentially(t('__placeTitle'));
  await tapSeen(
    page.locator('[data-testid="explore-page"]').getByRole('button', { name: t('list'), exact: true }),
  );
  const placeCard = visible(page, '[data-testid="poi-card"]').filter({ hasText: t('__placeTitle') });
  await expectSeen(placeCard);
  const placeHeart = placeCard.getByRole('button', { name: t('favourites') });
  await tapSeen(placeHeart);
  await expect.poll(() => placeHeart.getAttribute('aria-pressed'), POLL).toBe('true');
  await expect.poll(async () => (await serverFavourites(page)).pois, POLL).toEqual([PLACE.id]);
}

describe.each(['el', 'en'] as const)('favourites in %s', (lang) => {
  it('lists hearted routes and places, filters them, and undoes an un-hearting', async () => {
    // The texts a person reads, with the catalogue's titles in the UI language.
    const routeTitles = (await (await fetch(`${suite.server.origin}/api/v1/routes/${ROUTE.id}`)).json()) as {
      data: { title: Record<string, string> };
    };
    const placeJson = (await (await fetch(`${suite.server.origin}/api/v1/pois/${PLACE.id}`)).json()) as {
      data: { title: Record<string, string> };
    };
    const extra: Record<string, string> = {
      __routeTitle: routeTitles.data.title[lang] ?? ROUTE.en,
      __placeTitle: placeJson.data.title[lang] ?? PLACE.en,
    };
    const t = (k: string) => extra[k] ?? lookupText(lang, k);
    const { context, page } = await visitor(lang);

    // Nothing yet: the empty view, whose Explore button switches to the Explore tab.
    await page.goto('/favourites');
    await expectPage(page, '/favourites', t('favourites'));
    const empty = favPage(page).locator('[data-testid="favourites-empty"]');
    await expectSeen(empty.getByText(t('nothingYet')), FIRST_LOAD);
    await expectAxeClean(page, { lang });
    await tapSeen(empty.locator('ion-button', { hasText: t('explore') }));
    await expectPage(page, '/explore', t('explore'));

    await heartRouteAndPlace(page, t);

    await tapSeen(visible(page, 'ion-tab-button').filter({ hasText: t('favourites') }));
    await expectPage(page, '/favourites', t('favourites'));
    await expect.poll(() => routeCards(page).count(), FIRST_LOAD).toBe(1);
    await expect.poll(() => placeCards(page).count(), POLL).toBe(1);
    await expectSeen(routeCards(page).getByText(t('__routeTitle')));
    // Two sections: the headings show.
    await expectSeen(favPage(page).locator('h2', { hasText: t('places') }));
    await expectAxeClean(page, { lang });

    // By kind.
    await tapSeen(chip(page, t('places')));
    await expect.poll(() => routeCards(page).count(), POLL).toBe(0);
    expect(await placeCards(page).count()).toBe(1);
    await tapSeen(chip(page, t('myRoutes')));
    await expectSeen(favPage(page).getByText(t('noMatches')));
    await tapSeen(chip(page, t('all')));
    // By island: the divider and one chip per island.
    await tapSeen(chip(page, t('islands.Corfu')));
    await expect.poll(() => placeCards(page).count(), POLL).toBe(0);
    expect(await routeCards(page).count()).toBe(1);
    await tapSeen(chip(page, t('islands.Corfu')));
    await expect.poll(() => placeCards(page).count(), POLL).toBe(1);
    // By text, folded: capitals without accents find the place.
    const search = favPage(page).locator('[data-testid="favourites-search"]');
    await search.fill(t('__placeTitle').toUpperCase().normalize('NFD').replace(/\p{M}/gu, ''));
    await expect.poll(() => routeCards(page).count(), POLL).toBe(0);
    expect(await placeCards(page).count()).toBe(1);
    await tapSeen(favPage(page).getByRole('button', { name: t('clearSearch') }));
    await expect.poll(() => routeCards(page).count(), POLL).toBe(1);

    // After a reload the tab is still known to be on screen. The Lefkada filter is set; un-hearting
    // the island's only place takes its chip away and clears the filter, so the route shows again.
    await page.reload();
    await expect.poll(() => placeCards(page).count(), FIRST_LOAD).toBe(1);
    await settled(page);
    await tapSeen(chip(page, t('islands.Lefkada')));
    await expect.poll(() => routeCards(page).count(), POLL).toBe(0);
    await tapSeen(placeCards(page).getByRole('button', { name: t('favourites') }));
    await expect.poll(() => placeCards(page).count(), POLL).toBe(0);
    await expect.poll(() => routeCards(page).count(), POLL).toBe(1);
    expect(await chip(page, t('islands.Lefkada')).count()).toBe(0);

    await expect.poll(() => noticeText(page), POLL).toBe(t('removedFromFavourites'));
    const undo = notice(page).locator('button', { hasText: t('undo') });
    await tapSeen(undo);
    await expect.poll(() => placeCards(page).count(), POLL).toBe(1);
    const ids = await serverFavourites(page);
    expect(ids).toEqual({ pois: [PLACE.id], routes: [ROUTE.id] });

    // Leaving the tab takes an Undo offer away.
    await tapSeen(placeCards(page).getByRole('button', { name: t('favourites') }));
    await expect.poll(() => noticeText(page), POLL).toBe(t('removedFromFavourites'));
    await tapSeen(visible(page, 'ion-tab-button').filter({ hasText: t('routes') }));
    await expect.poll(() => noticeText(page), POLL).toBe('');
    await context.close();
  });
});
