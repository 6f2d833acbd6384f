import type { Kysely, Migration } from 'kysely';
import { isSqlite as onSqlite } from '../dialect.js';

/**
 * Each place's list record, serialised once per catalogue load (split where its stars go), so a page or a
 * near-me answer joins ready bytes instead of rebuilding records. Kept on disk rather than in memory: at
 * hundreds of thousands of places they would not fit the process. Filled at the next start.
 */
export const poiCards: Migration = {
  async up(db: Kysely<unknown>) {
    const bytes = onSqlite(db) ? 'blob' : 'bytea';
    await db.schema
      .createTable('poi_cards')
      .addColumn('poi_id', 'text', (c) => c.primaryKey())
      .addColumn('head', bytes, (c) => c.notNull())
      .addColumn('tail', bytes, (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('poi_cards').execute();
  },
};
