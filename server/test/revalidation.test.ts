// Revalidations answered before routing, over real sockets (inject never reaches the server's front).
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { sqlitePath } from '../src/db/database.js';
import { type TestApp, buildTestApp, onPostgres, underLock } from './helper.js';

const lines: string[] = [];
let t: TestApp;
let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  // The test app's database, with a second app on it that logs its requests.
  t = await buildTestApp();
  const build = () =>
    buildApp(
      { ...t.settings, logLevel: 'info' },
      { logStream: { write: (l: string) => void lines.push(l) } },
    );
  app = await (t.settings.databaseUrl ? underLock(t.settings.databaseUrl, build) : build());
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await app.close();
  await t.close();
});

const routed = () => lines.filter((l) => l.includes('"incoming request"')).length;
const headersOf = (r: Response) => {
  const h = Object.fromEntries(r.headers);
  delete h.date;
  return h;
};
const get = (path: string, headers: Record<string, string>) => fetch(base + path, { headers });

/** Moves the approved stars' version on from another connection, as another process would. */
async function moveStars() {
  const bump = `insert into content_meta (key, value) values ('ratings_version', '1')
     on conflict (key) do update set value = cast(cast(content_meta.value as bigint) + 1 as text)`;
  if (onPostgres) {
    const c = new pg.Client({ connectionString: t.settings.databaseUrl });
    await c.connect();
    try {
      await c.query(`set search_path = ${t.settings.databaseSchema}`);
      await c.query(bump);
    } finally {
      await c.end();
    }
  } else {
    const file = new SQLite(sqlitePath(t.settings));
    try {
      file.exec(bump);
    } finally {
      file.close();
    }
  }
}

describe('revalidation before routing', () => {
  it.each([
    ['no Origin', {}],
    ['an allowed Origin', { origin: 'http://localhost:5173' }],
    ['another Origin', { origin: 'https://elsewhere.example' }],
  ])(
    'with %s, a repeated revalidation skips the router and carries exactly the headers of the full one',
    async (_, origin: Record<string, string>) => {
      for (const path of ['/api/v1/pois?limit=20&page=1', '/api/v1/config']) {
        const full = await get(path, { ...origin, 'accept-encoding': 'gzip' });
        expect(full.status).toBe(200);
        const etag = full.headers.get('etag')!;
        const ask = { ...origin, 'accept-encoding': 'gzip', 'if-none-match': etag };
        const first = await get(path, ask);
        expect(first.status).toBe(304);
        const before = routed();
        const early = await get(path, ask);
        const weak = await get(path, { ...ask, 'if-none-match': `"other", W/${etag}` });
        expect([early.status, weak.status]).toEqual([304, 304]);
        expect(routed(), path).toBe(before);
        expect(headersOf(early)).toEqual(headersOf(first));
        expect(headersOf(weak)).toEqual(headersOf(first));
      }
    },
  );

  it('once the stars move, the old ETag goes the full way and gets the new answer', async () => {
    const path = '/api/v1/pois?limit=10&page=2';
    const old = (await get(path, {})).headers.get('etag')!;
    expect((await get(path, { 'if-none-match': old })).status).toBe(304);
    expect((await get(path, { 'if-none-match': old })).status).toBe(304);
    await moveStars();
    // SQLite tells of the commit at once; PostgreSQL's version row is read again within a fraction of a second.
    const deadline = Date.now() + (onPostgres ? 3000 : 0);
    let again = await get(path, { 'if-none-match': old });
    while (again.status === 304 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      again = await get(path, { 'if-none-match': old });
    }
    expect(again.status).toBe(200);
    expect(again.headers.get('etag')).not.toBe(old);
  });
});
