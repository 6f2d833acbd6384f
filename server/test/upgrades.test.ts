// Databases made by earlier versions upgrade with their data; one from a newer version is refused.
import { sql } from 'kysely';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixtureCatalogueDir, serverRoot } from '../src/config.js';
import { describe, expect, it } from 'vitest';
import { migrateTo, migrateToLatest, openDatabase } from '../src/db/database.js';
import { buildAppBeside, buildTestApp, onPostgres, underLock } from './helper.js';

describe('schema upgrades on the dialect in use', () => {
  it('a database at the first schema with a user and a favourite upgrades with both kept', async () => {
    const t = await buildTestApp();
    await t.app.close();
    const { db } = openDatabase(t.settings);
    const schema = t.settings.databaseSchema;
    const guarded = <T>(work: () => Promise<T>) =>
      onPostgres ? underLock(t.settings.databaseUrl!, work) : work();
    try {
      await guarded(() => migrateTo(db, '001-initial', schema));
      await db
        .insertInto('users')
        .values({
          id: 'u-old',
          is_anonymous: 0,
          email: 'old@example.org',
          created_at: 1,
          updated_at: 1,
        } as never)
        .execute();
      const poi = await db.selectFrom('pois').select('id').executeTakeFirstOrThrow();
      await db
        .insertInto('favourites')
        .values({ user_id: 'u-old', kind: 'poi', item_id: poi.id, created_at: 2 } as never)
        .execute();
      await guarded(() => migrateToLatest(db, schema));
      const user = await db.selectFrom('users').select('email').where('id', '=', 'u-old').executeTakeFirst();
      expect(user?.email).toBe('old@example.org');
      const fav = await db.selectFrom('favourites').selectAll().where('user_id', '=', 'u-old').execute();
      expect(fav).toHaveLength(1);
    } finally {
      await db.destroy();
      await t.close().catch(() => undefined);
    }
  });

  it('a database migrated by a newer version is refused, not changed', async () => {
    const t = await buildTestApp();
    await t.app.close();
    const { db } = openDatabase(t.settings);
    try {
      const table = onPostgres
        ? sql.table(`${t.settings.databaseSchema}.kysely_migration`)
        : sql.table('kysely_migration');
      await sql`insert into ${table} (name, timestamp) values ('999-from-the-future', '2030-01-01T00:00:00.000Z')`.execute(
        db,
      );
      // Under the harness's lock: Kysely reads every schema's tables, and other files drop theirs meanwhile.
      const attempt = () => migrateToLatest(db, t.settings.databaseSchema);
      await expect(onPostgres ? underLock(t.settings.databaseUrl!, attempt) : attempt()).rejects.toThrow(
        /999-from-the-future/,
      );
    } finally {
      await db.destroy();
      await t.close().catch(() => undefined);
    }
  });
});

describe('a newer catalogue', () => {
  it('npm run catalogue:load replaces the catalogue of a database that has one and moves the version on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'verdalis-newer-'));
    try {
      cpSync(fixtureCatalogueDir, dir, { recursive: true });
      const file = join(dir, 'islands', 'Paxi.json');
      const paxi = JSON.parse(readFileSync(file, 'utf8'));
      paxi.pois[0].title.en = 'Gaios, the harbour';
      writeFileSync(file, JSON.stringify(paxi));
      const t = await buildTestApp();
      await t.app.close();
      const env: Record<string, string> = {
        PATH: process.env.PATH ?? '',
        DATA_DIR: t.settings.dataDir,
        CATALOGUE_DIR: dir,
        ...(t.settings.databaseUrl
          ? { DATABASE_URL: t.settings.databaseUrl, DATABASE_SCHEMA: t.settings.databaseSchema! }
          : {}),
      };
      try {
        // Under the harness's lock: its migrations read every schema's tables, which other files drop.
        const load = async () =>
          spawnSync(process.execPath, ['--import', 'tsx', 'src/operations/catalogue-load-command.ts'], {
            cwd: serverRoot,
            env,
            encoding: 'utf8',
          });
        const r = await (onPostgres ? underLock(t.settings.databaseUrl!, load) : load());
        expect(r.status).toBe(0);
        expect(r.stdout).toMatch(/loaded as version 2/);
        const again = await buildAppBeside({ ...t.settings, catalogueDir: dir });
        try {
          const res = await again.inject({
            url: '/api/v1/pois/paxi-gaios',
            headers: { 'accept-language': 'en' },
          });
          expect(res.json().data.title.en).toBe('Gaios, the harbour');
        } finally {
          await again.close();
        }
      } finally {
        await t.close().catch(() => undefined);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
