import { describe, expect, it } from 'vitest';
import { expectAxeClean } from './accessibility';
import { expectSeen, flowSuite, POLL, tapSeen, visible } from './harness';
import { en, englishPhone, FIRST_LOAD, openControlledRoute, shownPictures } from './routes-support';

const suite = flowSuite();

const ROUTE = '/route/route-paxi-east-coast';

describe('a downloaded route without a network', () => {
  it('opens with its pictures and plays its audio; removing the download asks first', async () => {
    const { context, page } = await englishPhone(suite.browser, suite.server.origin);
    await openControlledRoute(page, ROUTE, 8);

    const offline = visible(page, '[data-testid="route-offline"]');
    expect(await offline.getAttribute('title')).toBe(en('downloadOffline'));
    const manifests: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/v1/offline/manifest') manifests.push(req.url());
    });
    // A double tap downloads once.
    await expectSeen(offline);
    await offline.dblclick();
    await expect
      .poll(() => visible(page, '[data-testid="route-facts"]').innerText(), FIRST_LOAD)
      .toContain(en('downloaded'));
    expect(await offline.getAttribute('title')).toBe(en('removeOffline'));
    expect(manifests).toHaveLength(1);

    await context.setOffline(true);
    // Stored files are read from the cache directly, not requested again (even of the worker).
    const mediaAsked: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/media/')) mediaAsked.push(req.url());
    });
    await page.reload();
    await expect
      .poll(() => visible(page, '[data-testid="route-title"]').innerText(), FIRST_LOAD)
      .toBe('Gaios to Lakka');
    await expectSeen(visible(page, '[data-testid="route-title"]'));
    await expectAxeClean(page, { lang: 'en' });
    expect(await visible(page, '[data-testid="route-facts"]').innerText()).toContain(en('downloaded'));
    // Header picture and every stop picture come from the device.
    await expect.poll(() => shownPictures(page), FIRST_LOAD).toBe(9);
    expect(mediaAsked).toEqual([]);

    // The player's clock runs: the file plays from the device.
    const player = visible(page, '[data-testid="audio-guide"]').first();
    await tapSeen(player.locator('button').first());
    await expect.poll(() => player.innerText(), POLL).toMatch(/0:0[1-9] \/ 0:\d\d/);

    // Removing asks first: Cancel keeps the download, the red confirming button removes it.
    const dialog = page.locator('ion-alert');
    await tapSeen(offline);
    await tapSeen(dialog.getByRole('button', { name: en('cancel') }));
    await expect.poll(() => dialog.count(), POLL).toBe(0);
    expect(await offline.getAttribute('title')).toBe(en('removeOffline'));
    await tapSeen(offline);
    await expectAxeClean(page, { lang: 'en' });
    await tapSeen(dialog.getByRole('button', { name: en('removeOffline') }));
    await expect.poll(() => offline.getAttribute('title'), POLL).toBe(en('downloadOffline'));
    expect(await visible(page, '[data-testid="route-facts"]').innerText()).not.toContain(en('downloaded'));
    await context.close();
  });
});
