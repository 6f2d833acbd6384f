import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateDown, migrateToLatest, openDatabase } from '../src/db/database.js';
import { buildTestApp, onPostgres, underLock } from './helper.js';

describe('migrations', () => {
  it('go all the way down and up again on the dialect in use', async () => {
    const t = await buildTestApp();
    await t.app.close();
    const { db } = openDatabase(t.settings);
    // Read the catalogue of this schema only: other test files migrate their own schemas meanwhile.
    const tables = async () => {
      const q = onPostgres
        ? sql<{
            name: string;
          }>`select table_name as name from information_schema.tables where table_schema = current_schema()`
        : sql<{ name: string }>`select name from sqlite_master where type = 'table'`;
      return (await q.execute(db)).rows
        .map((r) => r.name)
        .filter((n) => !n.startsWith('kysely_') && !n.startsWith('sqlite_'));
    };
    const guarded = (work: () => Promise<void>) =>
      onPostgres ? underLock(t.settings.databaseUrl!, work) : work();
    try {
      expect(await tables()).toEqual(
        expect.arrayContaining(['users', 'sessions', 'refresh_tokens', 'pois', 'routes', 'visits']),
      );
      await guarded(() => migrateDown(db, t.settings.databaseSchema));
      expect(await tables()).toEqual([]);
      await guarded(() => migrateToLatest(db, t.settings.databaseSchema));
      expect(await tables()).toEqual(
        expect.arrayContaining(['users', 'favourites', 'user_routes', 'content_meta']),
      );
      await expect(sql`select count(*) as n from users`.execute(db)).resolves.toBeTruthy();
    } finally {
      await db.destroy();
      await t.close().catch(() => undefined);
    }
  });
});
