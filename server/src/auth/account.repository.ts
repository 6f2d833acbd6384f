import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import { notify } from '../db/notifications.js';
import type { Database, NewUser, Session, User } from '../db/schema.js';
import { deleteContributions, moveContributions } from '../moderation/account-contributions.repository.js';
import { ACCOUNTS_CHANNEL, type LiveSession, type SessionCache } from './session-cache.js';

/** Users, their sign-in identities, sessions and refresh tokens. */
export class AccountRepository {
  constructor(
    private readonly db: Db,
    /** Live sessions held in memory; every change below empties it once committed. */
    private readonly sessions?: SessionCache,
    /** Other servers share the database (PostgreSQL): they hear of every change below. */
    private readonly shared = false,
  ) {}

  /** After a committed change to sessions or users. */
  private async changed(): Promise<void> {
    this.sessions?.clear();
    if (this.shared) await notify(this.db, ACCOUNTS_CHANNEL);
  }

  findUser(id: string): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findAnonymousByDevice(deviceId: string): Promise<User | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('device_id', '=', deviceId)
      .where('is_anonymous', '=', 1)
      .executeTakeFirst();
  }

  findByEmail(email: string): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  async insertUser(user: NewUser): Promise<void> {
    await this.db.insertInto('users').values(user).execute();
  }

  async updateUser(id: string, changes: Partial<Omit<User, 'id'>>): Promise<void> {
    await this.db.updateTable('users').set(changes).where('id', '=', id).execute();
    await this.changed();
  }

  async providers(userId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('identities')
      .select('provider')
      .where('user_id', '=', userId)
      .execute();
    return rows.map((r) => r.provider);
  }

  findIdentity(issuer: string, subject: string) {
    return this.db
      .selectFrom('identities')
      .selectAll()
      .where('issuer', '=', issuer)
      .where('subject', '=', subject)
      .executeTakeFirst();
  }

  async insertIdentity(row: {
    provider: string;
    issuer: string;
    subject: string;
    userId: string;
    now: number;
  }) {
    await this.db
      .insertInto('identities')
      .values({
        provider: row.provider,
        issuer: row.issuer,
        subject: row.subject,
        user_id: row.userId,
        created_at: row.now,
      })
      .execute();
  }

  async insertSession(session: Session, tokenHash: string, tokenExpiresAt: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.insertInto('sessions').values(session).execute();
      await trx
        .insertInto('refresh_tokens')
        .values({
          token_hash: tokenHash,
          session_id: session.id,
          created_at: session.created_at,
          expires_at: tokenExpiresAt,
          used_at: null,
        })
        .execute();
      await pruneRefreshTokens(trx, session.user_id, session.created_at);
    });
  }

  /** A live session with its user: what every signed-in request needs, one read or none. */
  findLiveSession(id: string, now: number): Promise<LiveSession | undefined> {
    const read = () => this.readLiveSession(id, now);
    return this.sessions ? this.sessions.find(id, now, read) : read();
  }

  private async readLiveSession(id: string, now: number): Promise<LiveSession | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select([
        'sessions.id as session_id',
        'sessions.device_id as session_device_id',
        'sessions.expires_at as session_expires_at',
      ])
      .where('sessions.id', '=', id)
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', now)
      .executeTakeFirst();
    if (!row) return undefined;
    const { session_id, session_device_id, session_expires_at, ...user } = row;
    return {
      session: {
        id: session_id,
        user_id: user.id,
        device_id: session_device_id,
        expires_at: Number(session_expires_at),
      },
      user,
    };
  }

  findSession(id: string): Promise<Session | undefined> {
    return this.db.selectFrom('sessions').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findRefreshToken(hash: string) {
    return this.db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', hash).executeTakeFirst();
  }

  /**
   * Marks the token used and stores its successor in one transaction, if nobody did before: true for
   * exactly one caller however many race, and a loser finds the successor already there.
   */
  async rotateRefreshToken(
    hash: string,
    next: { hash: string; sessionId: string; now: number; expiresAt: number },
  ): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const r = await trx
        .updateTable('refresh_tokens')
        .set({ used_at: next.now })
        .where('token_hash', '=', hash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) return false;
      await insertRefreshToken(trx, next.sessionId, next.hash, next.now, next.expiresAt);
      return true;
    });
  }

  async revokeSession(id: string, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('id', '=', id)
      .where('revoked_at', 'is', null)
      .execute();
    await this.changed();
  }

  /** Moves what an anonymous visitor made to another account, then removes the anonymous account. */
  async mergeAnonymousInto(fromId: string, toId: string, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('favourites')
        .columns(['user_id', 'kind', 'item_id', 'created_at'])
        .expression(
          trx
            .selectFrom('favourites')
            .select((eb) => [eb.val(toId).as('user_id'), 'kind', 'item_id', 'created_at'])
            .where('user_id', '=', fromId),
        )
        .onConflict((oc) => oc.doNothing())
        .execute();
      await trx
        .insertInto('visits')
        .columns(['user_id', 'poi_id', 'route_id', 'created_at'])
        .expression(
          trx
            .selectFrom('visits')
            .select((eb) => [eb.val(toId).as('user_id'), 'poi_id', 'route_id', 'created_at'])
            .where('user_id', '=', fromId),
        )
        .onConflict((oc) => oc.doNothing())
        .execute();
      await trx
        .updateTable('user_routes')
        .set({ user_id: toId, updated_at: now })
        .where('user_id', '=', fromId)
        .execute();
      await moveContributions(trx, fromId, toId);
      await deleteUserRows(trx, fromId);
    });
    await this.changed();
  }

  /** Answers the ids of the user's photos, whose files the caller removes once the rows are gone. */
  async deleteUser(id: string): Promise<string[]> {
    const photoIds = await this.db.transaction().execute((trx) => deleteUserRows(trx, id));
    await this.changed();
    return photoIds;
  }
}

