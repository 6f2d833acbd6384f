// @vitest-environment node
// The first screen's JavaScript: the entry script of a fresh production build and every script it
// imports statically (what the browser must fetch and run before the routes tab can draw), gzip
// level 9 as a server would send it, against the budget. Lazy chunks are listed apart.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { initialScripts } from './initial-scripts';

/** The budget in kB of 1,000 bytes, as the build tools print sizes. */
const BUDGET_KB = 250;
const app = join(import.meta.dirname, '..');

let out = '';
let initial: string[] = [];

const gzipBytes = (file: string) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length;
const kb = (bytes: number) => new Intl.NumberFormat('en', { maximumFractionDigits: 1 }).format(bytes / 1000);
const bytesText = (bytes: number) => new Intl.NumberFormat('en').format(bytes);

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'verdalis-bundle-'));
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', out, '--emptyOutDir', 'true', '--logLevel', 'warn'],
    {
      cwd: app,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  if (r.status !== 0) throw new Error('the build failed');
  initial = initialScripts(out);
}, 120_000);

afterAll(() => {
  const sizes = initial.map((f) => [f, gzipBytes(f)] as const).sort((a, b) => b[1] - a[1]);
  const total = sizes.reduce((sum, [, n]) => sum + n, 0);
  const lazy = readdirSync(join(out, 'assets'))
    .filter((f) => f.endsWith('.js') && !initial.includes(`assets/${f}`))
    .map((f) => [f, gzipBytes(`assets/${f}`)] as const)
    .sort((a, b) => b[1] - a[1]);
  const lines = [
    '',
    `Initial JavaScript (entry + static imports), gzip -9: ${kb(total)} kB (${bytesText(total)} bytes)` +
      ` against a budget of ${BUDGET_KB} kB: ${total <= BUDGET_KB * 1000 ? 'within' : 'OVER'} budget (${sizes.length} files)`,
    ...sizes.map(([f, n]) => `  ${kb(n).padStart(7)} kB  ${f}`),
    `Lazy chunks: ${lazy.length}, largest:`,
    ...lazy.slice(0, 8).map(([f, n]) => `  ${kb(n).padStart(7)} kB  ${f}`),
  ];
  console.log(lines.join('\n'));
  rmSync(out, { recursive: true, force: true });
  rmSync(`${out}-maps`, { recursive: true, force: true });
});

describe('first screen', () => {
  bench(
    'gzip the initial scripts',
    () => {
      for (const f of initial) gzipBytes(f);
    },
    { iterations: 3 },
  );
});
