// An update while the app is open: build A runs in two tabs, build B is deployed in its place. The
// new worker waits and offers a reload; the tab that takes it runs B; the tab left on A still loads
// a lazy chunk of A that B's server no longer has. The server serves whichever build a link names.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PREVIOUS_ASSETS_CACHE_NAME } from '../src/core/platform/file-cache-rules';
import { expectPage, expectSeen, flowSuite, phone, settled, tapSeen } from './harness';
import { en, FIRST_LOAD } from './routes-support';

const app = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'verdalis-update-'));
const served = join(work, 'served');
const builtA = join(work, 'a');
const builtB = join(work, 'b');

function build(id: string, outDir: string): void {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_BUILD_ID: id },
  });
  if (r.status !== 0) throw new Error(`building ${id} failed`);
}

/** Points the served folder at another build in one step, as a deploy that swaps a link does. */
function serve(dir: string): void {
  const next = `${served}.next`;
  symlinkSync(dir, next);
  renameSync(next, served);
}

const entryOf = (dir: string) =>
  /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!;

const previousOrigin = process.env.APP_DIST_DIR;
beforeAll(() => {
  build('a', builtA);
  build('b', builtB);
  serve(builtA);
  process.env.APP_DIST_DIR = served;
}, 120_000);
const suite = flowSuite();
afterAll(() => {
  if (previousOrigin === undefined) delete process.env.APP_DIST_DIR;
  else process.env.APP_DIST_DIR = previousOrigin;
  for (const d of [work, `${builtA}-maps`, `${builtB}-maps`]) rmSync(d, { recursive: true, force: true });
});

async function openOnA(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/routes');
  await expectPage(page, '/routes', en('routes'));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), FIRST_LOAD)
    .toBe(true);
  return page;
}

const runningEntry = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname,
  );

/** Scripts the page asked for that did not come back as scripts (B's server answers a gone chunk with its shell). */
function failedScripts(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`));
  page.on('response', (r) => {
    if (!new URL(r.url()).pathname.endsWith('.js')) return;
    const type = r.headers()['content-type'] ?? '';
    if (r.status() !== 200 || !/javascript/.test(type)) failed.push(`${r.url()} ${r.status()} ${type}`);
  });
  page.on('pageerror', (e) => failed.push(`error: ${e.message}`));
  return failed;
}

describe('an update while the app is open', () => {
  it('waits, offers a reload that starts the new build, and keeps the old build working in another tab', async () => {
    const context = await phone(suite.browser, suite.server.origin);
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.lang', 'en');
      localStorage.setItem('CapacitorStorage.introSeen', 'true');
    });
    const first = await openOnA(context);
    const second = await openOnA(context);
    const a = entryOf(builtA);
    const b = entryOf(builtB);
    expect(a).not.toBe(b);
    expect([await runningEntry(first), await runningEntry(second)]).toEqual([a, a]);
    const secondFailed = failedScripts(second);

    serve(builtB);
    // What the browser does by itself on a later navigation or after a day.
    await first.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));

    const notice = first.locator('ion-toast:not(.overlay-hidden)');
    await expectSeen(notice.getByText('A new version is ready'), FIRST_LOAD);
    // Waiting: both tabs still run A under A's worker.
    expect(
      await first.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)),
    ).toBe(true);
    await settled(first);
    await tapSeen(notice.getByRole('button', { name: en('reloadApp') }));
    await expect.poll(() => runningEntry(first), FIRST_LOAD).toBe(b);
    await expectPage(first, '/routes', en('routes'));

    // The tab left on A, now under B's worker, opens a screen it has not loaded yet. Its browser cache
    // promises nothing (it may have been cleared or be partitioned): the chunk must come from the worker.
    await expect
      .poll(() => second.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null), FIRST_LOAD)
      .not.toBeNull();
    const cdp = await context.newCDPSession(second);
    await cdp.send('Network.clearBrowserCache');
    expect(await runningEntry(second)).toBe(a);
    // Its own notice of the update leaves by itself; this visitor stays on A for now.
    await expect
      .poll(() => second.locator('ion-toast:not(.overlay-hidden)').count(), { timeout: 20_000 })
      .toBe(0);
    await tapSeen(second.locator('ion-tab-button[tab="favourites"]'));
    await expectPage(second, '/favourites', en('favourites'));
    expect(secondFailed).toEqual([]);

    // While a page of A is open its files stay; once it is gone, the next start of B drops them.
    const keptA = () => first.evaluate((name) => caches.has(name), PREVIOUS_ASSETS_CACHE_NAME);
    expect(await keptA()).toBe(true);
    await second.close();
    await first.reload();
    await expectPage(first, '/routes', en('routes'));
    await expect.poll(keptA, FIRST_LOAD).toBe(false);
    await context.close();
  }, 120_000);
});
