// Explore on a phone against the real server: search, categories, near-me with a granted and a
// refused location, the map/list switch and a card to its place and back.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { haversineM } from '../src/core/geo/geo';
import { Poi } from '../src/core/models';
import { filterPois, searchWords } from '../src/core/search';
import { lookupText } from '../src/core/strings';
import { expectAxeClean } from './accessibility';
import { expectPage, expectSeen, flowSuite, phone, POLL, settled, tapSeen } from './harness';

const suite = flowSuite();

interface Place {
  id: string;
  title: Record<string, string>;
  island: string;
  category?: { slug: string; name: Record<string, string>; icon?: string } | null;
  lat: number;
  lng: number;
}

let places: Place[] = [];

beforeAll(async () => {
  // The whole catalogue as the server sends it, to know what a person should find.
  for (let page = 1; ; page++) {
    const res = await fetch(`${suite.server.origin}/api/v1/pois?limit=200&page=${page}`);
    const body = (await res.json()) as { data: Place[] };
    places.push(...body.data);
    if (body.data.length < 200) break;
  }
  places = places.filter((p) => p.id);
});

async function explorer(lang: 'el' | 'en', grant?: { latitude: number; longitude: number }) {
  const context: BrowserContext = await phone(suite.browser, suite.server.origin);
  await context.addInitScript((l) => localStorage.setItem('CapacitorStorage.lang', l), lang);
  if (grant) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(grant);
  }
  const page = await context.newPage();
  const nearRequests: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/pois' && url.searchParams.has('lat')) nearRequests.push(url);
  });
  const t = (key: string) => lookupText(lang, key);
  return { context, page, t, nearRequests };
}

const on = (page: Page) => page.locator('[data-testid="explore-page"]');
const badge = (page: Page) => on(page).locator('[data-testid="place-count"]');
const search = (page: Page) => on(page).locator('[data-testid="explore-search"]');
const chip = (page: Page, label: string) =>
  on(page).locator('[data-testid="explore-chips"] button', { hasText: label });
const count = (lang: string, n: number) => {
  const form = new Intl.PluralRules(lang).select(n);
  return `${n} ${lookupText(lang, form === 'one' ? 'place' : 'places')}`;
};

async function open(page: Page, t: (k: string) => string, path = '/explore') {
  await page.goto(path);
  await expectPage(page, '/explore', t('explore'));
  await expectSeen(badge(page));
}

