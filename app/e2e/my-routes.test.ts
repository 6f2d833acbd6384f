// Own routes on a phone against the real server: build one through the picker, reorder, save, the
// lists that show it, the leave guard, sharing to a second visitor, and deleting.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookupText } from '../src/core/strings';
import { expectAxeClean } from './accessibility';
import { expectPage, expectSeen, flowSuite, phone, POLL, settled, tapSeen, visible } from './harness';

const suite = flowSuite();

const FIRST_LOAD = { timeout: 30_000 };
const A = { id: 'corfu-old-fortress', en: 'Old Fortress of Corfu' };
const B = { id: 'corfu-spianada', en: 'Spianada and Liston' };
const C = { id: 'corfu-saint-spyridon', en: 'Church of Saint Spyridon' };

type Lang = 'el' | 'en';

async function visitor(lang: Lang): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone(suite.browser, suite.server.origin);
  await context.addInitScript((l) => {
    localStorage.setItem('CapacitorStorage.lang', l);
    localStorage.setItem('CapacitorStorage.introSeen', 'true');
    // Headless Chromium has no share sheet: keep what would have been shared.
    (window as unknown as { shared: string[] }).shared = [];
    navigator.share = async (data?: ShareData) => {
      (window as unknown as { shared: string[] }).shared.push(data?.text ?? '');
    };
  }, lang);
  return { context, page: await context.newPage() };
}

/** A request as the app's own session, with the access token it stored. */
function asSession(page: Page, method: string, path: string, body?: unknown): Promise<unknown> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const stored = localStorage.getItem('cap_sec_access');
      const res = await fetch(path, {
        method,
        headers: {
          ...(stored ? { Authorization: `Bearer ${atob(stored)}` } : {}),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      return ((await res.json()) as { data: unknown }).data;
    },
    { method, path, body },
  );
}

const editor = (page: Page) => visible(page, '[data-testid="route-editor-page"]');
const stopIds = (page: Page) =>
  editor(page)
    .locator('[data-testid="stop"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-poi-id')));
const dialog = (page: Page) => page.locator('ion-alert');
const dialogButton = (page: Page, label: string) => dialog(page).locator('button', { hasText: label });

/** A finger drag through the browser's touch input, as Ionic's reorder gesture expects it. */
async function drag(page: Page, handle: Locator, target: Locator, below: boolean): Promise<void> {
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  const x = from.x + from.width / 2;
  const y0 = from.y + from.height / 2;
  const y1 = below ? to.y + to.height * 0.75 : to.y + to.height * 0.25;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', y0);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', y0 + ((y1 - y0) * i) / 12);
    await page.waitForTimeout(30);
  }
  await touch('touchEnd', y1);
  await cdp.detach();
  await settled(page);
}

async function pickStop(page: Page, t: (k: string) => string, title: string, id: string): Promise<void> {
  await tapSeen(editor(page).locator('[data-testid="add-stop"]'));
  const sheet = page.locator('ion-modal:not(.overlay-hidden)');
  const field = sheet.locator('[data-testid="picker-search"] input');
  await expectSeen(field, FIRST_LOAD);
  await settled(page);
  await field.fill(title);
  const row = sheet.locator(`[data-testid="picker-row"][data-poi-id="${id}"]`);
  await tapSeen(row);
  await expect.poll(() => sheet.count(), POLL).toBe(0);
  void t;
}

