// `npm run bench -w server`: the API server in a process of its own, loaded by autocannon from this one,
// beside bare Node `http` (also its own process) sending the identical bytes. Every figure is the median
// of BENCH_RUNS runs; a run with any failed or unexpected answer stops the bench without figures.
// BENCH_PLACES (4000), BENCH_SECONDS (5), BENCH_CONNECTIONS (32), BENCH_RUNS (3), WORKERS (1);
// DATABASE_URL set: the same on PostgreSQL, in a schema of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { generate } from '../scripts/catalogue/synthetic.js';
import { serverRoot } from '../src/config.js';

const PLACES = Number(process.env.BENCH_PLACES ?? 4000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WORKERS = process.env.WORKERS ?? '1';
const DATABASE_URL = process.env.DATABASE_URL;
// Load from worker threads of autocannon's own, so the client is not what is measured.
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 4);
const NEW_SPOT = join(serverRoot, 'bench', 'new-spot.cjs');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string>,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

interface LoadOptions {
  headers?: Record<string, string>;
  /** Near-me at a new spot each request, at this radius. */
  newSpot?: number;
  status?: number;
  connections?: number;
  threads?: number;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

/** One load: `RUNS` runs of autocannon; only the expected status may come back. */
async function measure(url: string, opts: LoadOptions = {}): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(url, opts));
  return {
    rps: median(runs.map((r) => r.rps)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
  };
}

async function once(url: string, opts: LoadOptions): Promise<Figures> {
  if (opts.newSpot) process.env.BENCH_NEAR_RADIUS = String(opts.newSpot);
  const r = await autocannon({
    url,
    connections: opts.connections ?? CONNECTIONS,
    duration: SECONDS,
    workers: opts.threads ?? CLIENT_THREADS,
    headers: opts.headers ?? {},
    ...(opts.newSpot ? { requests: [{ setupRequest: NEW_SPOT }] } : {}),
  });
  const codes = Object.keys(r.statusCodeStats);
  const expected = String(opts.status ?? 200);
  if (r.errors || r.timeouts || codes.some((c) => c !== expected))
    throw new Error(`${url}: ${r.errors} errors, ${r.timeouts} timeouts, statuses ${codes.join(' ')}`);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

/** Runs a node script as its own process; resolves once it printed its first line. */
function child(args: string[], env: Record<string, string>): Promise<{ proc: ChildProcess; line: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, args, {
      cwd: serverRoot,
      env: { PATH: process.env.PATH ?? '', ...env },
    });
    let out = '';
    let err = '';
    proc.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      if (out.includes('\n')) resolve({ proc, line: out.split('\n')[0]! });
    });
    proc.stderr!.on('data', (b: Buffer) => (err += b.toString()));
    proc.once('exit', (code) => reject(new Error(`${args.join(' ')} exited ${code}: ${err}`)));
  });
}

async function untilHealthy(base: string, proc: ChildProcess) {
  for (;;) {
    if (proc.exitCode !== null) throw new Error('the API server exited');
    const ok = await rawGet(`${base}/api/v1/health`)
      .then((r) => r.status === 200)
      .catch(() => false);
    if (ok) return;
    await new Promise((r) => setTimeout(r, 200));
  }
}

