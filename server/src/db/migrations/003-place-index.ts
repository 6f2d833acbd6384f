import { type Kysely, type Migration, sql } from 'kysely';
import { isSqlite as onSqlite } from '../dialect.js';

/**
 * A spatial index over place positions for near-me. SQLite: an R*Tree whose extra columns carry what the
 * query filters and sorts on, so candidates are read from the index alone; it has its own row ids because
 * `vacuum into` (the backup) may renumber those of the places table. PostgreSQL: a GiST index on the
 * position as a built-in point (longitude, latitude), which follows the table by itself.
 */
export const placeIndex: Migration = {
  async up(db: Kysely<unknown>) {
    // Pages walk the catalogue order; without this each page sorted every place again.
    await db.schema.createIndex('pois_position').on('pois').column('position').execute();
    if (onSqlite(db)) {
      await sql`create virtual table poi_positions using rtree(
        id, min_lat, max_lat, min_lng, max_lng, +poi_id, +category, +position, +lat, +lng)`.execute(db);
      await sql`insert into poi_positions (min_lat, max_lat, min_lng, max_lng, poi_id, category, position, lat, lng)
        select lat, lat, lng, lng, id, category, position, lat, lng from pois`.execute(db);
      return;
    }
    await sql`create index pois_point on pois using gist (point(lng, lat))`.execute(db);
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('pois_position').ifExists().execute();
    if (onSqlite(db)) await sql`drop table if exists poi_positions`.execute(db);
    else await sql`drop index if exists pois_point`.execute(db);
  },
};