describe('own routes in English', () => {
  const t = (k: string) => lookupText('en', k);

  it('a route of three stops from the picker, reordered and saved, shows in both lists; leaving unsaved asks', async () => {
    const { context, page } = await visitor('en');
    await page.goto('/my-routes');
    await expectPage(page, '/my-routes', t('myRoutes'));
    await expectSeen(visible(page, '[data-testid="my-routes-empty"]').getByText(t('nothingYet')), FIRST_LOAD);
    await expectAxeClean(page, { lang: 'en' });

    await tapSeen(visible(page, '[data-testid="new-route"]'));
    await expectPage(page, '/my-routes/new', t('newRoute'));
    await expectSeen(editor(page).getByText(t('noStops')));
    // Saving without a title sends nothing and says why.
    await tapSeen(editor(page).locator('[data-testid="save-route"]'));
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-toast')?.message), POLL)
      .toBe(t('titleRequired'));
    await editor(page).locator('[data-testid="route-title"] input').fill('Forts and squares');

    await pickStop(page, t, A.en, A.id);
    // Exactly one stop: no map yet.
    expect(await editor(page).locator('[data-testid="route-preview"]').count()).toBe(0);
    await pickStop(page, t, B.en, B.id);
    await expectSeen(editor(page).locator('[data-testid="route-preview"]'));

    // A place already in the route is never offered.
    await tapSeen(editor(page).locator('[data-testid="add-stop"]'));
    const sheet = page.locator('ion-modal:not(.overlay-hidden)');
    await expectSeen(sheet.locator('[data-testid="picker-search"] input'));
    await settled(page);
    await expectAxeClean(page, { lang: 'en' });
    await sheet.locator('[data-testid="picker-search"] input').fill(A.en);
    await expect.poll(() => sheet.locator('[data-testid="picker-row"]').count(), POLL).toBeGreaterThan(0);
    expect(await sheet.locator(`[data-testid="picker-row"][data-poi-id="${A.id}"]`).count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count(), POLL).toBe(0);
    await pickStop(page, t, C.en, C.id);
    expect(await stopIds(page)).toEqual([A.id, B.id, C.id]);
    const numbers = await editor(page).locator('[data-testid="poi-number"]').allInnerTexts();
    expect(numbers).toEqual(['1', '2', '3']);

    // Down: the first to the end. Up: the (new) second to the top.
    const stops = editor(page).locator('[data-testid="stop"]');
    await drag(page, stops.nth(0).locator('[data-testid="drag-stop"]'), stops.nth(2), true);
    await expect.poll(() => stopIds(page), POLL).toEqual([B.id, C.id, A.id]);
    await drag(page, stops.nth(1).locator('[data-testid="drag-stop"]'), stops.nth(0), false);
    await expect.poll(() => stopIds(page), POLL).toEqual([C.id, B.id, A.id]);
    await expectAxeClean(page, { lang: 'en' });

    // A double tap saves one route.
    await editor(page).locator('[data-testid="save-route"]').dblclick();
    await expectPage(page, '/my-routes', t('myRoutes'));
    const card = visible(page, '[data-testid="my-route-card"]');
    await expectSeen(card.getByText('Forts and squares'), FIRST_LOAD);
    await expectSeen(card.getByText(`3 ${t('stops')}`));
    await expectSeen(card.getByText(t('privateRoute')));
    const saved = (await asSession(page, 'GET', '/api/v1/me/routes')) as {
      id: string;
      island: string;
      stops: { poi: { id: string } }[];
    }[];
    expect(saved).toHaveLength(1);
    expect(saved[0]!.stops.map((s) => s.poi.id)).toEqual([C.id, B.id, A.id]);
    expect(saved[0]!.island).toBe('Corfu');
    await expectAxeClean(page, { lang: 'en' });

    await page.goto('/favourites');
    await expectPage(page, '/favourites', t('favourites'));
    const favs = visible(page, '[data-testid="favourites-page"]');
    await tapSeen(
      favs.locator('[data-testid="favourite-chips"] button', { hasText: t('myRoutes') }),
      FIRST_LOAD,
    );
    await tapSeen(favs.locator('[data-testid="my-route-card"]', { hasText: 'Forts and squares' }));
    await expectPage(page, `/my-routes/${saved[0]!.id}`, t('editRoute'));
    await expect.poll(() => stopIds(page), FIRST_LOAD).toEqual([C.id, B.id, A.id]);

    // Trailing blanks change nothing: back leaves at once.
    await editor(page).locator('[data-testid="route-title"] input').fill('Forts and squares   ');
    await tapSeen(editor(page).locator('[data-testid="back"]'));
    await expectPage(page, '/favourites', t('favourites'));
    await tapSeen(favs.locator('[data-testid="my-route-card"]', { hasText: 'Forts and squares' }));
    await expectPage(page, `/my-routes/${saved[0]!.id}`, t('editRoute'));
    await settled(page);

    // A removed stop is a change: back asks; Keep editing keeps it.
    await tapSeen(editor(page).locator('[data-testid="remove-stop"]').first());
    await expect.poll(() => stopIds(page), POLL).toEqual([B.id, A.id]);
    await tapSeen(editor(page).locator('[data-testid="back"]'));
    await expectSeen(dialog(page).getByText(t('discardTitle')));
    await expectAxeClean(page, { lang: 'en' });
    await tapSeen(dialogButton(page, t('keepEditing')));
    await expect.poll(() => dialog(page).count(), POLL).toBe(0);
    expect(await stopIds(page)).toEqual([B.id, A.id]);

    // The browser's back asks too, and stays.
    await page.goBack();
    await expectSeen(dialog(page).getByText(t('discardTitle')));
    await tapSeen(dialogButton(page, t('keepEditing')));
    await expect.poll(() => dialog(page).count(), POLL).toBe(0);
    expect(new URL(page.url()).pathname).toBe(`/my-routes/${saved[0]!.id}`);
    expect(await stopIds(page)).toEqual([B.id, A.id]);

    // Discard leaves, and nothing was saved.
    await tapSeen(editor(page).locator('[data-testid="back"]'));
    await tapSeen(dialogButton(page, t('discard')));
    await expectPage(page, '/favourites', t('favourites'));
    const after = (await asSession(page, 'GET', '/api/v1/me/routes')) as { stops: unknown[] }[];
    expect(after[0]!.stops).toHaveLength(3);
    await context.close();
  });
  it('a failed load shows the error view with retry, never a blank new route; a picker without places says why', async () => {
    const { context, page } = await visitor('en');
    await page.goto('/my-routes');
    await expectSeen(visible(page, '[data-testid="my-routes-empty"]'), FIRST_LOAD);
    const route = (await asSession(page, 'POST', '/api/v1/me/routes', {
      title: 'Offline test',
      poiIds: [A.id],
    })) as { id: string };

    await page.route('**/api/v1/me/routes', (r) => r.abort('internetdisconnected'));
    await page.goto(`/my-routes/${route.id}`);
    const failed = editor(page).locator('[role="alert"]');
    await expectSeen(failed.getByText(t('networkError')), FIRST_LOAD);
    expect(await editor(page).locator('[data-testid="save-route"]').count()).toBe(0);
    await expectAxeClean(page, { lang: 'en' });
    await page.unroute('**/api/v1/me/routes');
    await tapSeen(failed.locator('ion-button', { hasText: t('retry') }));
    await expect.poll(() => stopIds(page), FIRST_LOAD).toEqual([A.id]);
    await expectPage(page, `/my-routes/${route.id}`, t('editRoute'));

    // A title over the server's limit is refused in words, and what was typed stays.
    const long = `A very long title ${'x'.repeat(130)}`;
    await editor(page).locator('[data-testid="route-title"] input').fill(long);
    await tapSeen(editor(page).locator('[data-testid="save-route"]'));
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-toast')?.message), POLL)
      .toBe(t('errTooLong'));
    expect(new URL(page.url()).pathname).toBe(`/my-routes/${route.id}`);
    expect(await editor(page).locator('[data-testid="route-title"] input').inputValue()).toBe(long);

    await page.route('**/api/v1/pois**', (r) => r.abort('internetdisconnected'));
    await tapSeen(editor(page).locator('[data-testid="add-stop"]'));
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-toast')?.message), POLL)
      .toBe(t('networkError'));
    expect(await page.locator('ion-modal:not(.overlay-hidden)').count()).toBe(0);
    await context.close();
  });
});

