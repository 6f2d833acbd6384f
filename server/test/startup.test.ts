// Start-up as a process: killed at any point of a first start or an upgrade, the next start works with
// the data whole; two processes on one empty folder load the catalogue once; bad starts say why in a line.
import SQLite from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureCatalogueDir, loadSettings, serverRoot } from '../src/config.js';
import { migrateTo, openDatabase } from '../src/db/database.js';
import { migrationProvider } from '../src/db/migrations/index.js';
import { onPostgres } from './helper.js';

const folders: string[] = [];
afterAll(() => folders.forEach((d) => rmSync(d, { recursive: true, force: true })));

function freshDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'verdalis-start-'));
  folders.push(d);
  return d;
}

function listeningPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

interface Started {
  child: ChildProcess;
  port: number;
  stderr: () => string;
  exited: Promise<number | null>;
}

async function startMain(env: Record<string, string>): Promise<Started> {
  const port = await listeningPort();
  // node itself, not the tsx wrapper: a kill of the wrapper would leave the server running.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      CATALOGUE_DIR: fixtureCatalogueDir,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr!.on('data', (b: Buffer) => (err += b.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, port, stderr: () => err, exited };
}

async function untilHealthy(s: Started, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (s.child.exitCode !== null) throw new Error(`server exited ${s.child.exitCode}: ${s.stderr()}`);
    const ok = await fetch(`http://127.0.0.1:${s.port}/api/v1/health`)
      .then((r) => r.ok)
      .catch(() => false);
    if (ok) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`not healthy in ${ms} ms: ${s.stderr()}`);
}

async function stop(s: Started): Promise<void> {
  if (s.child.exitCode === null) s.child.kill('SIGTERM');
  await s.exited;
}

function facts(dataDir: string) {
  const db = new SQLite(join(dataDir, 'verdalis.sqlite'), { readonly: true });
  try {
    const one = (q: string) => (db.prepare(q).get() as { n: number }).n;
    return {
      migrations: one('select count(*) as n from kysely_migration'),
      pois: one('select count(*) as n from pois'),
      routes: one('select count(*) as n from routes'),
      version: Number(one("select value as n from content_meta where key = 'version'")),
      users: one("select count(*) as n from users where id = 'kept-user'"),
    };
  } finally {
    db.close();
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until the start-up lock file exists: migrations run from then on. */
async function migrationsBegin(dir: string, s: Started): Promise<void> {
  while (!existsSync(join(dir, 'startup.lock')) && s.child.exitCode === null) await sleep(1);
}

describe.skipIf(onPostgres)('start-up killed at random points (SQLite)', () => {
  // How long a whole first start takes here, measured by the first case.
  let whole = 1000;
  /**
   * Starts the server on `dir`, kills it (early: in the first milliseconds of the migrations; else
   * anywhere after the runtime's boot), starts it again and reads what the database holds.
   */
  async function killedThenStarted(dir: string, early: boolean) {
    const victim = await startMain({ DATA_DIR: dir });
    if (early) {
      await migrationsBegin(dir, victim);
      await sleep(15 * Math.random());
    } else {
      await sleep(whole * (0.35 + 0.65 * Math.random()));
    }
    victim.child.kill('SIGKILL');
    await victim.exited;
    const next = await startMain({ DATA_DIR: dir });
    await untilHealthy(next);
    await stop(next);
    return facts(dir);
  }

  it('a first start killed anywhere is followed by a start that works, catalogue loaded once', async () => {
    // How long a whole first start takes here, so the kills fall inside it.
    const probe = freshDir();
    const t0 = Date.now();
    const first = await startMain({ DATA_DIR: probe });
    await untilHealthy(first);
    whole = Date.now() - t0;
    await stop(first);
    const expected = facts(probe);
    expect(expected.version).toBe(1);

    for (let i = 0; i < 12; i++) {
      const dir = freshDir();
      const f = await killedThenStarted(dir, i % 2 === 0);
      expect({ ...f, users: 0 }).toEqual({ ...expected, users: 0 });
    }
  }, 120_000);

  it('an upgrade from the first schema killed anywhere keeps the user data', async () => {
    for (let i = 0; i < 6; i++) {
      const dir = freshDir();
      const settings = loadSettings({ DATA_DIR: dir, CATALOGUE_DIR: fixtureCatalogueDir });
      const { db } = openDatabase(settings);
      await migrateTo(db, '001-initial');
      await db
        .insertInto('users')
        .values({ id: 'kept-user', is_anonymous: 0, created_at: 1, updated_at: 1 } as never)
        .execute();
      await db.destroy();
      const f = await killedThenStarted(dir, i % 2 === 0);
      expect(f.migrations).toBe(Object.keys(await migrationProvider.getMigrations()).length);
      expect(f.users).toBe(1);
      expect(f.version).toBe(1);
    }
  }, 120_000);

  it('two processes starting on one empty folder both start and load the catalogue once', async () => {
    for (let i = 0; i < 3; i++) {
      const dir = freshDir();
      // The shipped catalogue: its load is long enough for the two starts to overlap.
      const env = { DATA_DIR: dir, CATALOGUE_DIR: join(serverRoot, 'catalogue') };
      const [a, b] = await Promise.all([startMain(env), startMain(env)]);
      await Promise.all([untilHealthy(a), untilHealthy(b)]);
      await Promise.all([stop(a), stop(b)]);
      expect(facts(dir).version).toBe(1);
    }
  }, 60_000);
});

describe('several workers on one port (WORKERS)', () => {
  /** Server processes whose parent is the given one, from /proc (tsx adds an esbuild helper beside them). */
  const childrenOf = (pid: number) =>
    readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .filter((d) => {
        try {
          const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
          const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
          return parent === pid && readFileSync(`/proc/${d}/cmdline`, 'utf8').includes('main.ts');
        } catch {
          return false;
        }
      });

  it('two workers on one SQLite file start, load the catalogue once, answer, refuse a session ended through either, and stop with the primary', async () => {
    const dir = freshDir();
    const s = await startMain({ DATA_DIR: dir, WORKERS: '2', CATALOGUE_DIR: join(serverRoot, 'catalogue') });
    try {
      await untilHealthy(s);
      const until = Date.now() + 30_000;
      while (childrenOf(s.child.pid!).length < 2 && Date.now() < until) await sleep(50);
      expect(childrenOf(s.child.pid!)).toHaveLength(2);
      // Both workers take writes on the one file: sign-ins spread over them all succeed.
      const logins = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(`http://127.0.0.1:${s.port}/api/v1/auth/device`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', connection: 'close' },
            body: JSON.stringify({
              deviceId: randomUUID(),
              platform: 'android',
              appVersion: '0.1.0',
            }),
          }).then((r) => r.status),
        ),
      );
      expect(logins).toEqual(logins.map(() => 200));
      // Each connection goes to the next worker: every one of them has held the caller before the logout
      // through one of them, and every one refuses the token after it.
      const base = `http://127.0.0.1:${s.port}/api/v1`;
      const session = (await (
        await fetch(`${base}/auth/device`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', connection: 'close' },
          body: JSON.stringify({ deviceId: randomUUID(), platform: 'android', appVersion: '0.1.0' }),
        })
      ).json()) as { data: { accessToken: string } };
      const auth = { authorization: `Bearer ${session.data.accessToken}`, connection: 'close' };
      const ids = () =>
        Promise.all(
          Array.from({ length: 6 }, () =>
            fetch(`${base}/me/favourites/ids`, { headers: auth }).then((r) => r.status),
          ),
        );
      expect(await ids()).toEqual([200, 200, 200, 200, 200, 200]);
      const out = await fetch(`${base}/auth/logout`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(out.status).toBe(200);
      expect(await ids()).toEqual([401, 401, 401, 401, 401, 401]);
    } finally {
      await stop(s);
    }
    expect(await s.exited).toBe(0);
    expect(facts(dir).version).toBe(1);
  }, 60_000);

  it('a start failure in the workers ends the primary with exit 2', async () => {
    const file = join(freshDir(), 'not-a-folder');
    writeFileSync(file, '');
    const s = await startMain({ DATA_DIR: file, WORKERS: '2' });
    expect(await s.exited).toBe(2);
    expect(s.stderr()).toMatch(/start: /);
  }, 30_000);
});

