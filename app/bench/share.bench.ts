// @vitest-environment node
// Sharing a route card in headless Chromium against the real server: from the call to the moment
// the share sheet is handed the PNG (card render + capture), on a page just opened ("cold") and on
// a page that has been shown for a while, as a visitor reads a route before tapping share.
// Figures are printed as a table at the end; the bench timings are the wall time of each share.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { ensureBuilt, launchBrowser, startServer, type RunningServer } from '../e2e/harness';
import type { Lab as LabApi } from '../e2e/widget-lab/lab';
import { startLab } from '../e2e/widget-lab/lab-server';

type Handed = { type: string; size: number; at: number };
type LabWindow = { lab: LabApi; handed: Handed[]; tappedAt?: number };

const picture = '/media/catalogue/routes/route-corfu-old-town-hero.webp';

let server: RunningServer;
let lab: Awaited<ReturnType<typeof startLab>>;
let browser: Browser;
const figures = new Map<string, number[]>();

/** A fresh page of the lab. */
async function openPage(): Promise<Page> {
  return preparedPage(lab.url);
}

/** A page whose share sheet records what it is handed, and when; taps record their time too. */
async function preparedPage(url: string, lang?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.addInitScript((language) => {
    const w = window as unknown as LabWindow;
    w.handed = [];
    document.addEventListener('click', () => (w.tappedAt = performance.now()), true);
    if (language) {
      localStorage.setItem('CapacitorStorage.lang', language);
      localStorage.setItem('CapacitorStorage.introSeen', 'true');
    }
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files![0]!;
        w.handed.push({ type: file.type, size: file.size, at: performance.now() });
      },
    });
  }, lang);
  const page = await context.newPage();
  await page.goto(url);
  if (url === lab.url) await page.waitForFunction(() => 'lab' in window);
  return page;
}

/** Milliseconds from the share call to the sheet holding a PNG. */
async function timedShare(page: Page): Promise<number> {
  const ms = await page.evaluate(async (url) => {
    const w = window as unknown as LabWindow;
    const t0 = performance.now();
    await w.lab.share(url);
    if (w.handed.at(-1)?.type !== 'image/png') throw new Error('no PNG reached the share sheet');
    return performance.now() - t0;
  }, picture);
  return ms;
}

function record(name: string, ms: number): void {
  figures.set(name, [...(figures.get(name) ?? []), ms]);
}

beforeAll(async () => {
  ensureBuilt();
  server = await startServer();
  lab = await startLab(server.origin, { production: true });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  const rows = [...figures].map(([step, xs]) => ({
    step,
    runs: xs.length,
    'median ms': Math.round(sorted(xs)[Math.floor(xs.length / 2)] ?? NaN),
    'max ms': Math.round(Math.max(...xs)),
  }));
  console.table(rows);
  await browser?.close();
  await lab?.close();
  await server?.stop();
});

const options = { iterations: 5, warmupIterations: 0, warmupTime: 0 };

describe('route share card: render + capture', () => {
  bench(
    'the app: tap on share on a route page shown for 1.5 s, to the sheet',
    async () => {
      const page = await preparedPage(`${server.origin}/route/route-corfu-old-town`, 'en');
      const share = page.getByRole('button', { name: 'Share' });
      await share.waitFor();
      await page.waitForTimeout(1500);
      await share.click();
      const ms = await page.waitForFunction(
        () => {
          const w = window as unknown as LabWindow;
          const handed = w.handed.at(-1);
          return handed && w.tappedAt !== undefined ? handed.at - w.tappedAt : false;
        },
        undefined,
        { timeout: 10_000 },
      );
      record('app: tap on share → sheet (link, card, capture)', (await ms.jsonValue()) as number);
      await page.context().close();
    },
    options,
  );

  bench(
    'first share on a page just opened',
    async () => {
      const page = await openPage();
      record('first share, page just opened', await timedShare(page));
      await page.context().close();
    },
    options,
  );

  bench(
    'first share after the page was shown for 1.5 s, then a second share',
    async () => {
      const page = await openPage();
      // What a route page does while it is shown: get fonts and picture ready for a share.
      await page.evaluate((url) => (window as unknown as LabWindow).lab.pageShown(url), picture);
      await page.waitForTimeout(1500);
      record('first share, page shown 1.5 s', await timedShare(page));
      record('second share, same page', await timedShare(page));
      await page.context().close();
    },
    options,
  );
});