describe('a shared own route in Greek', () => {
  const t = (k: string) => lookupText('el', k);

  it('sharing sends only the public flag and keeps unsaved edits unsaved; another visitor reads it until it is deleted', async () => {
    const owner = await visitor('el');
    await owner.page.goto('/my-routes');
    await expectPage(owner.page, '/my-routes', t('myRoutes'));
    await expectSeen(visible(owner.page, '[data-testid="my-routes-empty"]'), FIRST_LOAD);
    const route = (await asSession(owner.page, 'POST', '/api/v1/me/routes', {
      title: 'Κάστρα και πλατείες',
      poiIds: [A.id, B.id, C.id],
      island: 'Corfu',
    })) as { id: string };
    const patches: string[] = [];
    owner.page.on('request', (r) => {
      if (r.method() === 'PATCH') patches.push(r.postData() ?? '');
    });

    await owner.page.goto(`/my-routes/${route.id}`);
    await expectPage(owner.page, `/my-routes/${route.id}`, t('editRoute'));
    await expect.poll(() => stopIds(owner.page), FIRST_LOAD).toEqual([A.id, B.id, C.id]);
    await expectSeen(editor(owner.page).getByText(t('privateRoute')));
    // An edit not saved yet.
    await editor(owner.page).locator('[data-testid="route-title"] input').fill('Κάστρα');

    await tapSeen(editor(owner.page).locator('[data-testid="share-route"]'));
    await expectSeen(dialog(owner.page).getByText(t('sharePublicTitle')));
    await tapSeen(dialogButton(owner.page, t('share')));
    await expect
      .poll(() => owner.page.evaluate(() => (window as unknown as { shared: string[] }).shared), POLL)
      .toHaveLength(1);
    expect(patches).toEqual([JSON.stringify({ isPublic: true })]);
    const [text] = await owner.page.evaluate(() => (window as unknown as { shared: string[] }).shared);
    const [title, link] = text!.split('\n');
    expect(title).toBe('Κάστρα και πλατείες');
    expect(new URL(link!).pathname).toBe(`/user-route/${route.id}`);
    await expectSeen(editor(owner.page).getByText(t('publicRoute')));
    // A second share asks nothing and sends no update.
    await tapSeen(editor(owner.page).locator('[data-testid="share-route"]'));
    await expect
      .poll(() => owner.page.evaluate(() => (window as unknown as { shared: string[] }).shared.length), POLL)
      .toBe(2);
    expect(patches).toHaveLength(1);
    // The title typed before sharing is still unsaved: leaving asks.
    await tapSeen(editor(owner.page).locator('[data-testid="back"]'));
    await expectSeen(dialog(owner.page).getByText(t('discardTitle')));
    await tapSeen(dialogButton(owner.page, t('keepEditing')));
    await expect.poll(() => dialog(owner.page).count(), POLL).toBe(0);

    // Another visitor opens the link: the route, read-only, with its stops.
    const other = await visitor('el');
    await other.page.goto(new URL(link!).pathname);
    const shared = visible(other.page, '[data-testid="shared-route"]');
    await expectSeen(shared.getByRole('heading', { name: 'Κάστρα και πλατείες' }), FIRST_LOAD);
    await expect.poll(() => shared.locator('[data-testid="poi-card"]').count(), POLL).toBe(3);
    await expectSeen(shared.locator('[data-testid="route-preview"]'));
    expect(await other.page.locator('[data-testid="save-route"]').count()).toBe(0);
    await expectAxeClean(other.page, { lang: 'el' });

    // The owner deletes it; the link then leads nowhere.
    await tapSeen(editor(owner.page).locator('[data-testid="delete-route"]'));
    await expectSeen(dialog(owner.page).getByText(t('deleteRoute')));
    await tapSeen(dialogButton(owner.page, t('delete')));
    await expect.poll(() => asSession(owner.page, 'GET', '/api/v1/me/routes'), POLL).toEqual([]);
    await other.page.reload();
    const gone = visible(other.page, '[data-testid="user-route-not-found"]');
    await expectSeen(gone.getByText(t('errNotFound')), FIRST_LOAD);
    await expectAxeClean(other.page, { lang: 'el' });
    await tapSeen(gone.locator('ion-button', { hasText: t('routes') }));
    await expectPage(other.page, '/routes', t('routes'));
    await owner.context.close();
    await other.context.close();
  });
});
