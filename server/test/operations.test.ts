import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { fixtureCatalogueDir, loadSettings, serverRoot } from '../src/config.js';
import { FORTRESS, asSession, buildTestApp, deviceLogin, onPostgres, underLock } from './helper.js';

describe('logs', () => {
  it('carry method, path and status, never tokens, passwords, ID tokens or positions', async () => {
    const lines: string[] = [];
    const dataDir = mkdtempSync(join(tmpdir(), 'verdalis-log-'));
    const settings = loadSettings({
      DATA_DIR: dataDir,
      CATALOGUE_DIR: fixtureCatalogueDir,
      APP_DIST_DIR: dataDir,
      LOG_LEVEL: 'debug',
    });
    if (onPostgres) settings.databaseUrl = undefined;
    const app = await buildApp(settings, { logStream: { write: (l) => void lines.push(l) } });
    try {
      const s = await deviceLogin(app);
      const password = 'pässwörd-secret-1';
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/link/email',
        headers: s.auth,
        payload: { email: 'log@example.org', password },
      });
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login/email',
        payload: { email: 'log@example.org', password },
      });
      const next = asSession(login);
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        payload: { refreshToken: next.refreshToken },
      });
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/link/oauth',
        headers: next.auth,
        payload: { provider: 'GOOGLE', idToken: 'eyJ-secret-id-token' },
      });
      await app.inject({
        method: 'POST',
        url: '/api/v1/me/visits',
        headers: next.auth,
        payload: { poiId: FORTRESS.id, lat: 39.61234, lng: 19.98765 },
      });
      await app.inject({ url: '/api/v1/pois?lat=39.55555&lng=19.44444&radius=900' });
      const log = lines.join('');
      expect(log).toMatch(/"path":"\/api\/v1\/pois"/);
      expect(log).toMatch(/"statusCode":200/);
      for (const secret of [
        s.accessToken,
        s.refreshToken,
        next.accessToken,
        next.refreshToken,
        password,
        'eyJ-secret-id-token',
        '39.61234',
        '19.98765',
        '39.55555',
        '19.44444',
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('faults of our own', () => {
  it('answer 500 with a generic message, never the SQL or the driver text', async () => {
    const t = await buildTestApp();
    try {
      const s = await deviceLogin(t.app);
      const { openDatabase } = await import('../src/db/database.js');
      const { db } = openDatabase(t.settings);
      // Under the harness's lock: migrations elsewhere read every schema's tables and trip on one vanishing.
      const drop = () => db.schema.dropTable('favourites').execute();
      await (onPostgres ? underLock(t.settings.databaseUrl!, drop) : drop());
      await db.destroy();
      const res = await t.app.inject({ url: '/api/v1/me/favourites/ids', headers: s.auth });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({
        error: { code: 'INTERNAL', message: 'Something went wrong on the server.' },
      });
    } finally {
      await t.close();
    }
  });
});

describe('start and stop', () => {
  it('makes the data folder and the database files private, fixing the modes of existing ones', async () => {
    const root = mkdtempSync(join(tmpdir(), 'verdalis-modes-'));
    const dataDir = join(root, 'data');
    const modes = () =>
      Object.fromEntries(
        ['', 'verdalis.sqlite', 'verdalis.sqlite-wal', 'verdalis.sqlite-shm']
          .filter((f) => existsSync(join(dataDir, f)))
          .map((f) => [f || '.', statSync(join(dataDir, f)).mode & 0o777]),
      );
    const expected = onPostgres
      ? { '.': 0o700 }
      : { '.': 0o700, 'verdalis.sqlite': 0o600, 'verdalis.sqlite-wal': 0o600, 'verdalis.sqlite-shm': 0o600 };
    try {
      let t = await buildTestApp({ DATA_DIR: dataDir });
      await deviceLogin(t.app);
      expect(modes()).toEqual(expected);
      // On PostgreSQL the schema goes with the first app; the folder is made again, open to all.
      if (onPostgres) await t.close();
      else await t.app.close();
      mkdirSync(dataDir, { recursive: true });
      chmodSync(dataDir, 0o755);
      for (const f of readdirSync(dataDir)) chmodSync(join(dataDir, f), 0o644);
      t = await buildTestApp({ DATA_DIR: dataDir });
      expect(modes()).toEqual(expected);
      await t.close();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('keeps a generated signing key readable by the owner only', async () => {
    const t = await buildTestApp();
    try {
      expect(statSync(join(t.settings.dataDir, 'token-key')).mode & 0o777).toBe(0o600);
    } finally {
      await t.close();
    }
  });

  it('main listens, answers health and closes cleanly on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'verdalis-main-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        DATABASE_URL: '',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        CATALOGUE_DIR: fixtureCatalogueDir,
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) resolve(m[1]!);
        });
        child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      const health = await fetch(`${address}/api/v1/health`);
      expect(health.status).toBe(200);
      const code = await new Promise<number | null>((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      });
      expect(code).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
