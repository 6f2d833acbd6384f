// `npm run bench -w server` (second part): near-me on a large catalogue, the server's memory, and /health
// while answers that must be built keep it busy. The API server runs as it is deployed (built, `node
// dist/main.js`: run from TypeScript, each thread carries the compiler too) in a process of its own, loaded by
// autocannon from this one; /health is timed from a third process. Figures are medians of BENCH_RUNS;
// a run with any failed or unexpected answer stops the bench without figures.
// BENCH_NEAR_PLACES (200000), BENCH_SECONDS (5), BENCH_CONNECTIONS (32), BENCH_RUNS (3);
// BENCH_NEAR_CATALOGUE: a catalogue folder made already (else one is generated);
// DATABASE_URL set: the same on PostgreSQL, in a schema of its own.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { generate } from '../scripts/catalogue/synthetic.js';
import { serverRoot } from '../src/config.js';
import { freePort, tearDown } from './load.js';

const PLACES = Number(process.env.BENCH_NEAR_PLACES ?? 200_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 4);
const DATABASE_URL = process.env.DATABASE_URL;
const NEW_SPOT = join(serverRoot, 'bench', 'new-spot.cjs');
const UNCACHED_PAGE = join(serverRoot, 'bench', 'uncached-page.cjs');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function status(url: string): Promise<number> {
  return new Promise((resolve) => {
    request(url, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    })
      .on('error', () => resolve(0))
      .end();
  });
}

/** Resident memory of a process in MB, from the kernel. */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))!;
  return Number(line.split(/\s+/)[1]) / 1024;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

interface LoadOptions {
  connections?: number;
  threads?: number;
  /** autocannon's per-request hook (a file), with the environment it reads. */
  hook?: { file: string; env: Record<string, string> };
  seconds?: number;
}

async function once(url: string, opts: LoadOptions = {}): Promise<Figures> {
  for (const [k, v] of Object.entries(opts.hook?.env ?? {})) process.env[k] = v;
  const r = await autocannon({
    url,
    connections: opts.connections ?? CONNECTIONS,
    duration: opts.seconds ?? SECONDS,
    workers: opts.threads ?? CLIENT_THREADS,
    headers: { 'accept-encoding': 'gzip' },
    ...(opts.hook ? { requests: [{ setupRequest: opts.hook.file }] } : {}),
  });
  const codes = Object.keys(r.statusCodeStats);
  if (r.errors || r.timeouts || codes.some((c) => c !== '200'))
    throw new Error(`${url}: ${r.errors} errors, ${r.timeouts} timeouts, statuses ${codes.join(' ')}`);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

async function measure(url: string, opts: LoadOptions = {}): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(url, opts));
  return {
    rps: median(runs.map((r) => r.rps)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
  };
}

interface Probe {
  n: number;
  failed: number;
  p50: number;
  p99: number;
  max: number;
  firstByte: number;
}

/** /health (or near-me at new spots, one at a time) timed from a process of its own while `load` runs. */
async function healthDuring(base: string, load: () => Promise<unknown>, mode = ''): Promise<Probe> {
  const probe = spawn(process.execPath, ['bench/health-probe.mjs', base, String(SECONDS - 1), mode], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_NEAR_RADIUS: '20000' },
  });
  let out = '';
  probe.stdout.on('data', (b: Buffer) => (out += b.toString()));
  const done = new Promise<void>((resolve) => probe.once('exit', () => resolve()));
  await load();
  await done;
  const p = JSON.parse(out) as Probe;
  if (p.failed || !p.n) throw new Error(`${mode || '/health'}: ${p.failed} of ${p.n} failed`);
  return p;
}