async function insertRefreshToken(
  trx: Db,
  sessionId: string,
  hash: string,
  now: number,
  expiresAt: number,
): Promise<void> {
  await trx
    .insertInto('refresh_tokens')
    .values({
      token_hash: hash,
      session_id: sessionId,
      created_at: now,
      expires_at: expiresAt,
      used_at: null,
    })
    .execute();
  const owner = trx.selectFrom('sessions').select('user_id').where('id', '=', sessionId);
  await pruneRefreshTokens(trx, owner, now);
}

/**
 * A token past its expiry is refused whether or not it was used, so its row no longer serves reuse
 * detection; the user's rows are reached through the session indexes, so this stays cheap.
 */
async function pruneRefreshTokens(
  trx: Db,
  userId: string | SelectQueryBuilder<Database, 'sessions', { user_id: string }>,
  now: number,
): Promise<void> {
  const sessions = trx.selectFrom('sessions').select('id').where('user_id', '=', userId);
  await trx
    .deleteFrom('refresh_tokens')
    .where('session_id', 'in', sessions)
    .where('expires_at', '<=', now)
    .execute();
}

async function deleteUserRows(trx: Db, userId: string): Promise<string[]> {
  const photoIds = await deleteContributions(trx, userId);
  const sessions = trx.selectFrom('sessions').select('id').where('user_id', '=', userId);
  await trx.deleteFrom('refresh_tokens').where('session_id', 'in', sessions).execute();
  await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  const routes = trx.selectFrom('user_routes').select('id').where('user_id', '=', userId);
  await trx.deleteFrom('user_route_stops').where('route_id', 'in', routes).execute();
  await trx.deleteFrom('user_routes').where('user_id', '=', userId).execute();
  await trx.deleteFrom('favourites').where('user_id', '=', userId).execute();
  await trx.deleteFrom('visits').where('user_id', '=', userId).execute();
  await trx.deleteFrom('identities').where('user_id', '=', userId).execute();
  await trx.deleteFrom('users').where('id', '=', userId).execute();
  return photoIds;
}
