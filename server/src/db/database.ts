import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type DialectAdapter,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  type SqliteDatabase,
  sql,
} from 'kysely';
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

// Kysely's SQLite adapter says DDL is not transactional, so each createTable commits on its own and a kill
// mid-migration leaves half a schema. SQLite's DDL is transactional: each migration commits whole.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class TransactionalSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }
}

export interface DatabaseEvents {
  /** A pooled connection failed outside any query (the server went away); the pool drops it. */
  onConnectionError?: (err: Error) => void;
  /** PostgreSQL: connections in the pool (10). */
  connections?: number;
}

const sqliteFiles = new WeakMap<object, SQLite.Database>();

/** The SQLite file behind a Kysely opened here, for the few synchronous probes that must not queue. */
export function sqliteFileOf(db: Db): SQLite.Database | undefined {
  return sqliteFiles.get(db);
}

export function openDatabase(settings: Settings, events: DatabaseEvents = {}): OpenedDatabase {
  const timeout = settings.databaseTimeoutMs;
  if (settings.databaseUrl) {
    const schema = settings.databaseSchema;
    const options = [`-c statement_timeout=${timeout}`, ...(schema ? [`-c search_path=${schema}`] : [])];
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: events.connections ?? 10,
      connectionTimeoutMillis: timeout,
      // The client's own limit also covers a server that accepted the query and then froze.
      query_timeout: timeout + 1000,
      options: options.join(' '),
    });
    // Without listeners, a PostgreSQL restart emits 'error' on idle clients and ends the process.
    const onError = (err: Error) => events.onConnectionError?.(err);
    pool.on('error', onError);
    pool.on('connect', (client) => client.on('error', onError));
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  ensurePrivateDir(settings.dataDir);
  const path = sqlitePath(settings);
  let file: SQLite.Database;
  try {
    // SQLite gives the -wal and -shm files the mode of the database file, so that one is made private first.
    closeSync(openSync(path, 'a', 0o600));
    file = new SQLite(path);
  } catch (e) {
    throw new StartupError(`cannot open the database ${path}: ${(e as Error).message}`);
  }
  // The wait first: another process starting at the same moment may hold the file while it sets WAL.
  file.pragma(`busy_timeout = ${timeout}`);
  file.pragma('journal_mode = WAL');
  for (const f of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  file.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({
    dialect: new TransactionalSqliteDialect({ database: reusingStatements(file) }),
  });
  sqliteFiles.set(db, file);
  return { db, dialect: 'sqlite' };
}

/** A read-only connection to the SQLite file, for threads that only read (see PagePool). */
export function openSqliteReader(path: string, timeoutMs: number): Db {
  const file = new SQLite(path, { readonly: true, fileMustExist: true });
  file.pragma(`busy_timeout = ${timeoutMs}`);
  const db = new Kysely<Database>({
    dialect: new TransactionalSqliteDialect({ database: reusingStatements(file) }),
  });
  sqliteFiles.set(db, file);
  return db;
}

/**
 * Kysely prepares every query afresh; preparing is a good share of a small query's cost. Statements are
 * kept per SQL text (the driver runs one query at a time and never streams here), the least used dropped.
 */
function reusingStatements(file: SQLite.Database, max = 1000): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    prepare(text: string) {
      let stmt = statements.get(text);
      if (stmt) statements.delete(text);
      else {
        stmt = file.prepare(text);
        if (statements.size >= max) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, stmt);
      return stmt;
    },
    close() {
      statements.clear();
      file.close();
    },
  };
}

/** A start-up failure told as one line, without a stack. */
export class StartupError extends Error {}

/** The data folder holds e-mails, password hashes and the signing key: its owner alone may open it. */
export function ensurePrivateDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  } catch (e) {
    throw new StartupError(`the data folder ${dir} cannot be made: ${(e as Error).message}`);
  }
}

export function sqlitePath(settings: Settings): string {
  return join(settings.dataDir, 'verdalis.sqlite');
}

/**
 * Runs the first-start work (migrations, catalogue load) in one process at a time, so two processes
 * starting on one empty database migrate and load once. The lock goes with its process if it dies.
 */
export async function withStartupLock<T>(settings: Settings, work: () => Promise<T>): Promise<T> {
  if (settings.databaseUrl) {
    const client = new pg.Client({
      connectionString: settings.databaseUrl,
      connectionTimeoutMillis: settings.databaseTimeoutMs,
    });
    client.on('error', () => undefined);
    await client.connect();
    // One key per schema: parallel test schemas do not wait for each other.
    const key = `verdalis-startup:${settings.databaseSchema ?? ''}`;
    try {
      await client.query('select pg_advisory_lock(hashtext($1))', [key]);
      return await work();
    } finally {
      await client.query('select pg_advisory_unlock(hashtext($1))', [key]).catch(() => undefined);
      await client.end().catch(() => undefined);
    }
  }
  ensurePrivateDir(settings.dataDir);
  // SQLite's own file lock: an exclusive transaction on a file of its own, waited for by the next process.
  const lock = new SQLite(join(settings.dataDir, 'startup.lock'));
  try {
    lock.pragma('busy_timeout = 120000');
    lock.exec('begin exclusive');
    try {
      return await work();
    } finally {
      lock.exec('commit');
    }
  } finally {
    lock.close();
  }
}

// Kysely looks for its own tables across every schema; naming the schema keeps parallel test schemas apart.
const migrator = (db: Db, schema?: string) =>
  new Migrator({ db, provider: migrationProvider, ...(schema ? { migrationTableSchema: schema } : {}) });

export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  const { error, results } = await migrator(db, schema).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}

/** Moves the schema to the named migration (tests build databases of earlier versions with it). */
export async function migrateTo(db: Db, name: string, schema?: string): Promise<void> {
  const { error } = await migrator(db, schema).migrateTo(name);
  if (error) throw error;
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

/** Writes work: a file can be made in the data folder, and the database takes its write lock. */
export async function checkWrites(db: Db, dataDir: string): Promise<void> {
  const probe = join(dataDir, '.write-probe');
  await writeFile(probe, '');
  await rm(probe, { force: true });
  // A no-op update still needs the write lock, so a read-only or locked database fails here.
  await db
    .updateTable('content_meta')
    .set({ value: sql`value` })
    .where('key', '=', 'version')
    .execute();
}

/** Failures that mean the database is away for now (not a fault of the request). */
export function isDatabaseUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  // 57P01–03: shut down / crash / cannot connect now; 08xxx: connection exceptions; 57014: statement timeout.
  if (/^(57P0[1-3]|08\d{3}|57014|53300)$/.test(code)) return true;
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'SQLITE_BUSY'].includes(code))
    return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|timeout expired|Query read timeout|connection timeout/i.test(
    message,
  );
}
