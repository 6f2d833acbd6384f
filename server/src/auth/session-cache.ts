// Live sessions with their users, held briefly so a signed-in request costs no read for who is asking.
// Every change to a session or user empties it: this process's own as soon as the change is committed,
// another process's through SQLite's `data_version` (checked on every lookup, so seen at once) or, on
// PostgreSQL, a notification on a channel every server listens to. Without that listener it holds nothing.
import { sql } from 'kysely';
import pg from 'pg';
import type { Settings } from '../config.js';
import { type Db, sqliteFileOf } from '../db/database.js';
import type { Session, User } from '../db/schema.js';

export interface LiveSession {
  session: Pick<Session, 'id' | 'user_id' | 'device_id' | 'expires_at'>;
  user: User;
}

const CHANNEL = 'verdalis_accounts';

export class SessionCache {
  private readonly entries = new Map<string, { live: LiveSession; until: number }>();
  // Moves on every change: a read that began before one cannot store what it found.
  private generation = 0;
  private readonly otherWrites: () => boolean;
  private listener: pg.Client | undefined;
  private listening = false;
  private closed = false;
  private retryAt = 0;

  constructor(
    private readonly db: Db,
    private readonly settings: Pick<Settings, 'databaseUrl'>,
    private readonly maxEntries = 10_000,
    private readonly ttlMs = 30_000,
  ) {
    const file = sqliteFileOf(db);
    if (file) {
      let dataVersion: { get(): unknown } | undefined;
      let seen: unknown;
      this.otherWrites = () => {
        dataVersion ??= file.prepare('pragma data_version').pluck();
        const v = dataVersion.get();
        if (v === seen) return false;
        seen = v;
        return true;
      };
      this.listening = true;
    } else {
      this.otherWrites = () => false;
    }
  }

  /** The live session by id, from memory when it may be, else from `read`. */
  async find(id: string, now: number, read: () => Promise<LiveSession | undefined>) {
    this.listen();
    if (this.otherWrites()) this.clear();
    const held = this.entries.get(id);
    if (held && held.until > now && held.live.session.expires_at > now) return held.live;
    if (held) this.entries.delete(id);
    const generation = this.generation;
    const live = await read();
    if (live && this.listening && generation === this.generation) {
      this.entries.set(id, { live, until: now + this.ttlMs });
      if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    }
    return live;
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
  }

  /** After a committed change to sessions or users: empties this cache and tells the other servers. */
  async changed(): Promise<void> {
    this.clear();
    if (this.settings.databaseUrl) await sql`select pg_notify(${CHANNEL}, '')`.execute(this.db);
  }

  private listen(): void {
    if (this.listener || this.closed || !this.settings.databaseUrl || Date.now() < this.retryAt) return;
    this.retryAt = Date.now() + 1000;
    const client = new pg.Client({ connectionString: this.settings.databaseUrl });
    this.listener = client;
    const lost = () => {
      this.listening = false;
      this.clear();
      if (this.listener === client) this.listener = undefined;
      void client.end().catch(() => undefined);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', () => this.clear());
    client.connect().then(
      () =>
        client.query(`listen ${CHANNEL}`).then(() => {
          if (this.listener === client) this.listening = true;
        }, lost),
      lost,
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listening = false;
    const client = this.listener;
    this.listener = undefined;
    await client?.end().catch(() => undefined);
  }
}
