// The bench's load and its table: autocannon, from worker threads of this process (the servers measured
// run in processes of their own), RUNS runs per figure, medians; any failed or unexpected answer throws.
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { serverRoot } from '../src/config.js';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
export const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// Load from worker threads of autocannon's own, enough that the client is not what is measured (with four,
// a page of 200 places was held at the client's pace whatever the server).
export const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 8);
const NEW_SPOT = join(serverRoot, 'bench', 'new-spot.cjs');

// autocannon reports fixed percentiles from this shared list, which has no 95th: added once, here.
const percentiles = (
  createRequire(createRequire(import.meta.url).resolve('autocannon'))('hdr-histogram-percentiles-obj') as {
    percentiles: number[];
  }
).percentiles;
if (!percentiles.includes(95)) percentiles.push(95);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export function rawGet(url: string, headers: Record<string, string> = {}) {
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

export interface LoadOptions {
  headers?: Record<string, string>;
  /** Near-me at a new spot each request, at this radius. */
  newSpot?: number;
  /** A file exporting autocannon's per-request hook (worker threads cannot take a function). */
  setupRequest?: string;
  status?: number;
  connections?: number;
  threads?: number;
}

export interface Figures {
  rps: number;
  p50: number;
  p95: number;
  p99: number;
}

/** One load: `RUNS` runs of autocannon, each figure the median of its runs. */
export async function measure(url: string, opts: LoadOptions = {}): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(url, opts));
  return {
    rps: median(runs.map((r) => r.rps)),
    p50: median(runs.map((r) => r.p50)),
    p95: median(runs.map((r) => r.p95)),
    p99: median(runs.map((r) => r.p99)),
  };
}

/** One run; only the expected status may come back. */
export async function once(url: string, opts: LoadOptions = {}): Promise<Figures> {
  if (opts.newSpot) process.env.BENCH_NEAR_RADIUS = String(opts.newSpot);
  const setupRequest = opts.newSpot ? NEW_SPOT : opts.setupRequest;
  const r = await autocannon({
    url,
    connections: opts.connections ?? CONNECTIONS,
    duration: SECONDS,
    workers: opts.threads ?? CLIENT_THREADS,
    headers: opts.headers ?? {},
    ...(setupRequest ? { requests: [{ setupRequest }] } : {}),
  });
  const codes = Object.keys(r.statusCodeStats);
  const expected = String(opts.status ?? 200);
  if (r.errors || r.timeouts || codes.some((c) => c !== expected))
    throw new Error(`${url}: ${r.errors} errors, ${r.timeouts} timeouts, statuses ${codes.join(' ')}`);
  return { rps: r.requests.average, p50: r.latency.p50, p95: r.latency.p95, p99: r.latency.p99 };
}

/** Runs a node script as its own process; resolves once it printed its first line. */
export function child(
  args: string[],
  env: Record<string, string>,
): Promise<{ proc: ChildProcess; line: string }> {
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

/** Rows of the printed table: what, its figures, and a reference from the same run with the ratio. */
export class Table {
  private readonly rows: string[][] = [];

  row(what: string, a: Figures, refName = '', r?: Figures): void {
    this.rows.push([
      what,
      a.rps.toFixed(0),
      `${a.p50}/${a.p95}/${a.p99}`,
      refName,
      r ? r.rps.toFixed(0) : '',
      r ? (a.rps / r.rps).toFixed(2) : '',
    ]);
  }

  print(): void {
    const head = ['what', 'req/s', 'p50/p95/p99 ms', 'reference', 'ref req/s', 'ratio'];
    const widths = head.map((h, i) => Math.max(h.length, ...this.rows.map((r) => r[i]!.length)));
    const line = (r: string[]) =>
      r
        .map((v, i) => v.padEnd(widths[i]!))
        .join('  ')
        .trimEnd();
    console.log(line(head));
    for (const r of this.rows) console.log(line(r));
  }
}

/** Stops the bench's servers, then drops its PostgreSQL schema and its folder. */
export async function tearDown(
  stop: () => void,
  work: string,
  databaseUrl: string | undefined,
  schema: string | undefined,
): Promise<void> {
  stop();
  await new Promise((r) => setTimeout(r, 500));
  if (databaseUrl && schema) {
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    await c.query(`drop schema if exists ${schema} cascade`);
    await c.end();
  }
  rmSync(work, { recursive: true, force: true });
}
