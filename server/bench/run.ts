// `npm run bench -w server`: the API server in a process of its own, loaded by autocannon from this one,
// beside bare Node `http` and nginx (each its own process) sending the identical bytes; then `WORKERS`
// processes of the API against nginx at as many workers. Every figure is the median of BENCH_RUNS runs;
// a run with any failed or unexpected answer stops the bench without figures.
// BENCH_PLACES (4000), BENCH_SECONDS (5), BENCH_CONNECTIONS (32), BENCH_RUNS (3), WORKERS (4),
// BENCH_CLIENT_THREADS (8), BENCH_CLIENT_THREADS_MULTI (8); DATABASE_URL set: the same on PostgreSQL, in a
// schema of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { generate } from '../scripts/catalogue/synthetic.js';
import { serverRoot } from '../src/config.js';
import {
  CONNECTIONS,
  type Figures,
  RUNS,
  SECONDS,
  Table,
  freePort,
  measure,
  once,
  rawGet,
  tearDown,
} from './load.js';
import { type Answer, type Reference, startBare, startNginx, stopProcess } from './references.js';

const PLACES = Number(process.env.BENCH_PLACES ?? 4000);
const WORKERS = Number(process.env.WORKERS ?? 4);
const MULTI_THREADS = Number(process.env.BENCH_CLIENT_THREADS_MULTI ?? 8);
const DATABASE_URL = process.env.DATABASE_URL;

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

/** The API with `workers` processes on the bench's data; resolves once it answers. */
async function startApi(work: string, workers: number, schema: string | undefined) {
  const port = await freePort();
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      WORKERS: String(workers),
      DATA_DIR: join(work, 'data'),
      CATALOGUE_DIR: join(work, 'cat'),
      APP_DIST_DIR: join(work, 'none'),
      RATE_LIMIT_AUTH: '100000',
      ...(DATABASE_URL && schema ? { DATABASE_URL, DATABASE_SCHEMA: schema } : {}),
    },
  });
  const base = `http://127.0.0.1:${port}`;
  await untilHealthy(base, proc);
  return { proc, base };
}

const gzip = { 'accept-encoding': 'gzip' };

/**
 * The page of 200 places and its revalidation, against each reference: its own 304 to each server's
 * own ETag. The API's figures are taken once and set beside every reference.
 */
async function pageRows(
  table: Table,
  label: string,
  api: string,
  path: string,
  refs: [string, Reference][],
  threads?: number,
) {
  const load = (base: string, headers: Record<string, string>, status = 200) =>
    measure(base + path, { headers, status, ...(threads ? { threads } : {}) });
  const revalidate = async (base: string, etag: string) =>
    load(base, { ...gzip, 'if-none-match': etag }, 304);
  const apiEtag = (await rawGet(api + path, gzip)).headers.etag!;
  const full = await load(api, gzip);
  for (const [name, ref] of refs)
    table.row(`${label}page of 200, gzip, 200`, full, name, await load(ref.base, gzip));
  const notModified = await revalidate(api, apiEtag);
  for (const [name, ref] of refs)
    table.row(
      `${label}page of 200, revalidated 304`,
      notModified,
      `${name} 304`,
      await revalidate(ref.base, await ref.etag(path)),
    );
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
  const started = Date.now();
  const api = await startApi(work, 1, schema);
  procs.push(api.proc);
  const base = api.base;
  const loadSeconds = ((Date.now() - started) / 1000).toFixed(1);

  const page = '/api/v1/pois?limit=200&page=1';
  const fixed = '/api/v1/pois?lat=39.62&lng=19.92&radius=20000&limit=200&page=1';
  // The same bytes and headers the API sends, for the reference servers.
  const skip = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
  const keep = (h: Record<string, string>) =>
    Object.fromEntries(Object.entries(h).filter(([k]) => !skip.has(k)));
  const answers: Answer[] = [];
  for (const path of [page, fixed]) {
    await rawGet(base + path, gzip); // the first answer of a kind may go out before its compressed copy
    await new Promise((r) => setTimeout(r, 200));
    const r = await rawGet(base + path, gzip);
    if (r.status !== 200 || r.headers['content-encoding'] !== 'gzip') throw new Error(`${path}: ${r.status}`);
    const again = await rawGet(base + path, { ...gzip, 'if-none-match': r.headers.etag! });
    if (again.status !== 304) throw new Error(`${path} revalidated: ${again.status}`);
    answers.push({
      path,
      headers: keep(r.headers),
      notModified: keep(again.headers),
      body: r.body.toString('base64'),
      bytes: r.body.length,
    });
  }
  writeFileSync(join(work, 'answers.json'), JSON.stringify(answers));
  const bare = await startBare(join(work, 'answers.json'));
  procs.push(bare.proc);
  const ref = bare.base;
  const nginx1 = await startNginx(join(work, 'nginx-1'), [answers[0]!], 1);
  procs.push(nginx1.proc);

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

  const table = new Table();
  const row = (what: string, a: Figures, refName = '', r?: Figures) => table.row(what, a, refName, r);

  await pageRows(table, '', base, page, [
    ['bare Node', bare],
    ['nginx, 1 worker', nginx1],
  ]);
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

  // Several processes on the same data, against nginx at as many workers, from more client threads.
  await stopProcess(api.proc);
  await stopProcess(nginx1.proc);
  const multi = await startApi(work, WORKERS, schema);
  procs.push(multi.proc);
  const nginxN = await startNginx(join(work, `nginx-${WORKERS}`), [answers[0]!], WORKERS);
  procs.push(nginxN.proc);
  await rawGet(multi.base + page, gzip);
  await pageRows(
    table,
    `WORKERS=${WORKERS}: `,
    multi.base,
    page,
    [[`nginx, ${WORKERS} workers`, nginxN]],
    MULTI_THREADS,
  );

  console.log(
    `${made.places} places (${DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, loaded in ${loadSeconds} s), ` +
      `${CONNECTIONS} connections, ${SECONDS} s a run, median of ${RUNS}; page answer ${answers[0]!.bytes} B gzip`,
  );
  table.print();
} finally {
  await tearDown(
    () => {
      for (const p of procs) p.kill('SIGTERM');
    },
    work,
    DATABASE_URL,
    schema,
  );
}