describe.each(['el', 'en'] as const)('Explore in %s', (lang) => {
  it('search, a category chip and the list narrow the places, and clear them again', async () => {
    const { context, page, t } = await explorer(lang);
    await open(page, t);
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count(lang, places.length));

    // The island's name in the UI language finds its places (and those whose texts name it),
    // typed in capitals without accents.
    const typed = t('islands.Corfu').toUpperCase().normalize('NFD').replace(/\p{M}/gu, '');
    const records = places.map((p) => Poi.fromJson(p));
    const found = filterPois(records, searchWords(typed), (p) => t(`islands.${p.island}`));
    expect(found.filter((p) => p.island === 'Corfu')).toHaveLength(
      places.filter((p) => p.island === 'Corfu').length,
    );
    await tapSeen(search(page));
    await search(page).pressSequentially(typed);
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count(lang, found.length));
    const clear = on(page).getByRole('button', { name: t('clearSearch') });
    await tapSeen(clear);
    await expect.poll(() => search(page).inputValue(), POLL).toBe('');
    // Spaces hold no word: nothing is filtered and there is nothing to clear.
    await search(page).pressSequentially('   ');
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count(lang, places.length));
    expect(await clear.count()).toBe(0);
    await search(page).fill('');
    await expect.poll(() => search(page).inputValue(), POLL).toBe('');
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count(lang, places.length));
    expect(await clear.count()).toBe(0);

    const wine = places.filter((p) => p.category?.slug === 'wine').length;
    const wineLabel = places.find((p) => p.category?.slug === 'wine')!.category!.name[lang]!;
    await tapSeen(chip(page, wineLabel));
    await expect.poll(() => chip(page, wineLabel).getAttribute('aria-pressed'), POLL).toBe('true');
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count(lang, wine));

    // The list shows the same places as cards, only some of them built.
    await tapSeen(on(page).getByRole('button', { name: t('list') }));
    const cards = on(page).locator('[data-testid="poi-card"]');
    await expectSeen(cards.first());
    expect(await cards.count()).toBeLessThanOrEqual(wine);
    await tapSeen(chip(page, wineLabel));
    await expect.poll(() => chip(page, wineLabel).getAttribute('aria-pressed'), POLL).toBe('false');
    expect(await cards.count()).toBeLessThan(40);

    await expectAxeClean(page, { lang });

    await search(page).fill('zzqxw');
    await expectSeen(on(page).getByText(t('noResults')));
    await tapSeen(on(page).getByRole('button', { name: t('map') }));
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count(lang, 0));
    await context.close();
  });

  it('a card opens its place and back returns to Explore as it was left', async () => {
    const target = places.find((p) => p.id === 'corfu-spianada')!;
    const title = target.title[lang]!;
    const { context, page, t } = await explorer(lang);
    await open(page, t, `/explore?q=${encodeURIComponent(title)}`);
    expect(await search(page).inputValue()).toBe(title);
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count(lang, 1));

    // A single place opens the map centred on it: its marker is under the middle of the map.
    const map = on(page).locator('.leaflet-container');
    await expectSeen(map);
    const box = (await map.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const card = on(page).locator('[data-testid="selected-card"]');
    await expectSeen(card.getByText(title));
    await expectAxeClean(page, { lang });

    await card.getByText(title).tap();
    await expect.poll(() => new URL(page.url()).pathname, POLL).toBe(`/poi/${target.id}`);
    await settled(page);
    await page.goBack();
    await expectPage(page, '/explore', t('explore'));
    expect(await search(page).inputValue()).toBe(title);
    await expectSeen(card.getByText(title));

    // A swipe down carries the card away.
    const cardBox = (await card.boundingBox())!;
    const x = cardBox.x + cardBox.width / 2;
    const y = cardBox.y + 20;
    await card.dispatchEvent('pointerdown', { clientX: x, clientY: y, pointerId: 1, isPrimary: true });
    for (let i = 1; i <= 6; i++)
      await card.dispatchEvent('pointermove', {
        clientX: x,
        clientY: y + i * 20,
        pointerId: 1,
        isPrimary: true,
      });
    await card.dispatchEvent('pointerup', { clientX: x, clientY: y + 120, pointerId: 1, isPrimary: true });
    // Out of the map area, below its lower edge.
    await expect
      .poll(
        () =>
          card.evaluate(
            (e) => e.getBoundingClientRect().top >= e.closest('ion-content')!.getBoundingClientRect().bottom,
          ),
        POLL,
      )
      .toBe(true);
    expect(new URL(page.url()).pathname).toBe('/explore');
    await context.close();
  });
});

