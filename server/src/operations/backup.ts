// A consistent copy of everything a restore needs, taken while the server runs: the database (with what
// sits in its WAL), the photo files and the signing key, and a manifest saying what was copied when.
import Database from 'better-sqlite3';
import { cpSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../config.js';
import { sqlitePath } from '../db/database.js';
import { photosDir } from '../photos/photo-files.js';

export interface BackupManifest {
  takenAt: string;
  database: 'sqlite' | 'postgres';
  /** For PostgreSQL: the dump to run with the database's own tool, which this copy does not hold. */
  postgresDump?: string;
  photos: number;
  tokenKey: boolean;
}

export function backupTo(settings: Settings, folder: string): BackupManifest {
  if (existsSync(folder) && readdirSync(folder).length > 0)
    throw new Error(`the backup folder ${folder} is not empty`);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const takenAt = new Date().toISOString();
  let manifest: BackupManifest;
  if (settings.databaseUrl) {
    const url = new URL(settings.databaseUrl);
    url.password = '';
    const schema = settings.databaseSchema ? ` --schema=${settings.databaseSchema}` : '';
    manifest = {
      takenAt,
      database: 'postgres',
      postgresDump: `pg_dump --format=custom${schema} --file=verdalis.pgdump "${url.toString()}"`,
      photos: 0,
      tokenKey: false,
    };
  } else {
    const source = new Database(sqlitePath(settings), { fileMustExist: true });
    try {
      source.pragma(`busy_timeout = ${settings.databaseTimeoutMs}`);
      // One statement in one read transaction: a snapshot that includes every commit before it, WAL too.
      source.prepare('vacuum into ?').run(join(folder, 'verdalis.sqlite'));
    } finally {
      source.close();
    }
    manifest = { takenAt, database: 'sqlite', photos: 0, tokenKey: false };
  }
  const photos = photosDir(settings.dataDir);
  if (existsSync(photos)) {
    // Aside-files are writes in flight, not photos.
    cpSync(photos, join(folder, 'photos'), { recursive: true, filter: (src) => !/\/\.[^/]+$/.test(src) });
    manifest.photos = readdirSync(join(folder, 'photos')).length;
  }
  const key = join(settings.dataDir, 'token-key');
  if (existsSync(key)) {
    cpSync(key, join(folder, 'token-key'));
    manifest.tokenKey = true;
  }
  writeFileSync(join(folder, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n', { mode: 0o600 });
  return manifest;
}