describe('start failures are one line on stderr and exit 2', () => {
  let silent: Server | undefined;
  const held: Socket[] = [];
  afterAll(() => {
    held.forEach((s) => s.destroy());
    silent?.close();
  });

  async function silentListener(): Promise<number> {
    // Accepts connections and never says a word, like a frozen database server.
    silent = createServer((s) => void held.push(s));
    await new Promise<void>((r) => silent!.listen(0, '127.0.0.1', () => r()));
    return (silent.address() as { port: number }).port;
  }

  const cases: [string, () => Promise<Record<string, string>>, RegExp][] = [
    ['a bad LOG_LEVEL', async () => ({ DATA_DIR: freshDir(), LOG_LEVEL: 'loud' }), /LOG_LEVEL/],
    [
      'a catalogue folder without a catalogue',
      async () => ({ DATA_DIR: freshDir(), CATALOGUE_DIR: freshDir() }),
      /CATALOGUE_DIR .* categories\.json/,
    ],
    [
      'a data folder that is a file',
      async () => {
        const f = join(freshDir(), 'data');
        writeFileSync(f, 'not a folder');
        return { DATA_DIR: f };
      },
      /data folder .*data/,
    ],
    [
      'a database that accepts and never answers',
      async () => ({
        DATA_DIR: freshDir(),
        DATABASE_URL: `postgres://u:p@127.0.0.1:${await silentListener()}/db`,
        DATABASE_TIMEOUT_MS: '500',
      }),
      /database does not answer/,
    ],
  ];

  it.each(cases)('%s', async (_name, env, said) => {
    const s = await startMain(await env());
    const code = await Promise.race([s.exited, sleep(15_000).then(() => 'hung')]);
    if (code === 'hung') s.child.kill('SIGKILL');
    expect(code).toBe(2);
    const lines = s.stderr().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(said);
  });
});
