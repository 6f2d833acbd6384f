import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAxeClean } from './accessibility';
import { expectSeen, flowSuite, POLL, tapSeen, visible } from './harness';
import { asSession, en, FIRST_LOAD } from './routes-support';

const suite = flowSuite();

// 100 m north of Gaios: within reach of Gaios only, not of the museum next to it.
const NEAR_GAIOS = { latitude: 39.199 + 100 / 111_320, longitude: 20.1852 };
const HARAMI = { latitude: 39.2398, longitude: 20.1356 };

type Answer = 'granted' | 'denied';

interface Visitor {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Position requests made while the browser would still ask, i.e. prompts shown. */
  readonly asks: () => number;
  /** Every position request the page made. */
  readonly requests: () => number;
}

/**
 * A first-time visitor whose browser has never been told about location: the permission stays in the
 * prompt state until the page first asks for a position, and the visitor answers at that moment.
 */
async function firstTimeVisitor(answer: Answer): Promise<Visitor> {
  const { browser, server } = suite;
  const context = await browser.newContext({
    baseURL: server.origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.setGeolocation(NEAR_GAIOS);
  let asks = 0;
  let requests = 0;
  const cdp = await browser.newBrowserCDPSession();
  context.once('close', () => void cdp.detach().catch(() => undefined));
  // Scripts and bindings added now still reach this page: it has not loaded anything yet.
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const contextId = (
    (await session.send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } }
  ).targetInfo.browserContextId;
  await session.detach();
  await context.exposeBinding('verdalisPositionRequested', async (_source, prompting: boolean) => {
    requests++;
    if (!prompting) return;
    asks++;
    // The visitor's tap on the browser's prompt, answered for this context only.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: answer,
      origin: server.origin,
      browserContextId: contextId,
    });
  });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.lang', 'en');
    localStorage.setItem('CapacitorStorage.introSeen', 'true');
    const geo = navigator.geolocation;
    const getCurrent = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    const report = (window as unknown as { verdalisPositionRequested: (p: boolean) => Promise<void> })
      .verdalisPositionRequested;
    // The request goes on only once the visitor has answered, as behind a real prompt.
    const asked = () =>
      navigator.permissions.query({ name: 'geolocation' }).then((s) => report(s.state === 'prompt'));
    const watches = new Map<number, number | null>();
    let next = 1;
    geo.getCurrentPosition = (ok, fail, options) => void asked().then(() => getCurrent(ok, fail, options));
    geo.watchPosition = (ok, fail, options) => {
      const id = next++;
      watches.set(id, null);
      void asked().then(() => {
        if (watches.has(id)) watches.set(id, watch(ok, fail, options));
      });
      return id;
    };
    geo.clearWatch = (id) => {
      const real = watches.get(id);
      watches.delete(id);
      if (real != null) clear(real);
    };
  });
  return { context, page, asks: () => asks, requests: () => requests };
}

async function openRoute(page: Page): Promise<void> {
  await page.goto('/route/route-paxi-east-coast');
  const stops = visible(page, '[data-testid="timeline-stop"]');
  await expect.poll(() => stops.count(), FIRST_LOAD).toBe(8);
  await expectSeen(stops.first());
}

const stop = (page: Page, poiId: string) =>
  visible(page, `[data-testid="timeline-stop"][data-poi-id="${poiId}"]`);

describe('the location prompt of a first-time visitor', () => {
  it('allowed at the ask: "Start route" stamps where the visitor stands, and a hand stamp works', async () => {
    const { context, page, asks } = await firstTimeVisitor('granted');
    await openRoute(page);
    const follow = visible(page, '[data-testid="follow-button"]');
    await tapSeen(follow);
    await expect.poll(asks, POLL).toBe(1);
    await expect.poll(() => follow.getAttribute('data-following'), POLL).toBe('true');
    await expect.poll(() => stop(page, 'paxi-gaios').getAttribute('data-stamped'), POLL).toBe('true');

    await tapSeen(follow);
    await expect.poll(() => follow.getAttribute('data-following'), POLL).toBe('false');
    await context.setGeolocation(HARAMI);
    await tapSeen(stop(page, 'paxi-harami').locator('[data-testid="stamp-button"]'));
    await expect.poll(() => stop(page, 'paxi-harami').getAttribute('data-stamped'), POLL).toBe('true');
    await expectSeen(page.getByText(en('stamped'), { exact: true }));
    const stamped = (await asSession(page, '/api/v1/me/visits')) as { poiId: string }[];
    expect(stamped.map((v) => v.poiId).sort()).toEqual(['paxi-gaios', 'paxi-harami']);
    expect(asks()).toBe(1);
    await context.close();
  });

  it('refused at the ask: the app says so, stamps nothing and does not ask again', async () => {
    const { context, page, asks, requests } = await firstTimeVisitor('denied');
    await openRoute(page);
    const said = page.getByText(new RegExp(`^(${en('noLocation')}|${en('locationDenied')})$`));
    await tapSeen(stop(page, 'paxi-gaios').locator('[data-testid="stamp-button"]'));
    await expect.poll(asks, POLL).toBe(1);
    await expect.poll(() => said.count(), POLL).toBeGreaterThan(0);
    await expectSeen(said.first());
    await expectAxeClean(page, { lang: 'en' });

    const before = requests();
    const follow = visible(page, '[data-testid="follow-button"]');
    await tapSeen(follow);
    await tapSeen(stop(page, 'paxi-gaios').locator('[data-testid="stamp-button"]'));
    await page.waitForTimeout(1_000);
    expect(await follow.getAttribute('data-following')).not.toBe('true');
    expect([asks(), requests()]).toEqual([1, before]);
    expect(await asSession(page, '/api/v1/me/visits')).toEqual([]);
    await context.close();
  });
});
