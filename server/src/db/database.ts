import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Settings } from '../config.js';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

// pg hands back bigint and count(*) as strings; every bigint here is a millisecond time or a count.
pg.types.setTypeParser(20, (v) => Number(v));

export interface OpenedDatabase {
  db: Db;
  dialect: 'sqlite' | 'postgres';
}

export function openDatabase(settings: Settings): OpenedDatabase {
  if (settings.databaseUrl) {
    const schema = settings.databaseSchema;
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  ensurePrivateDir(settings.dataDir);
  const path = join(settings.dataDir, 'verdalis.sqlite');
  // SQLite gives the -wal and -shm files the mode of the database file, so that one is made private first.
  closeSync(openSync(path, 'a', 0o600));
  const file = new SQLite(path);
  file.pragma('journal_mode = WAL');
  for (const f of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  file.pragma('synchronous = NORMAL');
  file.pragma('busy_timeout = 5000');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) }), dialect: 'sqlite' };
}

/** The data folder holds e-mails, password hashes and the signing key: its owner alone may open it. */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

// Kysely looks for its own tables across every schema; naming the schema keeps parallel test schemas apart.
const migrator = (db: Db, schema?: string) =>
  new Migrator({ db, provider: migrationProvider, ...(schema ? { migrationTableSchema: schema } : {}) });

export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  const { error, results } = await migrator(db, schema).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}

export async function migrateDown(db: Db, schema?: string): Promise<void> {
  const m = migrator(db, schema);
  for (;;) {
    const { error, results } = await m.migrateDown();
    if (error) throw error;
    if (!results?.length) return;
  }
}

export async function checkDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