const work = mkdtempSync(join(tmpdir(), 'verdalis-bench-'));
const procs: ChildProcess[] = [];
let schema: string | undefined;
try {
  const made = generate({
    places: PLACES,
    routes: Math.max(1, Math.floor(PLACES / 25)),
    out: join(work, 'cat'),
    seed: 1,
  });
  if (DATABASE_URL) {
    schema = `bench_${randomBytes(4).toString('hex')}`;
    const c = new pg.Client({ connectionString: DATABASE_URL });
    await c.connect();
    await c.query(`create schema ${schema}`);
    await c.end();
  }
  const port = await freePort();
  const api = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      WORKERS,
      DATA_DIR: join(work, 'data'),
      CATALOGUE_DIR: join(work, 'cat'),
      APP_DIST_DIR: join(work, 'none'),
      RATE_LIMIT_AUTH: '100000',
      ...(DATABASE_URL && schema ? { DATABASE_URL, DATABASE_SCHEMA: schema } : {}),
    },
  });
  procs.push(api);
  const base = `http://127.0.0.1:${port}`;
  const started = Date.now();
  await untilHealthy(base, api);
  const loadSeconds = ((Date.now() - started) / 1000).toFixed(1);

  const gzip = { 'accept-encoding': 'gzip' };
  const page = '/api/v1/pois?limit=200&page=1';
  const fixed = '/api/v1/pois?lat=39.62&lng=19.92&radius=20000&limit=200&page=1';
  // The same bytes and headers the API sends, for the reference server.
  const skip = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
  const answers = [];
  for (const path of [page, fixed]) {
    await rawGet(base + path, gzip); // the first answer of a kind may go out before its compressed copy
    await new Promise((r) => setTimeout(r, 200));
    const r = await rawGet(base + path, gzip);
    if (r.status !== 200 || r.headers['content-encoding'] !== 'gzip') throw new Error(`${path}: ${r.status}`);
    const headers = Object.fromEntries(Object.entries(r.headers).filter(([k]) => !skip.has(k)));
    answers.push({ path, headers, body: r.body.toString('base64'), bytes: r.body.length });
  }
  writeFileSync(join(work, 'answers.json'), JSON.stringify(answers));
  const bare = await child(['bench/bare-server.mjs', join(work, 'answers.json')], {});
  procs.push(bare.proc);
  const ref = `http://127.0.0.1:${bare.line.trim()}`;
  const etag = answers[0]!.headers.etag!;

  const session = await new Promise<string>((resolve, reject) => {
    const req = request(
      `${base}/api/v1/auth/device`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        let s = '';
        res.on('data', (c: Buffer) => (s += c.toString()));
        res.on('end', () => resolve((JSON.parse(s) as { data: { accessToken: string } }).data.accessToken));
      },
    );
    req.on('error', reject);
    req.end(
      JSON.stringify({
        deviceId: '5d3c7c9e-2b7a-4d6e-9f1a-0c2b3d4e5f60',
        platform: 'android',
        appVersion: '1.0.0',
      }),
    );
  });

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

  row(
    'page of 200, gzip, 200',
    await measure(base + page, { headers: gzip }),
    'bare Node',
    await measure(ref + page, { headers: gzip }),
  );
  row(
    'page of 200, revalidated 304',
    await measure(base + page, { headers: { ...gzip, 'if-none-match': etag }, status: 304 }),
    'bare Node 304',
    await measure(ref + page, { headers: { ...gzip, 'if-none-match': etag }, status: 304 }),
  );
  const fixedFig = await measure(base + fixed, { headers: gzip });
  row('near-me 20 km, fixed spot', fixedFig, 'bare Node', await measure(ref + fixed, { headers: gzip }));
  row(
    'near-me 20 km, new spot',
    await measure(base, { headers: gzip, newSpot: 20000 }),
    'fixed spot',
    fixedFig,
  );
  row('near-me 500 m, new spot', await measure(base, { headers: gzip, newSpot: 500 }));
  const anon = await measure(`${base}/api/v1/config`, { headers: gzip });
  row(
    'signed-in /me/favourites/ids',
    await measure(`${base}/api/v1/me/favourites/ids`, {
      headers: { ...gzip, authorization: `Bearer ${session}` },
    }),
    'anonymous /config',
    anon,
  );
  // /health from one connection while uncached near-me answers keep the server busy.
  const busy = once(base, { headers: gzip, newSpot: 20000 });
  await new Promise((r) => setTimeout(r, 500));
  const health = await once(`${base}/api/v1/health`, { connections: 1, threads: 1 });
  await busy;
  row('/health during new-spot near-me', health);

  console.log(
    `${made.places} places (${DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, loaded in ${loadSeconds} s), WORKERS=${WORKERS}, ` +
      `${CONNECTIONS} connections, ${SECONDS} s a run, median of ${RUNS}; page answer ${answers[0]!.bytes} B gzip`,
  );
  const head = ['what', 'req/s', 'p50/p99 ms', 'reference', 'ref req/s', 'ratio'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) => r.map((v, i) => v.padEnd(widths[i]!)).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
} finally {
  for (const p of procs) p.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  if (DATABASE_URL && schema) {
    const c = new pg.Client({ connectionString: DATABASE_URL });
    await c.connect();
    await c.query(`drop schema if exists ${schema} cascade`);
    await c.end();
  }
  rmSync(work, { recursive: true, force: true });
}
