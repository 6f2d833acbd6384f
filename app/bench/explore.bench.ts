// @vitest-environment node
// Explore in headless Chromium on the real server with a synthetic catalogue of 4000 places:
// DOM nodes under the list, the longest task while flinging the list, the longest task per
// keystroke at 4× CPU throttling in map and list mode, and a drag-pan's busy time on the map —
// each beside a baseline taken the same way in the same run. Printed as a table at the end.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { ensureBuilt, launchBrowser, startServer, type RunningServer } from '../e2e/harness';

const PLACES = 4000;
const root = new URL('../..', import.meta.url).pathname;

let catalogue: string;
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
const rows: { figure: string; value: number; baseline: number; baselineIs: string; budget: string }[] = [];

function syntheticCatalogue(): string {
  const out = mkdtempSync(join(tmpdir(), 'verdalis-explore-bench-'));
  const r = spawnSync(
    'npm',
    ['run', 'catalogue:synthetic', '-w', 'server', '--', '--places', String(PLACES), '--out', out],
    {
      cwd: root,
      stdio: 'ignore',
    },
  );
  if (r.status !== 0 || !existsSync(join(out, 'categories.json')))
    throw new Error('synthetic catalogue failed');
  return out;
}

const frames = () =>
  page.evaluate(
    () =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  );

