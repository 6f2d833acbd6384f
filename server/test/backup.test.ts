// A backup taken while another process keeps writing holds every write acknowledged before it began.
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureCatalogueDir, loadSettings, serverRoot } from '../src/config.js';
import { backupTo } from '../src/operations/backup.js';
import { onPostgres } from './helper.js';

const folders: string[] = [];
afterAll(() => folders.forEach((d) => rmSync(d, { recursive: true, force: true })));
const fresh = () => {
  const d = mkdtempSync(join(tmpdir(), 'verdalis-backup-'));
  folders.push(d);
  return d;
};

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });

describe.skipIf(onPostgres)('backup (SQLite)', () => {
  it('under four writers, the copy holds every write acknowledged before it began, intact', async () => {
    const dataDir = fresh();
    const port = await freePort();
    const env = {
      PATH: process.env.PATH ?? '',
      DATA_DIR: dataDir,
      CATALOGUE_DIR: fixtureCatalogueDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_AUTH: '100000',
    };
    const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env,
      stdio: 'ignore',
    });
    try {
      const base = `http://127.0.0.1:${port}`;
      for (let i = 0; i < 300; i++) {
        if (
          await fetch(`${base}/api/v1/health`).then(
            (r) => r.ok,
            () => false,
          )
        )
          break;
        await new Promise((r) => setTimeout(r, 50));
      }
      const acknowledged: string[] = [];
      let running = true;
      const writer = async () => {
        while (running) {
          const deviceId = randomUUID();
          const res = await fetch(`${base}/api/v1/auth/device`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ deviceId, platform: 'web', appVersion: '1', locale: 'en' }),
          });
          if (res.status === 200) acknowledged.push(deviceId);
        }
      };
      const writers = Array.from({ length: 4 }, writer);
      await new Promise((r) => setTimeout(r, 700));
      const before = [...acknowledged];
      const folder = join(fresh(), 'copy');
      const manifest = backupTo(loadSettings(env), folder);
      await new Promise((r) => setTimeout(r, 300));
      running = false;
      await Promise.all(writers);

      expect(before.length).toBeGreaterThan(20);
      expect(manifest).toMatchObject({ database: 'sqlite', tokenKey: true });
      const copy = new Database(join(folder, 'verdalis.sqlite'), { readonly: true });
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        const stored = new Set(
          (copy.prepare('select device_id from users').all() as { device_id: string }[]).map(
            (r) => r.device_id,
          ),
        );
        expect(before.filter((id) => !stored.has(id))).toEqual([]);
      } finally {
        copy.close();
      }
      expect(readFileSync(join(folder, 'token-key'))).toEqual(readFileSync(join(dataDir, 'token-key')));
    } finally {
      server.kill('SIGKILL');
    }
  }, 60_000);

  it('the command refuses a folder that is not empty and says how to use it', () => {
    const run = (args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/operations/backup-command.ts', ...args], {
        cwd: serverRoot,
        env: { PATH: process.env.PATH ?? '', DATA_DIR: fresh(), CATALOGUE_DIR: fixtureCatalogueDir },
        encoding: 'utf8',
      });
    expect(run([]).status).toBe(2);
    const full = fresh();
    writeFileSync(join(full, 'older.txt'), 'kept');
    const r = run([full]);
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/not empty/);
    expect(existsSync(join(full, 'manifest.json'))).toBe(false);
  });
});
