import type { Kysely, Migration } from 'kysely';

// Reviews, visitor photos and the log of moderators' decisions. Statuses are "PENDING", "APPROVED", "REJECTED".
export const contributions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('comments')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('item_id', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('stars', 'integer')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('comments_item')
      .on('comments')
      .columns(['kind', 'item_id', 'status'])
      .execute();
    await db.schema.createIndex('comments_user').on('comments').columns(['user_id', 'status']).execute();
    await db.schema
      .createTable('ratings')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('item_id', 'text', (c) => c.notNull())
      .addColumn('stars', 'integer', (c) => c.notNull())
      .addColumn('comment_id', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_at', 'bigint')
      .addUniqueConstraint('ratings_one_per_user', ['user_id', 'kind', 'item_id'])
      .execute();
    await db.schema
      .createIndex('ratings_item')
      .on('ratings')
      .columns(['kind', 'item_id', 'status'])
      .execute();
    await db.schema
      .createTable('photos')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('poi_id', 'text', (c) => c.notNull())
      .addColumn('caption', 'text')
      .addColumn('width', 'integer', (c) => c.notNull())
      .addColumn('height', 'integer', (c) => c.notNull())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_at', 'bigint')
      .execute();
    await db.schema.createIndex('photos_poi').on('photos').columns(['poi_id', 'status']).execute();
    await db.schema.createIndex('photos_user').on('photos').columns(['user_id', 'created_at']).execute();
    await db.schema
      .createTable('moderation_decisions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('item_kind', 'text', (c) => c.notNull())
      .addColumn('item_id', 'text', (c) => c.notNull())
      .addColumn('decision', 'text', (c) => c.notNull())
      .addColumn('decided_by', 'text', (c) => c.notNull())
      .addColumn('decided_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('moderation_decisions_item')
      .on('moderation_decisions')
      .columns(['item_kind', 'item_id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const t of ['moderation_decisions', 'photos', 'ratings', 'comments'])
      await db.schema.dropTable(t).ifExists().execute();
  },
};