describe('near me', () => {
  it('with location granted, searches around a fresh fix and drops places beyond the radius; off shows all again', async () => {
    const here = { latitude: 39.6238, longitude: 19.9232 };
    const { context, page, t, nearRequests } = await explorer('en', here);
    await open(page, t);
    // Opening the screen asks nothing of the location service.
    expect(nearRequests).toEqual([]);

    const near = chip(page, t('nearMe'));
    await tapSeen(near);
    await expect.poll(() => near.getAttribute('aria-pressed'), POLL).toBe('true');
    await expectSeen(chip(page, `${t('nearMe')} 500 m`));
    await expectSeen(on(page).getByText(`${t('radius')} 500 m`));
    const within = places.filter(
      (p) => haversineM(here.latitude, here.longitude, p.lat, p.lng) <= 500,
    ).length;
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count('en', within));
    expect(nearRequests.map((u) => [u.searchParams.get('lat'), u.searchParams.get('radius')])).toEqual([
      [String(here.latitude), '500'],
    ]);
    await expectSeen(on(page).getByRole('button', { name: t('myLocation') }));
    await expectAxeClean(page, { lang: 'en' });

    // The slider moved one step and let go: the same fix, searched again with the new radius.
    await on(page).locator('ion-range').locator('[role="slider"]').focus();
    await page.keyboard.press('ArrowRight');
    await expectSeen(chip(page, `${t('nearMe')} 1.5 km`));
    await expect.poll(() => nearRequests.length, POLL).toBe(2);
    expect([nearRequests[1]!.searchParams.get('lat'), nearRequests[1]!.searchParams.get('radius')]).toEqual([
      String(here.latitude),
      '1493.75',
    ]);
    const within1500 = places.filter(
      (p) => haversineM(here.latitude, here.longitude, p.lat, p.lng) <= 1493.75,
    );
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count('en', within1500.length));

    // After travelling, switching near-me on again searches where the visitor now is.
    await tapSeen(near);
    await expect.poll(() => near.getAttribute('aria-pressed'), POLL).toBe('false');
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count('en', places.length));
    const paxi = { latitude: 39.199, longitude: 20.1852 };
    await context.setGeolocation(paxi);
    await tapSeen(near);
    await expect.poll(() => nearRequests.length, POLL).toBe(3);
    expect(nearRequests[2]!.searchParams.get('lat')).toBe(String(paxi.latitude));
    const aroundPaxi = places.filter(
      (p) => haversineM(paxi.latitude, paxi.longitude, p.lat, p.lng) <= 1493.75,
    );
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count('en', aroundPaxi.length));
    await context.close();
  });

  it('with location refused, switches itself off with the notice and sends no request', async () => {
    const { context, page, t, nearRequests } = await explorer('el');
    await open(page, t);
    const near = chip(page, t('nearMe'));
    await tapSeen(near);
    await expectSeen(page.getByText(t('locationDenied')));
    await expect.poll(() => near.getAttribute('aria-pressed'), POLL).toBe('false');
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count('el', places.length));
    expect(nearRequests).toEqual([]);
    await context.close();
  });
});

describe('near me, answers out of order', () => {
  it('only the answer to the latest search counts, even when an older one arrives after it', async () => {
    const here = { latitude: 39.6238, longitude: 19.9232 };
    const { context, page, t, nearRequests } = await explorer('en', here);
    await open(page, t);
    let held = 0;
    // The first near-me answer is held back until the second has been shown.
    await page.route(/\/api\/v1\/pois\?.*lat=/, async (r) => {
      if (held++ === 0) await new Promise((done) => setTimeout(done, 2_500));
      await r.continue();
    });
    await tapSeen(chip(page, t('nearMe')));
    await expect.poll(() => nearRequests.length, POLL).toBe(1);
    await on(page).locator('ion-range').locator('[role="slider"]').focus();
    await page.keyboard.press('ArrowRight');
    const wide = places.filter(
      (p) => haversineM(here.latitude, here.longitude, p.lat, p.lng) <= 1493.75,
    ).length;
    const narrow = places.filter(
      (p) => haversineM(here.latitude, here.longitude, p.lat, p.lng) <= 500,
    ).length;
    expect(wide).not.toBe(narrow);
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count('en', wide));
    await page.waitForTimeout(3_000);
    expect(await badge(page).innerText()).toBe(count('en', wide));
    await context.close();
  });
});

describe('failures', () => {
  it('a catalogue that cannot be read shows the error view, and retry brings the places', async () => {
    const { context, page, t } = await explorer('en');
    await page.route('**/api/v1/pois?*', (r) => r.abort('connectionrefused'));
    await page.goto('/explore');
    await expectPage(page, '/explore', t('explore'));
    await expectSeen(on(page).getByText(t('error')));
    await page.unroute('**/api/v1/pois?*');
    await tapSeen(on(page).locator('ion-button', { hasText: t('retry') }));
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count('en', places.length));
    await context.close();
  });

  it('a near-me search that fails words the error and switches near-me off', async () => {
    const { context, page, t } = await explorer('en', { latitude: 39.6238, longitude: 19.9232 });
    await open(page, t);
    await page.route(/\/api\/v1\/pois\?.*lat=/, (r) => r.abort('connectionrefused'));
    const near = chip(page, t('nearMe'));
    await tapSeen(near);
    await expectSeen(page.getByText(t('networkError')));
    await expect.poll(() => near.getAttribute('aria-pressed'), POLL).toBe('false');
    await expectSeen(chip(page, t('nearMe')));
    await expect.poll(() => badge(page).innerText(), POLL).toBe(count('en', places.length));
    await context.close();
  });
});
