import { describe, expect, it } from 'vitest';
import { expectSeen, flowSuite, POLL, tapSeen, visible } from './harness';
import { en, englishPhone, FIRST_LOAD, openControlledRoute, shownPictures } from './routes-support';

const suite = flowSuite();

const ROUTE = '/route/route-paxi-east-coast';

describe('a downloaded route after a lot of browsing', () => {
  it('keeps every picture and its audio, though the browsing cache turned over past its 200 files', async () => {
    const { context, page } = await englishPhone(suite.browser, suite.server.origin);
    await openControlledRoute(page, ROUTE, 8);
    const offline = visible(page, '[data-testid="route-offline"]');
    await tapSeen(offline);
    await expect
      .poll(() => visible(page, '[data-testid="route-facts"]').innerText(), FIRST_LOAD)
      .toContain(en('downloaded'));

    // Browsing elsewhere: 240 other catalogue files read through the worker's browsing cache.
    const browsed = await page.evaluate(async (route) => {
      const manifest = await (await fetch(`/api/v1/offline/manifest?routeId=${route}`)).json();
      const own = new Set(JSON.stringify(manifest).match(/https?:[^"]+\/media\/[^"]+/g) ?? []);
      const files = new Set<string>();
      for (let page = 1; page <= 2; page++) {
        const list = await (await fetch(`/api/v1/pois?page=${page}&limit=200`)).json();
        for (const url of JSON.stringify(list).match(/https?:[^"]+\/media\/[^"]+/g) ?? [])
          if (!own.has(url)) files.add(url);
      }
      const picked = [...files].slice(0, 240);
      for (let i = 0; i < picked.length; i += 12)
        await Promise.all(picked.slice(i, i + 12).map((u) => fetch(u).then((r) => r.arrayBuffer())));
      return picked.length;
    }, 'route-paxi-east-coast');
    expect(browsed).toBe(240);

    // Only what the app keeps counts, not the browser's own HTTP cache of the immutable media.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expect
      .poll(() => visible(page, '[data-testid="route-title"]').innerText(), FIRST_LOAD)
      .toBe('Gaios to Lakka');
    // The header picture and every stop picture.
    await expect.poll(() => shownPictures(page), FIRST_LOAD).toBe(9);
    await expectSeen(visible(page, '[data-testid="timeline-stop"] [data-testid="net-image"]').first());
    const player = visible(page, '[data-testid="audio-guide"]').first();
    await tapSeen(player.locator('button').first());
    await expect.poll(() => player.innerText(), POLL).toMatch(/0:0[1-9] \/ 0:\d\d/);
    await context.close();
  }, 120_000);
});
