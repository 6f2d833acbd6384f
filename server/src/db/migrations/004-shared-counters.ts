import type { Kysely, Migration } from 'kysely';

// Limit counters shared by every server process on one PostgreSQL (with SQLite they live in memory).
export const sharedCounters: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('limit_counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('reset_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('limit_counters_reset').on('limit_counters').column('reset_at').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('limit_counters').execute();
  },
};
