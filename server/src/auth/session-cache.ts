// Live sessions with their users, held briefly so a signed-in request costs no read for who is asking.
// Every change to a session or user empties it: this process's own as soon as the change is committed,
// another process's through SQLite's `data_version` (checked on every lookup, so seen at once) or, on
// PostgreSQL, a notification on a channel every server listens to. Without that listener it holds nothing.
import type { Settings } from '../config.js';
import { type Db, sqliteFileOf } from '../db/database.js';
import { Listener } from '../db/notifications.js';
import type { Session, User } from '../db/schema.js';

export interface LiveSession {
  session: Pick<Session, 'id' | 'user_id' | 'device_id' | 'expires_at'>;
  user: User;
}

/** Where servers on one PostgreSQL database tell each other that sessions or users changed. */
export const ACCOUNTS_CHANNEL = 'verdalis_accounts';

export class SessionCache {
  private readonly entries = new Map<string, { live: LiveSession; until: number }>();
  // Moves on every change: a read that began before one cannot store what it found.
  private generation = 0;
  private readonly otherWrites: () => boolean;
  private readonly listener: Listener | undefined;

  constructor(
    db: Db,
    settings: Pick<Settings, 'databaseUrl'>,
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
    } else {
      this.otherWrites = () => false;
    }
    if (settings.databaseUrl)
      this.listener = new Listener(settings.databaseUrl, ACCOUNTS_CHANNEL, () => this.clear());
  }

  /** Whether what is read may be held: on PostgreSQL only while the other servers' changes are heard. */
  private get trusted(): boolean {
    return this.listener ? this.listener.listening : true;
  }

  /** The live session by id, from memory when it may be, else from `read`. */
  async find(id: string, now: number, read: () => Promise<LiveSession | undefined>) {
    this.listener?.ensure();
    if (this.otherWrites()) this.clear();
    const held = this.entries.get(id);
    if (held && held.until > now && held.live.session.expires_at > now) return held.live;
    if (held) this.entries.delete(id);
    const generation = this.generation;
    const live = await read();
    if (live && this.trusted && generation === this.generation) {
      this.entries.set(id, { live, until: now + this.ttlMs });
      if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    }
    return live;
  }

  /** Call once a change to sessions or users is committed (and, on PostgreSQL, announced). */
  clear(): void {
    this.generation++;
    this.entries.clear();
  }

  async close(): Promise<void> {
    await this.listener?.close();
  }
}
