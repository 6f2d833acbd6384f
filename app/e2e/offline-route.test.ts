// A downloaded route on the day without a network: its page, its pictures and its audio.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupText } from '../src/app/strings';
import { ensureBuilt, launchBrowser, phone, POLL, startServer, type RunningServer } from './harness';

const el = (key: string) => lookupText('el', key);

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  ensureBuilt();
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface RouteJson {
  id: string;
  heroImage?: string;
  stops?: { audio?: { url?: string } }[];
}

describe('an offline route', () => {
  it('downloaded, then opened after a reload with the network cut: page, pictures and audio', async () => {
    const routes = (await (await fetch(`${server.origin}/api/v1/routes?limit=100`)).json()) as {
      data: RouteJson[];
    };
    const route = routes.data.find((r) => r.heroImage && r.stops?.some((s) => s.audio?.url))!;
    const audio = route.stops!.find((s) => s.audio?.url)!.audio!.url!;

    const context = await phone(browser, server.origin);
    const page = await context.newPage();
    await page.goto(`/route/${route.id}`);
    const title = page.locator('[data-testid="route-title"]').filter({ visible: true });
    await expect.poll(() => title.count(), POLL).toBe(1);
    const titleText = await title.innerText();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), POLL)
      .toBe(true);

    const offlineButton = page.locator('[data-testid="route-offline"]').filter({ visible: true });
    await expect.poll(() => offlineButton.getAttribute('aria-label'), POLL).toBe(el('downloadOffline'));
    await offlineButton.click();
    await expect
      .poll(() => offlineButton.getAttribute('aria-label'), { timeout: 60_000 })
      .toBe(el('removeOffline'));

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => title.innerText().catch(() => ''), POLL).toBe(titleText);
    await expect.poll(() => offlineButton.getAttribute('aria-label'), POLL).toBe(el('removeOffline'));
    const hero = page
      .locator('[data-testid="route-hero"] [data-testid="net-image"]')
      .filter({ visible: true });
    await expect.poll(() => hero.getAttribute('data-shown'), POLL).toMatch(/^(canvas|img)$/);

    const sound = await page.evaluate(async (url) => {
      const part = await fetch(url, { headers: { Range: 'bytes=0-1023' } });
      return [part.status, (await part.arrayBuffer()).byteLength];
    }, audio);
    expect(sound).toEqual([206, 1024]);
    await context.close();
  });
});
