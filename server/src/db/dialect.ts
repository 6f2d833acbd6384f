import { type Kysely, SqliteAdapter } from 'kysely';

/** Whether the database behind this Kysely is SQLite, for the few queries each dialect writes its own way. */
export function isSqlite<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}
