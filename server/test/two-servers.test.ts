// Two server processes on one PostgreSQL schema behind nginx (round robin), photos in one bucket: limits
// count across both, and what one process stores the other serves.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureCatalogueDir, serverRoot } from '../src/config.js';
import { ADMIN_TOKEN, multipart, pictures } from './contributions-helper.js';
import { onPostgres, underLock } from './helper.js';

const nginx = spawnSync('nginx', ['-v']).status === 0 ? 'nginx' : '/usr/sbin/nginx';
const hasNginx = spawnSync(nginx, ['-v']).status === 0;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });

async function healthy(base: string): Promise<boolean> {
  for (let i = 0; i < 600; i++) {
    const ok = await fetch(`${base}/api/v1/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return true;
    await sleep(50);
  }
  return false;
}

const GAIOS = { poiId: 'paxi-gaios', lat: 39.197, lng: 20.186 };

describe.skipIf(!onPostgres || !hasNginx)('two servers behind nginx on one PostgreSQL', () => {
  const folder = mkdtempSync(join(tmpdir(), 'verdalis-two-'));
  const schema = `two_${randomBytes(5).toString('hex')}`;
  const children: ChildProcess[] = [];
  const direct: string[] = [];
  let proxy = '';
  let s3: S3rver;

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      directory: join(folder, 's3'),
      silent: true,
      configureBuckets: [{ name: 'photos' }],
    });
    const { port: s3Port } = (await s3.run()) as { port: number };
    const shared = {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      DATABASE_URL: process.env.DATABASE_URL!,
      DATABASE_SCHEMA: schema,
      CATALOGUE_DIR: fixtureCatalogueDir,
      TOKEN_SECRET: randomBytes(32).toString('hex'),
      ADMIN_TOKEN,
      TRUST_PROXY: '127.0.0.1',
      RATE_LIMIT_STAMPS: '4',
      LOGIN_SLOWDOWN_MS: '0',
      LOG_LEVEL: 'warn',
      S3_ENDPOINT: `http://127.0.0.1:${s3Port}`,
      S3_BUCKET: 'photos',
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    };
    // Kysely's migrator reads every schema's tables: the harness's lock keeps other test files from
    // dropping theirs while these two migrate.
    await underLock(process.env.DATABASE_URL!, async () => {
      const said = ['', ''];
      for (let i = 0; i < 2; i++) {
        const port = await freePort();
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: serverRoot,
          env: { ...shared, PORT: String(port), DATA_DIR: join(folder, `data-${i}`) },
          stdio: ['ignore', 'ignore', 'pipe'],
        });
        child.stderr!.on('data', (b: Buffer) => (said[i] += b.toString()));
        children.push(child);
        direct.push(`http://127.0.0.1:${port}`);
      }
      for (const [i, base] of direct.entries())
        if (!(await healthy(base))) throw new Error(`server ${i} did not start: ${said[i]}`);
    });
    const proxyPort = await freePort();
    const conf = join(folder, 'nginx.conf');
    writeFileSync(
      conf,
      `daemon off; worker_processes 1; pid ${folder}/nginx.pid; error_log ${folder}/nginx-error.log;
       ${process.getuid?.() === 0 ? 'user root;' : ''}
       events { worker_connections 256; }
       http {
         access_log off;
         client_body_temp_path ${folder}/body; proxy_temp_path ${folder}/proxy;
         fastcgi_temp_path ${folder}/fcgi; uwsgi_temp_path ${folder}/uwsgi; scgi_temp_path ${folder}/scgi;
         upstream verdalis { ${direct.map((d) => `server ${new URL(d).host};`).join(' ')} }
         server {
           listen 127.0.0.1:${proxyPort};
           client_max_body_size 20m;
           location / {
             proxy_pass http://verdalis;
             proxy_set_header X-Forwarded-For $remote_addr;
             proxy_set_header Host $host;
           }
         }
       }`,
    );
    children.push(spawn(nginx, ['-c', conf, '-p', folder], { stdio: 'ignore' }));
    proxy = `http://127.0.0.1:${proxyPort}`;
    if (!(await healthy(proxy))) throw new Error('nginx did not start');
  }, 90_000);

  afterAll(async () => {
    for (const c of children) c.kill('SIGTERM');
    await sleep(300);
    await s3?.close();
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.end();
    rmSync(folder, { recursive: true, force: true });
  });

  const call = async (base: string, method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    // Answers are read loosely here: each case checks the fields it needs.
    type Loose = { data: any; error: { code: string } }; // eslint-disable-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json().catch(() => null)) as Loose };
  };
  const device = async (base: string) =>
    (
      await call(base, 'POST', '/api/v1/auth/device', {
        deviceId: randomUUID(),
        platform: 'web',
        appVersion: '1',
        locale: 'en',
      })
    ).body.data.accessToken as string;

  it('wrong passwords sent to both servers in turn pause the pair after ten, counted together', async () => {
    const email = `two-${randomBytes(4).toString('hex')}@example.org`;
    const token = await device(proxy);
    const linked = await call(
      proxy,
      'POST',
      '/api/v1/auth/link/email',
      { email, password: 'right password 1' },
      token,
    );
    expect(linked.status).toBe(200);
    for (let i = 0; i < 10; i++) {
      const wrong = await call(direct[i % 2]!, 'POST', '/api/v1/auth/login/email', {
        email,
        password: `wrong password ${i}`,
      });
      expect(wrong.body.error.code).toBe('INVALID_CREDENTIALS');
    }
    // Five went to each process: only a shared count reaches the pause.
    for (const base of direct) {
      const right = await call(base, 'POST', '/api/v1/auth/login/email', {
        email,
        password: 'right password 1',
      });
      expect(right.status).toBe(429);
    }
  }, 60_000);

  it('one visitor’s stamps are limited across both servers, and a stamp through one is seen through the other', async () => {
    const token = await device(direct[0]!);
    const first = await call(direct[0]!, 'POST', '/api/v1/me/visits', GAIOS, token);
    expect(first.status).toBe(200);
    const seen = await call(direct[1]!, 'GET', '/api/v1/me/visits', undefined, token);
    expect(seen.body.data.map((v: { poiId: string }) => v.poiId)).toEqual(['paxi-gaios']);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await call(direct[i % 2]!, 'POST', '/api/v1/me/visits', GAIOS, token)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('a photo uploaded through one server is approved and served through the other', async () => {
    const token = await device(direct[0]!);
    const form = multipart([
      { name: 'file', data: await pictures.jpeg(), filename: 'p.jpg', type: 'image/jpeg' },
    ]);
    const up = await fetch(`${direct[0]}/api/v1/pois/paxi-gaios/photos`, {
      method: 'POST',
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      body: form.payload,
    });
    expect(up.status).toBe(200);
    const photo = ((await up.json()) as { data: { id: string } }).data;
    const approved = await fetch(`${direct[1]}/api/v1/admin/photos/${photo.id}/approve`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ by: 'tester' }),
    });
    expect(approved.status).toBe(200);
    const file = await fetch(`${direct[1]}/media/photos/${photo.id}.jpg`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
  });
});
