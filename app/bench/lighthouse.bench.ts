// @vitest-environment node
// Lighthouse mobile (its default: a mid-range phone, simulated slow 4G and a 4× slower CPU) on the
// routes tab and a route page, as `npm start` serves them: a fresh production build (precompressed)
// from the real server on a free port. Three runs a page; the median run's figures are printed.
// Lighthouse drives Debian's Chromium; it is installed on first use into node_modules/.cache
// (or LIGHTHOUSE_DIR), never into the project's dependencies, and never downloads a browser.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { gzipSync } from 'node:zlib';
import { initialScripts } from './initial-scripts';
import { freePort } from '../e2e/free-port';

/**
 * Serves both as the package npm installs and as the source of the version in the report, which
 * prints the part after the "@".
 */
const LIGHTHOUSE = 'lighthouse@13.8.0';
/**
 * Sets the measured rounds of each benchmark and how many results the report reads. An odd count
 * gives a true middle run: floor(3 / 2) = index 1 of 0 to 2.
 */
const RUNS = 3;
const GOAL_SCORE = 95;
const GOAL_LCP_MS = 2500;

const app = join(import.meta.dirname, '..');
const root = join(app, '..');
/**
 * The first candidate this process may execute, with CHROME_PATH ahead of the system paths.
 * accessSync throws instead of returning false, so the catch is what moves the search on; with no
 * match this stays undefined and the suite is skipped.
 */
const chrome = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
  (p): p is string => {
    if (!p) return false;
    try {
      accessSync(p, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  },
);
/**
 * An empty LIGHTHOUSE_DIR also falls back to the cache, because || treats "" like an unset
 * variable.
 */
const lighthouseDir = process.env.LIGHTHOUSE_DIR || join(root, 'node_modules', '.cache', 'lighthouse');
const cli = join(lighthouseDir, 'node_modules', 'lighthouse', 'cli', 'index.js');

/** The Lighthouse command line, installed with npm on first use; null when that fails. */
function lighthouseCli(): string | null {
  if (existsSync(cli)) return cli;
  console.log(`Installing ${LIGHTHOUSE} into ${lighthouseDir} (once) …`);
  const r = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      lighthouseDir,
      '--no-save',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
      LIGHTHOUSE,
    ],
    { stdio: 'inherit' },
  );
  // A zero exit status alone is not enough: the file must also be where the later runs will start
  // it.
  return r.status === 0 && existsSync(cli) ? cli : null;
}

/**
 * Resolved while the module loads, since describe.skipIf below needs the answer when the suite is
 * declared. Without a browser no install is attempted.
 */
const lighthouse = chrome ? lighthouseCli() : null;
if (!chrome)
  console.log('Lighthouse skipped: no Chromium (set CHROME_PATH, or install Debian’s "chromium").');
else if (!lighthouse) console.log(`Lighthouse skipped: ${LIGHTHOUSE} could not be installed.`);