/** The longest main-thread task of the page (ms) while `step` runs, from a timeline trace. */
async function longestTask(step: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await step();
  await frames();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: {
      name: string;
      ph: string;
      dur?: number;
      pid: number;
      tid: number;
      args?: { name?: string };
    }[];
  };
  const main = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = trace.traceEvents.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`),
  );
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

/** Busy main-thread time (ms) while `step` runs. */
async function busy(step: () => Promise<void>): Promise<number> {
  const seconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const before = await seconds();
  await step();
  await frames();
  return ((await seconds()) - before) * 1000;
}

const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
const field = () => page.locator('[data-testid="explore-search"]');
const badgeText = () => page.locator('[data-testid="place-count"]').innerText();

async function setMode(list: boolean): Promise<void> {
  const wanted = list
    ? '[data-testid="explore-list"], [data-testid="explore-page"] p'
    : '[data-testid="place-count"]';
  if ((await page.locator(wanted).count()) > 0) return;
  await page.locator('[data-testid="explore-mode"]').tap();
  await page.locator(wanted).first().waitFor();
  await frames();
}

async function search(text: string): Promise<void> {
  await field().fill(text);
  await frames();
}

/** The longest task of each key of a word typed into the empty field, at 4× throttling. */
async function keyTasks(word: string): Promise<number[]> {
  await search('');
  await throttle(4);
  const tasks: number[] = [];
  for (const key of word) tasks.push(await longestTask(() => field().press(key)));
  await throttle(1);
  return tasks;
}

/** The longest task of any one key of a word typed into the empty field, at 4× throttling. */
async function typing(word: string): Promise<number> {
  return Math.max(...(await keyTasks(word)));
}

/** `word` typed `runs` times: the longest task of every key, max and 95th percentile. */
async function typingRuns(word: string, runs: number): Promise<{ max: number; p95: number }> {
  const tasks: number[] = [];
  for (let r = 0; r < runs; r++) tasks.push(...(await keyTasks(word)));
  tasks.sort((a, b) => a - b);
  return { max: tasks.at(-1)!, p95: tasks[Math.ceil(tasks.length * 0.95) - 1]! };
}

async function listNodes(): Promise<number> {
  const counts: number[] = [];
  for (const at of [0, 0.5, 1]) {
    await page.evaluate(async (f) => {
      const content = document.querySelector(
        '[data-testid="explore-page"] ion-content',
      ) as HTMLIonContentElement;
      const el = await content.getScrollElement();
      el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
    }, at);
    await frames();
    await frames();
    counts.push(
      await page.evaluate(() => document.querySelectorAll('[data-testid="explore-list"] *').length),
    );
  }
  return Math.max(...counts);
}

async function fling(): Promise<number> {
  await page.evaluate(async () => {
    const content = document.querySelector(
      '[data-testid="explore-page"] ion-content',
    ) as HTMLIonContentElement;
    (await content.getScrollElement()).scrollTop = 0;
  });
  await frames();
  return longestTask(async () => {
    for (let i = 0; i < 3; i++)
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 650,
        yDistance: -4000,
        speed: 6000,
        gestureSourceType: 'touch',
      });
  });
}

/**
 * A drag of (−160, −200) px in 20 moves from (195, 600), or (−240, −300) from (315, 720) when
 * `long`, or its reverse (sign −1) back to there. The finger rests before it lifts, so the map does
 * not coast: the reverse returns to the same camera and every measured pan starts from one view.
 */
async function drag(sign: 1 | -1, long = false): Promise<void> {
  const [dx, dy] = long ? [12, 15] : [8, 10];
  const [x0, y0] = long ? [315, 720] : [195, 600];
  const [x, y] = sign === 1 ? [x0, y0] : [x0 - 20 * dx, y0 - 20 * dy];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x - sign * i * dx, y - sign * i * dy);
  await page.waitForTimeout(120);
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/** Waits until the page is idle after a change (the markers' painting included). */
async function settle(): Promise<void> {
  await frames();
  await page.evaluate(
    () =>
      new Promise<void>((r) =>
        requestIdleCallback(() => setTimeout(() => requestIdleCallback(() => r(), { timeout: 1000 }), 100), {
          timeout: 1000,
        }),
      ),
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const range = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;

/**
 * Busy time of the same drag at 4× throttling with all places and with none (a word no place
 * holds), taken in turns from the same camera, `pans` times each: the medians and their ranges.
 */
type PanSet = { full: number[]; empty: number[]; few: number[] };
const FEW = 'Corfu olive';

/**
 * Busy time of the same drag at 4× throttling with all places and with none (a word no place
 * holds), and with `FEW` places when `few`, taken in turns from the same camera, `pans` times each.
 */
async function pans(long: boolean, few = false, pans = 7): Promise<PanSet> {
  const out: PanSet = { full: [], empty: [], few: [] };
  const query = { full: '', empty: 'qqzxv', few: FEW };
  const kinds = few ? (['full', 'empty', 'few'] as const) : (['full', 'empty'] as const);
  for (let i = 0; i < pans; i++) {
    // Alternating the order cancels any drift over the run.
    for (const which of i % 2 ? [...kinds].reverse() : kinds) {
      await search(query[which]);
      await settle();
      // The garbage of the search just made is not the pan's: collect it before every pan.
      await cdp.send('HeapProfiler.collectGarbage');
      await throttle(4);
      out[which].push(await busy(() => drag(1, long)));
      await throttle(1);
      await drag(-1, long);
      await settle();
    }
  }
  return out;
}

function panRow(
  figure: string,
  r: { full: number[]; empty: number[] },
  baselineIs: string,
  budget: string,
  base: number[] = r.empty,
) {
  const ratio = median(r.full) / median(base);
  rows.push({
    figure,
    value: Math.round(median(r.full)),
    baseline: Math.round(median(base)),
    baselineIs: `${baselineIs}; medians of ${r.full.length} pans (${range(r.full)} / ${range(base)})`,
    budget: budget.replace('%', ratio.toFixed(2)),
  });
}

/**
 * Explore with all places shown, in a phone context of its own. Without `tile` the tile server is
 * unreachable and the map shows its grey ground; with it every tile is that picture.
 */
async function openExplore(tile?: Buffer): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const ctx = await browser.newContext({
    baseURL: server.origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await ctx.route(/tile\.openstreetmap\.org/, (r) =>
    tile ? r.fulfill({ body: tile, contentType: 'image/png' }) : r.abort(),
  );
  await ctx.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'en'));
  const p = await ctx.newPage();
  const session = await ctx.newCDPSession(p);
  await session.send('Performance.enable');
  await p.goto('/explore');
  await p.waitForFunction(
    (n) =>
      document.querySelector('[data-testid="place-count"]')?.textContent ===
      `${n.toLocaleString('en')} Places`,
    PLACES,
    { timeout: 120_000 },
  );
  // The folded texts are prepared when the page is idle.
  await p.waitForTimeout(1500);
  return { context: ctx, page: p, cdp: session };
}

beforeAll(async () => {
  ensureBuilt();
  catalogue = syntheticCatalogue();
  process.env.CATALOGUE_DIR = catalogue;
  server = await startServer();
  delete process.env.CATALOGUE_DIR;
  browser = await launchBrowser();
  ({ context, page, cdp } = await openExplore());
}, 300_000);

afterAll(async () => {
  console.table(rows);
  await browser?.close();
  await server?.stop();
  if (catalogue) rmSync(catalogue, { recursive: true, force: true });
});

const once = { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 };

describe(`Explore with ${PLACES} places`, () => {
  bench(
    'map: typing at 4× throttling; drag-pan beside the empty map',
    async () => {
      await setMode(false);
      const noMatch = await typing('qqzxv');
      const word = await typing('olive');
      rows.push({
        figure: 'map: longest task per keystroke, 4× (ms)',
        value: Math.round(word),
        baseline: Math.round(noMatch),
        baselineIs: 'same keys, a word no place holds',
        budget: '≤ 50',
      });
      await search('');
      if ((await badgeText()) !== `${PLACES.toLocaleString('en')} Places`)
        throw new Error('not all places shown');
      await search(FEW);
      const fewCount = await badgeText();
      const short = await pans(false, true);
      panRow(
        'map: drag-pan busy time, 4× (ms)',
        short,
        'the same map with no places, same drag',
        '≤ 1.2 × baseline (%×)',
      );
      // Without tiles, the empty map has nothing drawn that moves: its frames need no commit to the
      // compositor at all. A map with fewer places shows what the markers themselves cost.
      panRow(
        'map: drag-pan busy time, 4× (ms)',
        short,
        `the same map narrowed to "${FEW}" (${fewCount}), same drag`,
        '(%×)',
        short.few,
      );
      // A drag past the renderer's padding, so the markers are painted again when it ends.
      panRow(
        'map: long drag-pan (markers painted again), 4× (ms)',
        await pans(true),
        'the same map with no places, same drag',
        '(%×)',
      );
      await search('');
      // The same pans over drawn ground: the panes then move content in both maps.
      const tile = await sharp({
        create: { width: 256, height: 256, channels: 3, background: '#e4e9e1' },
      })
        .png()
        .toBuffer();
      const untiled = { context, page, cdp };
      ({ context, page, cdp } = await openExplore(tile));
      try {
        // A first drag warms up the page and loads the tiles around the camera.
        await drag(1);
        await drag(-1);
        panRow(
          'map over tiles: drag-pan busy time, 4× (ms)',
          await pans(false),
          'the same tiled map with no places, same drag',
          '≤ 1.2 × baseline (%×)',
        );
      } finally {
        await context.close();
        ({ context, page, cdp } = untiled);
      }
    },
    once,
  );

  bench(
    'list: DOM nodes, fling, typing at 4× throttling',
    async () => {
      await setMode(true);
      await search('');
      const nodes = await listNodes();
      await search('Corfu olive');
      const fewNodes = await listNodes();
      rows.push({
        figure: 'list: DOM nodes under the list (max of top, middle, end)',
        value: nodes,
        baseline: fewNodes,
        baselineIs: `the list narrowed to "Corfu olive"`,
        budget: '< 800',
      });
      await search('');
      const flingAll = await fling();
      await search('Corfu olive');
      const flingFew = await fling();
      rows.push({
        figure: 'list: longest task while flinging, no throttling (ms)',
        value: Math.round(flingAll),
        baseline: Math.round(flingFew),
        baselineIs: 'the narrowed list flung the same way',
        budget: '≤ 16',
      });
      // Ten runs of ten keys each, so that a rare long task (a collection pause) shows.
      const noMatch = await typingRuns('qqzxvjkwpy', 10);
      const word = await typingRuns('olive mill', 10);
      rows.push({
        figure: 'list: longest task per keystroke, 4× (ms): max of 10 × 10 keys',
        value: Math.round(word.max),
        baseline: Math.round(noMatch.max),
        baselineIs: `same count of keys, a word no place holds; p95 ${Math.round(word.p95)} / ${Math.round(noMatch.p95)}`,
        budget: '≤ 50',
      });
      await search('');
    },
    once,
  );
});
