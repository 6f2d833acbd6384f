// `npm run bench -w server`: requests per second of the API beside a static server sending the same bytes.
// A synthetic catalogue of 4000 places is loaded into a fresh SQLite database.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.js';
import { fixtureCatalogueDir, loadSettings } from '../src/config.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const PLACES = 4000;

/**
 * Copies the fixture catalogue so the files beside the islands stay in place, then overwrites
 * Corfu.json with generated places and drops Paxi.json. It needs dir/islands to exist after the
 * copy.
 */
function syntheticCatalogue(dir: string) {
  cpSync(fixtureCatalogueDir, dir, { recursive: true });
  const langs = ['el', 'en', 'de', 'it', 'fr', 'pl', 'zh', 'ko'];
  const text = (s: string) =>
    Object.fromEntries(langs.map((l) => [l, `${s} (${l}) ${'lorem ipsum dolor sit amet '.repeat(6)}`]));
  const cats = ['producer', 'monument', 'beach'];
  // Positions come from the index, so each run measures the same data. For i = 1, 7919 % 1000 is
  // 919 and the latitude 39.45 + 0.4595 = 39.9095. The remainders repeat after 1000 places, so
  // 4000 places share 1000 positions, four on each.
  const pois = Array.from({ length: PLACES }, (_, i) => ({
    id: `bench-${i}`,
    slug: `bench-${i}`,
    island: 'Corfu',
    category: cats[i % 3],
    title: Object.fromEntries(langs.map((l) => [l, `Place ${i} ${l}`])),
    shortDescription: text(`Short ${i}`),
    description: text(`Description ${i}`),
    lat: 39.45 + ((i * 7919) % 1000) / 2000,
    lng: 19.75 + ((i * 104729) % 1000) / 2500,
    visitMinutes: 30,
    image: `pois/bench-${i}.webp`,
    thumbnail: `pois/bench-${i}-thumb.webp`,
    images: [`pois/bench-${i}.webp`, `pois/bench-${i}-2.webp`],
    imageCards: [`pois/bench-${i}-card.webp`],
    imageCredits: [{ en: 'Bench' }],
    tags: ['family'],
    audioGuides: [],
    related: [],
    products: ['prod-corfu-oil'],
  }));
  // The single product is here because each generated place names prod-corfu-oil in its products.
  writeFileSync(
    join(dir, 'islands', 'Corfu.json'),
    JSON.stringify({
      products: [
        { id: 'prod-corfu-oil', slug: 'oil', name: { en: 'Oil' }, island: 'Corfu', certification: ['PGI'] },
      ],
      pois,
      routes: [],
    }),
  );
  rmSync(join(dir, 'islands', 'Paxi.json'));
}

/**
 * Runs load.mjs in a worker for SECONDS with CONNECTIONS parallel lanes, and settles on the first
 * message or error. The callers await it at top level, so a rejection ends the whole bench.
 */
function load(urls: string[], headers: Record<string, string>) {
  return new Promise<{ rps: number; failed: number; bytesPerRequest: number }>((resolve, reject) => {
    const w = new Worker(new URL('./load.mjs', import.meta.url), {
      workerData: { urls, seconds: SECONDS, connections: CONNECTIONS, headers },
    });
    // A figure with refused or broken requests in it would measure the refusals: such a run stops the bench.
    w.once('message', (r: { rps: number; failed: number; bytesPerRequest: number }) =>
      r.failed ? reject(new Error(`${r.failed} requests failed against ${urls[0]}`)) : resolve(r),
    );
    w.once('error', reject);
  });
}

const work = mkdtempSync(join(tmpdir(), 'verdalis-bench-'));
const catalogue = join(work, 'catalogue');
mkdirSync(catalogue);
syntheticCatalogue(catalogue);
/**
 * All the data lives under the temporary work folder, so one delete at the end clears it.
 * APP_DIST_DIR names a folder that is not created here.
 */
const settings = loadSettings({
  DATA_DIR: join(work, 'data'),
  CATALOGUE_DIR: catalogue,
  APP_DIST_DIR: join(work, 'none'),
});
const app = await buildApp(settings, { logger: false });
/**
 * Port 0 lets the system choose a free port, and listen returns the address with that port in it.
 */
