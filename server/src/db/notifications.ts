// PostgreSQL notifications between the servers of one database: a change one server commits reaches the
// others' memory within milliseconds, without them reading anything per request.
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from './database.js';

/** Sends on `channel` to every listener, this process's own included (delivered when the sender commits). */
export async function notify(db: Db, channel: string): Promise<void> {
  await sql`select pg_notify(${channel}, '')`.execute(db);
}

/**
 * One connection listening on `channel`, opened on the first `ensure()`. `heard` runs for each notification
 * and whenever the connection is lost (what was missed meanwhile is unknown); `listening` says whether
 * notifications are being heard now. A lost connection is opened again on a later `ensure()`, at most once
 * a second.
 */
export class Listener {
  private client: pg.Client | undefined;
  private up = false;
  private closed = false;
  private retryAt = 0;

  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly heard: () => void,
  ) {}

  get listening(): boolean {
    return this.up;
  }

  ensure(): void {
    if (this.client || this.closed || Date.now() < this.retryAt) return;
    this.retryAt = Date.now() + 1000;
    const client = new pg.Client({ connectionString: this.url });
    this.client = client;
    const lost = () => {
      if (this.client !== client) return;
      this.client = undefined;
      this.up = false;
      this.heard();
      void client.end().catch(() => undefined);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', () => this.heard());
    client.connect().then(
      () =>
        client.query(`listen ${this.channel}`).then(() => {
          if (this.client === client) this.up = true;
        }, lost),
      lost,
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    this.up = false;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}
