// Builds a real app on a real database for each test file: a SQLite file in a temp folder, or, when
// DATABASE_URL is set, a schema of its own in that PostgreSQL database, dropped again on close.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { type Settings, fixtureCatalogueDir, loadSettings } from '../src/config.js';
import { EARTH_RADIUS_M } from '../src/shared/geo.js';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  close(): Promise<void>;
}

export const onPostgres = Boolean(process.env.DATABASE_URL);

export async function buildTestApp(env: Record<string, string> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdalis-test-'));
  const settings: Settings = {
    ...loadSettings({
      DATA_DIR: dataDir,
      CATALOGUE_DIR: fixtureCatalogueDir,
      APP_DIST_DIR: join(dataDir, 'no-app'),
      PUBLIC_BASE_URL: 'http://media.test',
      RATE_LIMIT_AUTH: '1000',
      RATE_LIMIT_STAMPS: '1000',
      PHOTOS_PER_DAY_PER_ADDRESS: '100000',
      REVIEWS_PER_HOUR_PER_ADDRESS: '100000',
      // Sign-in slow-downs are tested where they are meant; elsewhere they would only slow the suite.
      LOGIN_SLOWDOWN_MS: '0',
      ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
      ...env,
    }),
  };
  let schema: string | undefined;
  let app: FastifyInstance;
  try {
    if (settings.databaseUrl) {
      schema = `t_${randomBytes(6).toString('hex')}`;
      settings.databaseSchema = schema;
      app = await underLock(settings.databaseUrl, async (c) => {
        await c.query(`create schema ${schema}`);
        return buildApp(settings, { logger: false });
      });
    } else {
      app = await buildApp(settings, { logger: false });
    }
  } catch (e) {
    if (schema)
      await underLock(settings.databaseUrl!, (c) => c.query(`drop schema if exists ${schema} cascade`));
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    app,
    settings,
    async close() {
      await app.close();
      if (schema) await underLock(settings.databaseUrl!, (c) => c.query(`drop schema ${schema} cascade`));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A further app on the same settings; on PostgreSQL its start (migrations) runs under the harness's lock. */
export function buildAppBeside(settings: Settings): Promise<FastifyInstance> {
  const build = () => buildApp(settings, { logger: false });
  return settings.databaseUrl ? underLock(settings.databaseUrl, build) : build();
}

/**
 * Kysely's migrator reads the catalogue of every schema, and fails when another test run drops its schema
 * in that moment; one advisory lock keeps starting apps and dropping schemas apart, across processes too.
 */
export async function underLock<T>(url: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock(72150001)');
    return await work(client);
  } finally {
    await client.query('select pg_advisory_unlock(72150001)').catch(() => undefined);
    await client.end();
  }
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: { id: string; isAnonymous: boolean; email: string | null; providers: string[] };
  deviceId: string;
  auth: { authorization: string };
}

export async function deviceLogin(app: FastifyInstance, deviceId: string = randomUUID()): Promise<Session> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/device',
    payload: { deviceId, platform: 'android', appVersion: '0.1.0', locale: 'en' },
  });
  if (res.statusCode !== 200) throw new Error(`device login: ${res.statusCode} ${res.body}`);
  return asSession(res, deviceId);
}

export function asSession(res: LightMyRequestResponse, deviceId = ''): Session {
  const data = res.json().data;
  return { ...data, deviceId, auth: { authorization: `Bearer ${data.accessToken}` } };
}

/** A position `metres` due north of the given one, on the same sphere the server measures on. */
export function north(lat: number, lng: number, metres: number): { lat: number; lng: number } {
  return { lat: lat + (metres / EARTH_RADIUS_M) * (180 / Math.PI), lng };
}

export const FORTRESS = { id: 'corfu-old-fortress', lat: 39.6236, lng: 19.9275 };