const work = mkdtempSync(join(tmpdir(), 'verdalis-bench-near-'));
let api: ChildProcess | undefined;
let schema: string | undefined;
try {
  const given = process.env.BENCH_NEAR_CATALOGUE;
  const catalogue = given ?? join(work, 'cat');
  const made = given
    ? { places: PLACES }
    : generate({ places: PLACES, routes: Math.max(1, Math.floor(PLACES / 25)), out: catalogue, seed: 1 });
  if (DATABASE_URL) {
    schema = `bench_${randomBytes(4).toString('hex')}`;
    const c = new pg.Client({ connectionString: DATABASE_URL });
    await c.connect();
    await c.query(`create schema ${schema}`);
    await c.end();
  }
  const built = spawnSync('npm', ['run', 'build'], { cwd: serverRoot, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the server did not build');
  const port = await freePort();
  api = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      PATH: process.env.PATH ?? '',
      // As `npm start -w server` runs it (see docs/deploy.md).
      MALLOC_MMAP_THRESHOLD_: '262144',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      DATA_DIR: join(work, 'data'),
      CATALOGUE_DIR: catalogue,
      APP_DIST_DIR: join(work, 'none'),
      ...(DATABASE_URL && schema ? { DATABASE_URL, DATABASE_SCHEMA: schema } : {}),
    },
  });
  const base = `http://127.0.0.1:${port}`;
  const started = Date.now();
  while ((await status(`${base}/api/v1/health`)) !== 200) {
    if (api.exitCode !== null) throw new Error('the API server exited');
    await new Promise((r) => setTimeout(r, 200));
  }
  const loadSeconds = ((Date.now() - started) / 1000).toFixed(1);
  await new Promise((r) => setTimeout(r, 2000));
  const rssStarted = rssMb(api.pid!);

  const spot = (radius: number) => ({ file: NEW_SPOT, env: { BENCH_NEAR_RADIUS: String(radius) } });
  const fixed = `${base}/api/v1/pois?lat=39.62&lng=19.92&radius=20000&limit=200&page=1`;
  const rows: string[][] = [];
  const row = (what: string, a: Figures, refName = '', r?: Figures) =>
    rows.push([
      what,
      a.rps.toFixed(0),
      `${a.p50}/${a.p99}`,
      refName,
      r ? r.rps.toFixed(0) : '',
      r ? (a.rps / r.rps).toFixed(2) : '',
    ]);

  const fixedFig = await measure(fixed);
  row('near-me 20 km, fixed spot (cached)', fixedFig);
  row('near-me 20 km, new spot', await measure(base, { hook: spot(20000) }), 'fixed spot', fixedFig);
  row(
    'near-me 20 km, new spot, 1 connection',
    await measure(base, { hook: spot(20000), connections: 1, threads: 1 }),
  );
  row('near-me 500 m, new spot', await measure(base, { hook: spot(500) }));
  const pages = { file: UNCACHED_PAGE, env: { BENCH_PAGES: String(Math.ceil(PLACES / 200)) } };
  row('uncached pages of 150-200', await measure(base, { hook: pages }));

  // /health alone, then beside each kind of built answer, then beside both at once.
  const quiet: Probe[] = [];
  const busy: Probe[] = [];
  for (let i = 0; i < RUNS; i++) {
    quiet.push(await healthDuring(base, () => new Promise((r) => setTimeout(r, SECONDS * 1000))));
    busy.push(
      await healthDuring(base, () =>
        Promise.all([
          once(base, { hook: spot(20000), connections: CONNECTIONS / 2, threads: CLIENT_THREADS / 2 }),
          once(base, { hook: pages, connections: CONNECTIONS / 2, threads: CLIENT_THREADS / 2 }),
        ]),
      ),
    );
  }
  // One request at a time, nothing else running: the time to the first byte is the server's own.
  const alone: Probe[] = [];
  for (let i = 0; i < RUNS; i++)
    alone.push(await healthDuring(base, () => new Promise((r) => setTimeout(r, SECONDS * 1000)), 'near'));
  const rssAfter = rssMb(api.pid!);
  const ms = (x: number) => x.toFixed(1);
  const probeRow = (ps: Probe[]) =>
    `${ms(median(ps.map((p) => p.p50)))}/${ms(median(ps.map((p) => p.p99)))}/${ms(median(ps.map((p) => p.max)))}`;

  console.log(
    `${made.places} places (${DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, loaded in ${loadSeconds} s), ` +
      `${CONNECTIONS} connections, ${SECONDS} s a run, median of ${RUNS}`,
  );
  const head = ['what', 'req/s', 'p50/p99 ms', 'reference', 'ref req/s', 'ratio'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => r.map((v, i) => v.padEnd(widths[i]!)).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
  console.log(
    `/health p50/p99/max ms: alone ${probeRow(quiet)}; beside new-spot near-me and uncached pages ${probeRow(busy)}`,
  );
  console.log(
    `near-me 20 km, new spot, one at a time: first byte p50 ${ms(median(alone.map((p) => p.firstByte)))} ms, ` +
      `whole answer p50/p99 ${ms(median(alone.map((p) => p.p50)))}/${ms(median(alone.map((p) => p.p99)))} ms`,
  );
  console.log(
    `RSS: ${rssStarted.toFixed(0)} MB after the catalogue load, ${rssAfter.toFixed(0)} MB after the loads above`,
  );
} finally {
  await tearDown(() => api?.kill('SIGTERM'), work, DATABASE_URL, schema);
}