const api = await app.listen({ port: 0, host: '127.0.0.1' });

const cases = [
  { name: 'page of 200 places', path: '/api/v1/pois?limit=200&page=1' },
  {
    name: 'near me (5 km, same spot)',
    path: '/api/v1/pois?lat=39.62&lng=19.92&radius=5000&limit=200&page=1',
  },
];
const rows: string[][] = [];
for (const encoding of ['identity', 'gzip']) {
  const headers = { 'accept-encoding': encoding };
  for (const c of cases) {
    // The same bytes the API sends, from a static server that does nothing but send them.
    const res = await fetch(api + c.path, { headers });
    const bytes = Buffer.from(await res.arrayBuffer());
    // fetch has already decoded the body, so for gzip the plain JSON must be compressed again.
    // Without that the static server would announce gzip and send plain bytes.
    const raw = encoding === 'gzip' ? (await import('node:zlib')).gzipSync(bytes) : bytes;
    const file = join(work, 'static.json');
    writeFileSync(file, raw);
    const staticServer = createServer((_req, out) => {
      out.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': raw.length,
        ...(encoding === 'gzip' ? { 'content-encoding': 'gzip' } : {}),
      });
      out.end(raw);
    });
    // address() has no port to give until the server is listening, so this wait must come before
    // it is read.
    await new Promise<void>((r) => staticServer.listen(0, '127.0.0.1', r));
    const port = (staticServer.address() as AddressInfo).port;
    // The API and the static server are measured one after the other, so the two runs do not
    // compete for this process's event loop.
    const a = await load([api + c.path], headers);
    const s = await load([`http://127.0.0.1:${port}/static.json`], headers);
    staticServer.close();
    // The last cell is the API rate over the static rate: 3000 against 12000 requests per second
    // prints 0.25.
    rows.push([
      c.name,
      encoding,
      String(Math.round(a.bytesPerRequest)),
      a.rps.toFixed(0),
      s.rps.toFixed(0),
      (a.rps / s.rps).toFixed(2),
    ]);
  }
}

// The cold cost: a different position each request, so every answer is computed from the database.
const cold = Array.from(
  { length: 5000 },
  (_, i) => `${api}/api/v1/pois?lat=${(39.5 + i / 20000).toFixed(5)}&lng=19.9&radius=5000`,
);
const c = await load(cold, { 'accept-encoding': 'gzip' });
// The empty cells keep the row at six columns, as there is no static run to compare with. The
// width calculation reads a cell for each heading.
rows.push([
  'near me (new spot each time)',
  'gzip',
  String(Math.round(c.bytesPerRequest)),
  c.rps.toFixed(0),
  '',
  '',
]);

await app.close();

// The same cold query on the shipped catalogue, whose texts are nearer what visitors get.
const shipped = loadSettings({ DATA_DIR: join(work, 'shipped'), APP_DIST_DIR: join(work, 'none') });
const real = await buildApp(shipped, { logger: false });
const realApi = await real.listen({ port: 0, host: '127.0.0.1' });
/**
 * Each step moves the latitude by 0.00002 degrees, from 39.55 up to 39.64998. Five decimals are
 * just enough to keep neighbouring spots distinct in the URL.
 */
const spots = Array.from(
  { length: 5000 },
  (_, i) => `${realApi}/api/v1/pois?lat=${(39.55 + i / 50000).toFixed(5)}&lng=19.92&radius=5000`,
);
const r = await load(spots, { 'accept-encoding': 'gzip' });
rows.push([
  'shipped catalogue, near me, new spot',
  'gzip',
  String(Math.round(r.bytesPerRequest)),
  r.rps.toFixed(0),
  '',
  '',
]);
await real.close();
// The data folders of both apps are inside work, so it is deleted only after both have closed.
rmSync(work, { recursive: true, force: true });

const head = ['query', 'encoding', 'bytes', 'API req/s', 'static req/s', 'API/static'];
/**
 * Each column is as wide as its longest cell or its heading, whichever is longer, so rows must be
 * complete by now.
 */
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (r: string[]) => r.map((v, i) => v.padEnd(widths[i]!)).join('  ');
console.log(`${PLACES} places, ${CONNECTIONS} connections, ${SECONDS} s per run`);
console.log(line(head));
for (const r of rows) console.log(line(r));
