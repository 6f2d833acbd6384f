// Runs the real server on a free loopback port with a fresh data folder, serving the built app,
// and drives Debian's Chromium through playwright-core (never a downloaded browser).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { freePort } from './free-port';

const root = new URL('../..', import.meta.url).pathname;

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === 'dist') continue;
    t = Math.max(t, newest(join(path, e.name)));
  }
  return t;
}

function buildIfStale(workspace: string, output: string, sources: string[], command: string[]): void {
  const out = join(root, workspace, output);
  const built = existsSync(out) ? statSync(out).mtimeMs : 0;
  const changed = sources.some((s) => {
    const p = join(root, workspace, s);
    return existsSync(p) && newest(p) > built;
  });
  if (!changed) return;
  // vitest sets NODE_ENV=test, which would give the browser flows React's development bundle.
  const r = spawnSync(command[0]!, command.slice(1), {
    cwd: join(root, workspace),
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error(`building ${workspace} failed`);
}

/** Builds what a clean clone lacks, and what changed since the last build. */
export function ensureBuilt(): void {
  // Types are checked by their own CI step; the browser flows need only the bundle.
  if (!process.env.APP_DIST_DIR)
    buildIfStale(
      'app',
      'dist/index.html',
      ['src', 'public', 'index.html', 'vite.config.ts'],
      ['npx', 'vite', 'build'],
    );
  buildIfStale('server', 'dist/main.js', ['src', 'tsconfig.build.json'], ['npm', 'run', 'build']);
}

/** The built app to serve: app/dist, or another build named by APP_DIST_DIR. */
function appDist(): string {
  return process.env.APP_DIST_DIR || join(root, 'app', 'dist');
}

async function waitForHttp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}):\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not answer ${url}:\n${log()}`);
}

export interface RunningServer {
  readonly origin: string;
  /** The server's data folder, for operator commands run against the same database. */
  readonly dataDir: string;
  stop(): Promise<void>;
}

/** Starts `node server/dist/main.js` with its own port and data folder. */
export async function startServer(): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'verdalis-e2e-'));
  let output = '';
  // SQLite in a fresh folder for every run: a developer's DATABASE_URL must not leak in.
  const { DATABASE_URL: _ignored, ...env } = process.env;
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: join(root, 'server'),
    env: {
      ...env,
      PUBLIC_BASE_URL: origin,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST_DIR: appDist(),
      NODE_ENV: 'test',
      // Every browser context of a run is a new device from the one loopback address; the sign-in
      // limits per address have server tests of their own.
      RATE_LIMIT_AUTH: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  await waitForHttp(`${origin}/api/v1/health`, child, () => output);
  return {
    origin,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('No Chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** Where Chromium is and how it starts here: for flows that need a browser of their own. */
export function chromiumLaunch(): { executablePath: string; args: string[]; headless: true } {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ];
  // Chromium refuses its sandbox as root; everyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath: chromiumPath(), args, headless: true };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunch());
}

/** A phone-sized context: a fresh device, with empty storage. */
export function phone(browser: Browser, origin: string, userAgent?: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: origin,
    userAgent,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/** Ionic keeps hidden pages mounted: only what is on screen counts. */
export function visible(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true });
}

/** Long enough for a slow machine; a page that never comes still fails. */
export const POLL = { timeout: 10_000 };

/** Waits until the one page on screen has this title and the location has this path. */
export async function expectPage(page: Page, path: string, title: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname, POLL).toBe(path);
  // A toolbar title, or the brand header's heading on the tab screens that have one.
  await expect.poll(() => visible(page, 'ion-title, header > h1').allInnerTexts(), POLL).toEqual([title]);
  await expectSeen(visible(page, 'ion-title, header > h1'));
}

/** Running animations that end, in the document and every open shadow root (a spinner never ends). */
function runningAnimations(page: Page): Promise<number> {
  return page.evaluate(() => {
    const all = new Set(document.getAnimations());
    const roots: ParentNode[] = [document];
    while (roots.length) {
      for (const e of roots.pop()!.querySelectorAll('*')) {
        if (!e.shadowRoot) continue;
        for (const a of e.shadowRoot.getAnimations()) all.add(a);
        roots.push(e.shadowRoot);
      }
    }
    return [...all].filter(
      (a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? 0),
    ).length;
  });
}

/** Waits for page transitions to end: a page mid-transition takes taps meant for another. */
export async function settled(page: Page, timeout = POLL.timeout): Promise<void> {
  await expect.poll(() => runningAnimations(page), { timeout }).toBe(0);
}

/**
 * Why a person would not see this element now, or null when they would: it must be rendered, opaque
 * up the whole composed tree, wholly inside the viewport, and on top at its centre.
 */
function unseenBecause(el: Element): string | null {
  const name = (e: Element) =>
    e.tagName.toLowerCase() +
    (e.id ? `#${e.id}` : '') +
    (e.classList.length ? `.${[...e.classList].join('.')}` : '');
  // The flat tree: a slotted node renders where its slot is, a shadow root's children inside its host.
  const up = (n: Element): Element | null =>
    n.assignedSlot ?? n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host || null);
  if (!el.isConnected) return 'not attached';
  let opacity = 1;
  for (let n: Element | null = el; n; n = up(n)) {
    const style = getComputedStyle(n);
    // A slot is display: contents by default: its own opacity paints nothing.
    if (style.display === 'none') return `display: none on ${name(n)}`;
    if (style.display !== 'contents') opacity *= Number(style.opacity);
  }
  if (opacity < 0.9) return `opacity ${opacity.toFixed(2)} up the tree`;
  if (getComputedStyle(el).visibility !== 'visible') return 'visibility: hidden';
  const box = el.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return `no size (${box.width} × ${box.height})`;
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const slack = 0.5;
  if (box.left < -slack || box.top < -slack || box.right > vw + slack || box.bottom > vh + slack)
    return `off screen: box ${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)} in ${vw} × ${vh}`;
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // Text that takes no touches (a title over a photo) is still seen: for the hit test alone it takes
  // them, so what answers is what is painted above it.
  const own = el instanceof HTMLElement || el instanceof SVGElement ? el : null;
  const before = own?.style.getPropertyValue('pointer-events');
  const priority = own?.style.getPropertyPriority('pointer-events');
  own?.style.setProperty('pointer-events', 'auto', 'important');
  let hit = document.elementFromPoint(x, y);
  for (let depth = 0; hit?.shadowRoot && depth < 20; depth++) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  if (own) {
    if (before) own.style.setProperty('pointer-events', before, priority);
    else own.style.removeProperty('pointer-events');
  }
  if (!hit) return 'nothing at its centre';
  for (let n: Element | null = hit; n; n = up(n)) if (n === el) return null;
  return `covered by ${name(hit)}`;
}

