import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAxeClean } from './accessibility';
import { expectSeen, flowSuite, POLL, settled, tapSeen, visible } from './harness';
import { asSession, en, englishPhone, FIRST_LOAD } from './routes-support';

const suite = flowSuite();

// Places of the Paxi east coast route, from the sample catalogue.
const GAIOS = { latitude: 39.199, longitude: 20.1852 };
const MUSEUM = { latitude: 39.1969, longitude: 20.1866 };
const HARAMI = { latitude: 39.2398, longitude: 20.1356 };
// 100 m north of Gaios: within 280 m of Gaios, about 340 m from the museum.
const NEAR_GAIOS = { latitude: GAIOS.latitude + 100 / 111_320, longitude: GAIOS.longitude };
const AT_SEA = { latitude: 39.3, longitude: 20.3 };

async function openRoute(page: Page): Promise<void> {
  await page.goto('/route/route-paxi-east-coast');
  await expect.poll(() => visible(page, '[data-testid="timeline-stop"]').count(), FIRST_LOAD).toBe(8);
  await settled(page);
}

const stop = (page: Page, poiId: string) =>
  visible(page, `[data-testid="timeline-stop"][data-poi-id="${poiId}"]`);
const dotColour = (page: Page, poiId: string) =>
  stop(page, poiId).locator('[data-testid="timeline-dot"]').getAttribute('data-yellow');
const visits = async (page: Page) =>
  ((await asSession(page, '/api/v1/me/visits')) as { poiId: string; routeId?: string; createdAt: string }[])
    .slice()
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt));

describe('following a route', () => {
  it('stamps the stops the visitor walks to, in stop order, and the passport follows', async () => {
    const { context, page } = await englishPhone(suite.browser, suite.server.origin, NEAR_GAIOS);
    await openRoute(page);
    const passportBefore = JSON.stringify(await asSession(page, '/api/v1/me/passport'));
    expect(await dotColour(page, 'paxi-museum')).toBe('false');

    const follow = visible(page, '[data-testid="follow-button"]');
    expect(await follow.innerText()).toBe(en('startRoute'));
    await tapSeen(follow);
    await expect.poll(() => follow.getAttribute('data-following'), POLL).toBe('true');
    expect(await follow.innerText()).toBe(en('follow'));
    await expectAxeClean(page, { lang: 'en' });

    // The first fix reaches Gaios only.
    await expect.poll(() => stop(page, 'paxi-gaios').getAttribute('data-stamped'), POLL).toBe('true');
    await expectSeen(stop(page, 'paxi-gaios').locator('[data-testid="timeline-dot"]'));
    expect(await stop(page, 'paxi-museum').getAttribute('data-stamped')).toBe('false');

    await context.setGeolocation(MUSEUM);
    await expect.poll(() => stop(page, 'paxi-museum').getAttribute('data-stamped'), POLL).toBe('true');
    expect(await dotColour(page, 'paxi-museum')).toBe('true');
    expect(
      await stop(page, 'paxi-museum').locator('[data-testid="timeline-dot"]').getAttribute('data-content'),
    ).toBe('stamped');

    const stamped = await visits(page);
    expect(stamped.map((v) => [v.poiId, v.routeId])).toEqual([
      ['paxi-gaios', 'route-paxi-east-coast'],
      ['paxi-museum', 'route-paxi-east-coast'],
    ]);
    await expect
      .poll(async () => JSON.stringify(await asSession(page, '/api/v1/me/passport')), POLL)
      .not.toBe(passportBefore);

    // Stopped: moving on stamps nothing more.
    await tapSeen(follow);
    await expect.poll(() => follow.getAttribute('data-following'), POLL).toBe('false');
    const LOGGOS = { latitude: 39.2265, longitude: 20.1585 };
    await context.setGeolocation(LOGGOS);
    await page.waitForTimeout(1500);
    expect((await visits(page)).length).toBe(2);

    // Following again, then leaving the screen: the position stream ends with it.
    await context.setGeolocation(AT_SEA);
    await tapSeen(follow);
    await expect.poll(() => follow.getAttribute('data-following'), POLL).toBe('true');
    await tapSeen(visible(page, '[data-testid="route-back"]'));
    await expect.poll(() => new URL(page.url()).pathname, POLL).toBe('/routes');
    await settled(page);
    await context.setGeolocation(LOGGOS);
    await page.waitForTimeout(1500);
    expect((await visits(page)).map((v) => v.poiId)).toEqual(['paxi-gaios', 'paxi-museum']);
    await context.close();
  });

  it('a hand stamp far away says how far; close enough it stamps', async () => {
    const { context, page } = await englishPhone(suite.browser, suite.server.origin, AT_SEA);
    await openRoute(page);
    await tapSeen(stop(page, 'paxi-harami').locator('[data-testid="stamp-button"]'));
    await expect
      .poll(() => page.getByText(/You are \d[\d,]* m away\. Get within 300 m to stamp it\./).count(), POLL)
      .toBe(1);
    await expectSeen(page.getByText(/You are \d[\d,]* m away\. Get within 300 m to stamp it\./));
    expect(await visits(page)).toEqual([]);

    await context.setGeolocation(HARAMI);
    await tapSeen(stop(page, 'paxi-harami').locator('[data-testid="stamp-button"]'));
    await expect.poll(() => page.getByText(en('stamped'), { exact: true }).count(), POLL).toBe(1);
    await expectSeen(page.getByText(en('stamped'), { exact: true }));
    await expect.poll(() => dotColour(page, 'paxi-harami'), POLL).toBe('true');
    expect((await visits(page)).map((v) => v.poiId)).toEqual(['paxi-harami']);
    await context.close();
  });
});