function build(cwd: string, args: string[]): void {
  const r = spawnSync('npx', args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // The status is null when the command could not start or was killed by a signal, so that fails
  // here too.
  if (r.status !== 0) throw new Error(`${args.join(' ')} failed in ${cwd}`);
}

/**
 * Audit ids of the report paired with the short names used here. "as const" keeps the short names
 * as literal types, from which Run and the report's med() take their allowed keys.
 */
const metrics = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

interface Run {
  readonly score: number;
  readonly values: Record<(typeof metrics)[number][1], number>;
  readonly lcpElement: string;
}

let dist = '';
let data = '';
let server: ChildProcess | undefined;
let origin = '';
let routeId = '';
let initialGzip = 0;
/**
 * Kept results by page path, in the order they were measured.
 */
const runs = new Map<string, Run[]>();

async function startServer(): Promise<void> {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  data = mkdtempSync(join(tmpdir(), 'verdalis-lighthouse-data-'));
  let output = '';
  // Drops DATABASE_URL from the copied environment, so the server does not inherit the caller's
  // database setting; DATA_DIR points it at a fresh temporary directory.
  const { DATABASE_URL: _ignored, ...env } = process.env;
  server = spawn(process.execPath, ['dist/main.js'], {
    cwd: join(root, 'server'),
    env: {
      ...env,
      NODE_ENV: 'production',
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_BASE_URL: origin,
      DATA_DIR: data,
      APP_DIST_DIR: dist,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes supplies the text for the errors below and keeps a full pipe from blocking
  // the server.
  server.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  server.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  // Polls about every 200 ms for up to 60 s. A refused connection and a non-OK answer both mean
  // another try, while an exited server ends the wait at once.
  for (const until = Date.now() + 60_000; Date.now() < until;) {
    if (server.exitCode !== null) throw new Error(`the server exited:\n${output}`);
    try {
      if ((await fetch(`${origin}/api/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not answer:\n${output}`);
}

/**
 * Runs Lighthouse once in a process of its own and stores the figures only when keep is true; a
 * discarded run must still succeed.
 */
function lighthouseRun(path: string, keep: boolean): void {
  // "/routes" becomes "_routes-" plus the time in milliseconds. The reports go beside the build,
  // not into it, so the served directory stays as built.
  const out = join(dist + '-reports', `${path.replace(/\W+/g, '_')}-${Date.now()}.json`);
  // Chromium will not start its sandbox as root. getuid does not exist on Windows, hence the
  // optional call.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const r = spawnSync(
    process.execPath,
    [
      lighthouse!,
      origin + path,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--quiet',
    ],
    {
      env: { ...process.env, CHROME_PATH: chrome },
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: 180_000,
    },
  );
  if (r.status !== 0 || !existsSync(out)) throw new Error(`Lighthouse failed on ${path}`);
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
    runtimeError?: { message: string };
  };
  // A report file can exist without a usable result, so the run is rejected before any figure is
  // read.
  if (report.runtimeError || report.categories.performance.score === null)
    throw new Error(`Lighthouse gave no score on ${path}: ${report.runtimeError?.message ?? ''}`);
  // An audit absent from the report becomes NaN, and a NaN LCP cannot meet the goal, as its
  // comparison is false.
  const values = Object.fromEntries(
    metrics.map(([id, short]) => [short, report.audits[id]?.numericValue ?? NaN]),
  ) as Run['values'];
  const lcpItems = report.audits['lcp-breakdown-insight']?.details?.items ?? [];
  const node = lcpItems.find((i): i is { nodeLabel: string } => (i as { type?: string }).type === 'node');
  if (!keep) return;
  const list = runs.get(path) ?? [];
  // Lighthouse scores run from 0 to 1, so 0.954 is stored as 95.
  list.push({
    score: Math.round(report.categories.performance.score * 100),
    values,
    lcpElement: node?.nodeLabel ?? '',
  });
  runs.set(path, list);
}

const ms = (v: number) => `${new Intl.NumberFormat('en', { maximumFractionDigits: 0 }).format(v)} ms`;
const seconds = (v: number) =>
  `${new Intl.NumberFormat('en', { maximumFractionDigits: 2 }).format(v / 1000)} s`;

function report(): void {
  const lines = [
    '',
    `Lighthouse ${LIGHTHOUSE.split('@')[1]}, mobile (simulated slow 4G, 4× CPU), ${chrome}, median of ${RUNS} runs;` +
      ` initial JavaScript ${new Intl.NumberFormat('en').format(initialGzip)} bytes gzip -9 (budget 250 kB):`,
  ];
  for (const [path, all] of runs) {
    const list = all.slice(-RUNS);
    // Scores 97, 93, 95 sort to 93, 95, 97, and index 1 picks the run with 95; that run also
    // supplies the LCP element.
    const sorted = [...list].sort((a, b) => a.score - b.score);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    // Each metric gets its own median, so the figures on one line may come from different runs.
    const med = (short: Run['values'] extends Record<infer K, number> ? K : never) =>
      [...list.map((r) => r.values[short])].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
    const ok = median.score >= GOAL_SCORE && med('LCP') <= GOAL_LCP_MS;
    lines.push(
      `  ${path}: score ${median.score} (runs ${list.map((r) => r.score).join(', ')}; goal ≥ ${GOAL_SCORE}, LCP ≤ 2.5 s: ${ok ? 'met' : 'NOT met'})` +
        ` · FCP ${seconds(med('FCP'))} · LCP ${seconds(med('LCP'))} · TBT ${ms(med('TBT'))}` +
        ` · CLS ${med('CLS').toFixed(3)} · SI ${seconds(med('SI'))}` +
        (median.lcpElement ? ` · LCP element ${median.lcpElement}` : ''),
    );
  }
  console.log(lines.join('\n'));
}

// File-level hooks: benchmark mode runs no hooks of a describe block.
beforeAll(async () => {
  // These hooks sit outside the skipped describe, so they need their own check to avoid building
  // for nothing.
  if (!lighthouse) return;
  dist = mkdtempSync(join(tmpdir(), 'verdalis-lighthouse-'));
  build(app, ['vite', 'build', '--outDir', dist, '--emptyOutDir', 'true', '--logLevel', 'warn']);
  build(join(root, 'server'), ['tsc', '-p', 'tsconfig.build.json']);
  mkdirSync(`${dist}-reports`);
  initialGzip = initialScripts(dist).reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length,
    0,
  );
  // Both builds must be finished by now: the server runs the compiled dist/main.js and serves the
  // app from dist.
  await startServer();
  // The route page needs a real id, so the server's data must hold at least one route.
  const first = (await (await fetch(`${origin}/api/v1/routes?limit=1`)).json()) as { data: { id: string }[] };
  routeId = first.data[0]!.id;
}, 300_000);

afterAll(() => {
  if (runs.size) report();
  server?.kill('SIGTERM');
  for (const d of [dist, `${dist}-maps`, `${dist}-reports`, data])
    if (d) rmSync(d, { recursive: true, force: true });
});

describe.skipIf(!lighthouse)('Lighthouse mobile, first screens', () => {
  // The benchmark runner may call a function before its measured rounds: only those rounds count.
  let measured = false;
  // With no time quota and no warmup, the iteration count alone decides the measured rounds.
  const options = {
    iterations: RUNS,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
    setup: (_task: unknown, mode: 'warmup' | 'run') => {
      measured = mode === 'run';
    },
  };
  // The path is a function because routeId is still empty when the benchmarks are declared; it is
  // read at each run, after beforeAll has filled it.
  const run = (path: () => string) => () => lighthouseRun(path(), measured);
  bench(
    'the routes tab, "/routes"',
    run(() => '/routes'),
    options,
  );
  bench(
    'a route page, "/route/:id"',
    run(() => `/route/${encodeURIComponent(routeId)}`),
    options,
  );
});
