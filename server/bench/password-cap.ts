// A static file's latency while 120 e-mail logins are in flight, with password checks capped (the
// default: two at once, 32 waiting) and uncapped. Each check is one scrypt derivation on Node's thread
// pool, the same four threads that read static files.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.js';
import { fixtureCatalogueDir, loadSettings } from '../src/config.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const LOGINS = 120;

const work = mkdtempSync(join(tmpdir(), 'verdalis-bench-login-'));
const dist = join(work, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>bench</title>');
writeFileSync(join(dist, 'assets', 'app-0000.js'), 'x'.repeat(64 * 1024));

function quantile(sorted: number[], q: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function scenario(name: string, env: Record<string, string>) {
  const settings = loadSettings({
    DATA_DIR: join(work, name),
    CATALOGUE_DIR: fixtureCatalogueDir,
    APP_DIST_DIR: dist,
    RATE_LIMIT_AUTH: '100000',
    ...env,
  });
  const app = await buildApp(settings, { logger: false });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const logins = new Promise<Record<string, number>>((resolve, reject) => {
    const w = new Worker(new URL('./login-load.mjs', import.meta.url), {
      workerData: { url: `${base}/api/v1/auth/login/email`, seconds: SECONDS, concurrency: LOGINS },
    });
    w.once('message', resolve);
    w.once('error', reject);
  });
  // Let the logins fill the pool before measuring.
  await new Promise((r) => setTimeout(r, 500));
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let failed = 0;
  const end = Date.now() + (SECONDS - 1) * 1000;
  while (Date.now() < end) {
    const started = performance.now();
    const status = await new Promise<number>((resolve) =>
      get(`${base}/assets/app-0000.js`, { agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      }).on('error', () => resolve(0)),
    );
    if (status !== 200) failed++;
    times.push(performance.now() - started);
    await new Promise((r) => setTimeout(r, 20));
  }
  agent.destroy();
  const statuses = await logins;
  await app.close();
  times.sort((a, b) => a - b);
  return [
    name,
    String(times.length),
    quantile(times, 0.5).toFixed(1),
    quantile(times, 0.95).toFixed(1),
    (times.at(-1) ?? NaN).toFixed(1),
    String(failed),
    String(statuses[400] ?? 0),
    String(statuses[503] ?? 0),
  ];
}

const rows = [
  await scenario('capped (2 at once, 32 queued)', {}),
  await scenario('uncapped', { PASSWORD_CHECKS_AT_ONCE: '64', PASSWORD_CHECKS_QUEUED: '10000' }),
];
rmSync(work, { recursive: true, force: true });

const head = [
  'password checks',
  'file GETs',
  'p50 ms',
  'p95 ms',
  'max ms',
  'failed',
  'logins checked',
  'BUSY',
];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (r: string[]) => r.map((v, i) => v.padEnd(widths[i]!)).join('  ');
console.log(`static file (64 KB) under ${LOGINS} concurrent e-mail logins, ${SECONDS} s per run`);
console.log(line(head));
for (const r of rows) console.log(line(r));
