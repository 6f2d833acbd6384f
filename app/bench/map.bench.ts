// @vitest-environment node
// The map in headless Chromium at 4× CPU throttling: 4000 places added, a drag-pan, and a filter
// to half, each as busy main-thread time and longest task, beside the same map without places.
// Figures are printed as a table at the end; the bench timings are the wall time of each step.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { launchBrowser } from '../e2e/harness';
import type { Lab as LabApi } from '../e2e/widget-lab/lab';
import { startLab } from '../e2e/widget-lab/lab-server';

type LabWindow = { lab: LabApi; longTasks: number[] };

let lab: Awaited<ReturnType<typeof startLab>>;
let browser: Browser;
let page: Page;
let cdp: CDPSession;
const figures = new Map<string, { busy: number[]; longest: number[] }>();

async function taskSeconds(): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

const frames = () =>
  page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  );

/** Runs a step and records its busy main-thread time and longest task (long tasks are 50 ms and over). */
async function measured(name: string, step: () => Promise<void>): Promise<void> {
  await page.evaluate(() => ((window as unknown as LabWindow).longTasks.length = 0));
  const before = await taskSeconds();
  await step();
  await frames();
  const busy = (await taskSeconds()) - before;
  const longest = await page.evaluate(() =>
    Math.max(0, ...((window as unknown as LabWindow).longTasks ?? [])),
  );
  const f = figures.get(name) ?? { busy: [], longest: [] };
  f.busy.push(busy * 1000);
  f.longest.push(longest);
  figures.set(name, f);
}

async function showMap(count: number): Promise<void> {
  await page.evaluate(() => (window as unknown as LabWindow).lab.clear());
  await frames();
  await measured(`add ${count} places`, async () => {
    await page.evaluate((n) => (window as unknown as LabWindow).lab.map(n), count);
    await page.waitForFunction(() => (window as unknown as LabWindow).lab.cameraReady);
  });
}

async function pan(count: number): Promise<void> {
  await measured(`drag-pan, ${count} places`, async () => {
    await page.mouse.move(195, 500);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(195 - i * 8, 500 - i * 10);
    await page.mouse.up();
    await page.waitForTimeout(400);
  });
}

beforeAll(async () => {
  // Tiles from our own origin that do not exist: both maps show the grey ground, no network.
  process.env.VITE_MAP_TILE_URL = '/no-tiles/{z}/{x}/{y}.png';
  lab = await startLab('http://127.0.0.1:9', { production: true });
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Long tasks are collected from the start of every document, so a reload cannot lose them.
  await context.addInitScript(() => {
    const w = window as unknown as LabWindow;
    w.longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe(
      {
        type: 'longtask',
      },
    );
  });
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await page.goto(lab.url);
  await page.waitForFunction(() => 'lab' in window);
  // Warm the map code before measuring.
  await page.evaluate(() => (window as unknown as LabWindow).lab.map(10));
  await page.waitForFunction(() => (window as unknown as LabWindow).lab.cameraReady);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}, 180_000);

afterAll(async () => {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const rows = [...figures].map(([step, f]) => ({
    step,
    runs: f.busy.length,
    'busy ms (median)': Math.round(median(f.busy)),
    'longest task ms (max, 0 = none ≥ 50)': Math.round(Math.max(...f.longest)),
  }));
  console.table(rows);
  await browser?.close();
  await lab?.close();
});

const options = { iterations: 5, warmupIterations: 0, warmupTime: 0 };

describe('map at 4× CPU throttling', () => {
  bench(
    'empty map: add, drag-pan',
    async () => {
      await showMap(0);
      await pan(0);
    },
    options,
  );

  bench(
    '4000 places: add, drag-pan, filter to half',
    async () => {
      await showMap(4000);
      await pan(4000);
      await measured('filter 4000 → 2000', () =>
        page.evaluate(() => (window as unknown as LabWindow).lab.filterHalf()),
      );
    },
    options,
  );
});