async function seenProblem(locator: Locator): Promise<string | null> {
  try {
    if ((await locator.count()) !== 1) return `${await locator.count()} elements match`;
    await locator.scrollIntoViewIfNeeded({ timeout: 1_000 }).catch(() => undefined);
    if ((await runningAnimations(locator.page())) > 0) return 'animations still running';
    return await locator.evaluate(unseenBecause);
  } catch (e) {
    return e instanceof Error ? e.message.split('\n')[0]! : String(e);
  }
}

export interface SeenOptions {
  readonly timeout?: number;
}

/** Fails unless a person sees the one element of this locator: opaque, on screen, not covered. */
export async function expectSeen(locator: Locator, { timeout = 5_000 }: SeenOptions = {}): Promise<void> {
  await expect.poll(() => seenProblem(locator), { timeout, message: `${locator} is seen` }).toBeNull();
}

const touch = new WeakMap<Page, boolean>();

/** Taps what a person sees: a finger on a touch device, the mouse elsewhere. */
export async function tapSeen(locator: Locator, options: SeenOptions = {}): Promise<void> {
  await expectSeen(locator, options);
  const page = locator.page();
  if (!touch.has(page)) touch.set(page, await page.evaluate(() => navigator.maxTouchPoints > 0));
  await (touch.get(page) ? locator.tap() : locator.click());
}

export interface FlowSuite {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** The real server and a browser for the flows of one test file: started before them, stopped after. */
export function flowSuite(): FlowSuite {
  const suite: { server?: RunningServer; browser?: Browser } = {};
  beforeAll(async () => {
    ensureBuilt();
    suite.server = await startServer();
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.stop();
  });
  return {
    get server() {
      if (!suite.server) throw new Error('the server starts in beforeAll');
      return suite.server;
    },
    get browser() {
      if (!suite.browser) throw new Error('the browser starts in beforeAll');
      return suite.browser;
    },
  };
}
