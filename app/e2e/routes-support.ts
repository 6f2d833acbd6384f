// Shared steps of the routes flows: an English phone with the intro seen, and the session's own
// view of its data on the server.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { lookupText } from '../src/core/strings';
import { expect } from 'vitest';
import { phone, settled, visible } from './harness';

export const en = (key: string) => lookupText('en', key);

/** Long enough for the first content of a fresh device to arrive on a slow machine. */
export const FIRST_LOAD = { timeout: 30_000 };

export async function englishPhone(
  browser: Browser,
  origin: string,
  geolocation?: { latitude: number; longitude: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone(browser, origin);
  if (geolocation) {
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(geolocation);
  }
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.lang', 'en');
    localStorage.setItem('CapacitorStorage.introSeen', 'true');
  });
  return { context, page: await context.newPage() };
}

/** GET as the app's own session, with the access token the app stored. */
export function asSession(page: Page, path: string): Promise<unknown> {
  return page.evaluate(async (p) => {
    const stored = localStorage.getItem('cap_sec_access');
    const res = await fetch(p, { headers: stored ? { Authorization: `Bearer ${atob(stored)}` } : {} });
    return ((await res.json()) as { data: unknown }).data;
  }, path);
}

/** Opens a route page and waits until the service worker controls it: files it stores can be read back. */
export async function openControlledRoute(page: Page, path: string, stops: number): Promise<void> {
  await page.goto(path);
  await expect.poll(() => visible(page, '[data-testid="timeline-stop"]').count(), FIRST_LOAD).toBe(stops);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), FIRST_LOAD)
    .toBe(true);
  await settled(page);
}

/** Pictures of the route page that are drawn, not left as placeholders. */
export function shownPictures(page: Page): Promise<number> {
  return visible(
    page,
    '[data-testid="route-detail"] [data-testid="net-image"]:not([data-shown="none"])',
  ).count();
}
