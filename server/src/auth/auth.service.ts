import { randomUUID } from 'node:crypto';
import type { Settings } from '../config.js';
import type { User } from '../db/schema.js';
import { type Counters, secondsUntil } from '../shared/counters.js';
import { AppError, RateLimited, unauthorized } from '../shared/errors.js';
import { plainText } from '../social/plain-text.js';
import type { AccountRepository } from './account.repository.js';
import type { GoogleVerifier } from './google.js';
import { PasswordGate, hashPassword, verifyPassword } from './passwords.js';
import { type TokenSigner, hashRefreshToken, newRefreshToken } from './tokens.js';

const LOCK_WINDOW_MS = 15 * 60_000;
/** Wrong passwords from one address for one e-mail before that pair is paused for the window. */
const PAIR_FAILURES_MAX = 10;
/** Failures for one e-mail, from anywhere, after which every try waits a growing delay. */
const SLOW_AFTER = 5;
const SLOW_MAX_MS = 15_000;

/** The wait before a try once `failures` tries failed for the e-mail: none up to five, then doubling. */
export function slowdownMs(failures: number, firstMs: number): number {
  if (failures < SLOW_AFTER || firstMs === 0) return 0;
  return Math.min(firstMs * 2 ** (failures - SLOW_AFTER), SLOW_MAX_MS);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface MeRecord {
  id: string;
  isAnonymous: boolean;
  displayName: string | null;
  email: string | null;
  locale: string | null;
  providers: string[];
}

export interface TokenAnswer {
  accessToken: string;
  refreshToken: string;
  user: MeRecord;
}

export interface Caller {
  user: User;
  sessionId: string;
  deviceId: string | null;
}

const invalidRefresh = () => new AppError(401, 'INVALID_REFRESH', 'The refresh token is not valid.');
// 400 rather than 401: a 401 would make the client refresh and send the same wrong password again.
const invalidCredentials = () => new AppError(400, 'INVALID_CREDENTIALS', 'Wrong e-mail or password.');

export class AuthService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly signer: TokenSigner,
    private readonly settings: Settings,
    private readonly google: GoogleVerifier | undefined,
    private readonly counters: Counters,
    private readonly now: () => number = Date.now,
  ) {
    this.passwords = new PasswordGate(settings.passwordChecksAtOnce, settings.passwordChecksQueued);
  }

  private readonly passwords: PasswordGate;

  async toMe(user: User): Promise<MeRecord> {
    const providers = await this.accounts.providers(user.id);
    if (user.email) providers.unshift('EMAIL');
    return {
      id: user.id,
      isAnonymous: user.is_anonymous === 1,
      displayName: user.display_name,
      email: user.email,
      locale: user.locale,
      providers,
    };
  }

  /** The caller behind an access token, or undefined when the token, its session or its user is gone. */
  async authenticate(token: string): Promise<Caller | undefined> {
    const claims = await this.signer.verify(token);
    if (!claims) return undefined;
    const session = await this.accounts.findSession(claims.sessionId);
    if (!session || session.revoked_at !== null || session.expires_at <= this.now()) return undefined;
    if (session.user_id !== claims.userId) return undefined;
    const user = await this.accounts.findUser(session.user_id);
    return user ? { user, sessionId: session.id, deviceId: session.device_id } : undefined;
  }

  async deviceLogin(deviceId: string, locale: string | undefined): Promise<TokenAnswer> {
    const user = await this.anonymousFor(deviceId, locale);
    return this.openSession(user, deviceId);
  }

  async refresh(refreshToken: string): Promise<TokenAnswer> {
    const now = this.now();
    const hash = hashRefreshToken(refreshToken);
    const row = await this.accounts.findRefreshToken(hash);
    if (!row) throw invalidRefresh();
    const session = await this.accounts.findSession(row.session_id);
    if (!session || session.revoked_at !== null || session.expires_at <= now || row.expires_at <= now)
      throw invalidRefresh();
    const user = await this.accounts.findUser(session.user_id);
    if (!user) throw invalidRefresh();
    const next = this.signer.successorOf(refreshToken);
    const rotated = await this.accounts.rotateRefreshToken(hash, {
      hash: next.hash,
      sessionId: session.id,
      now,
      expiresAt: Math.min(now + this.settings.refreshTokenTtlSeconds * 1000, session.expires_at),
    });
    if (rotated) return this.pair(user, session.id, now, next.token);
    // Two tabs refreshing with one token: the repeat, seconds later, gets the pair the first one got.
    const used = (await this.accounts.findRefreshToken(hash))?.used_at;
    const successor = await this.accounts.findRefreshToken(next.hash);
    if (
      used != null &&
      now - used <= this.settings.refreshGraceSeconds * 1000 &&
      successor?.used_at === null &&
      successor.session_id === session.id
    )
      return this.pair(user, session.id, used, next.token);
    // Any later use means the token leaked: end every token of its family.
    await this.accounts.revokeSession(row.session_id, now);
    throw invalidRefresh();
  }

  private async pair(user: User, sessionId: string, issuedAt: number, refreshToken: string) {
    return {
      accessToken: await this.signer.sign({ userId: user.id, sessionId }, issuedAt),
      refreshToken,
      user: await this.toMe(user),
    };
  }

  /**
   * Ten wrong passwords pause the (address, e-mail) pair; wrong passwords from anywhere slow every try for
   * the e-mail down instead of refusing it, so that nobody can lock the owner out of their account.
   */
  async loginEmail(
    caller: Caller | undefined,
    email: string,
    password: string,
    from: string,
  ): Promise<TokenAnswer> {
    const address = normaliseEmail(email);
    const pairKey = `login-failed:${from}|${address}`;
    const emailKey = `login-failed:${address}`;
    const paused = await this.counters.get(pairKey);
    if (paused && paused.count >= PAIR_FAILURES_MAX) throw new RateLimited(secondsUntil(paused.resetAt));
    // Counted before the check, so that tries sent at once cannot all pass the pause while they run.
    const [pair, all] = await Promise.all([
      this.counters.hit(pairKey, LOCK_WINDOW_MS),
      this.counters.hit(emailKey, LOCK_WINDOW_MS),
    ]);
    if (pair.count > PAIR_FAILURES_MAX) throw new RateLimited(secondsUntil(pair.resetAt));
    const wait = slowdownMs(all.count - 1, this.settings.loginSlowdownMs);
    if (wait) await sleep(wait);
    const user = await this.accounts.findByEmail(address);
    const ok = await this.passwords.run(() => verifyPassword(password, user?.password_hash ?? null));
    if (!user || !ok) throw invalidCredentials();
    await this.counters.reset(pairKey);
    // Past the slow-down threshold the e-mail stays slow for the window: its owner is not the only one trying.
    if (all.count <= SLOW_AFTER) await this.counters.reset(emailKey);
    return this.switchTo(caller, user);
  }

  async linkEmail(caller: Caller, email: string, password: string, displayName?: string): Promise<MeRecord> {
    if (caller.user.email)
      throw new AppError(409, 'ALREADY_LINKED', 'This account already has an e-mail address.');
    const address = normaliseEmail(email);
    if (await this.accounts.findByEmail(address))
      throw new AppError(409, 'EMAIL_TAKEN', 'An account with this e-mail address exists.');
    const passwordHash = await this.passwords.run(() => hashPassword(password));
    try {
      await this.accounts.updateUser(caller.user.id, {
        email: address,
        password_hash: passwordHash,
        is_anonymous: 0,
        // A linked account must never open again from the device identifier alone.
        device_id: null,
        display_name: cleanName(displayName) ?? caller.user.display_name,
        updated_at: this.now(),
      });
    } catch (e) {
      if (await this.accounts.findByEmail(address))
        throw new AppError(409, 'EMAIL_TAKEN', 'An account with this e-mail address exists.');
      throw e;
    }
    return this.toMe((await this.accounts.findUser(caller.user.id))!);
  }

  async linkOAuth(
    caller: Caller,
    provider: string,
    idToken: string,
    displayName?: string,
  ): Promise<TokenAnswer> {
    if (!this.google || provider !== 'GOOGLE')
      throw new AppError(400, 'OAUTH_NOT_CONFIGURED', 'This sign-in method is not configured.');
    const identity = await this.google(idToken);
    if (!identity) throw new AppError(400, 'INVALID_ID_TOKEN', 'The ID token is not valid.');
    const known = await this.accounts.findIdentity(identity.issuer, identity.subject);
    if (known) {
      const user = await this.accounts.findUser(known.user_id);
      if (!user) throw new AppError(400, 'INVALID_ID_TOKEN', 'The ID token is not valid.');
      return this.switchTo(caller, user);
    }
    const own = await this.accounts.providers(caller.user.id);
    if (own.includes('GOOGLE'))
      throw new AppError(409, 'ALREADY_LINKED', 'This account is already linked to another Google account.');
    try {
      await this.accounts.insertIdentity({
        provider: 'GOOGLE',
        issuer: identity.issuer,
        subject: identity.subject,
        userId: caller.user.id,
        now: this.now(),
      });
    } catch (e) {
      // The same identity linked by another request a moment ago: answered as if that one had come first.
      const raced = await this.accounts.findIdentity(identity.issuer, identity.subject);
      if (!raced) throw e;
      if (raced.user_id === caller.user.id)
        throw new AppError(409, 'ALREADY_LINKED', 'This account is already linked to this Google account.');
      const owner = await this.accounts.findUser(raced.user_id);
      if (!owner) throw new AppError(400, 'INVALID_ID_TOKEN', 'The ID token is not valid.');
      return this.switchTo(caller, owner);
    }
    await this.accounts.updateUser(caller.user.id, {
      is_anonymous: 0,
      device_id: null,
      display_name: cleanName(displayName) ?? caller.user.display_name ?? identity.name ?? null,
      updated_at: this.now(),
    });
    const user = (await this.accounts.findUser(caller.user.id))!;
    await this.accounts.revokeSession(caller.sessionId, this.now());
    return this.openSession(user, caller.deviceId);
  }

  async logout(caller: Caller): Promise<TokenAnswer> {
    await this.accounts.revokeSession(caller.sessionId, this.now());
    const user = caller.deviceId
      ? await this.anonymousFor(caller.deviceId, caller.user.locale ?? undefined)
      : await this.newAnonymous(null, caller.user.locale ?? undefined);
    return this.openSession(user, caller.deviceId);
  }

  private async switchTo(caller: Caller | undefined, user: User): Promise<TokenAnswer> {
    const now = this.now();
    if (caller) {
      await this.accounts.revokeSession(caller.sessionId, now);
      if (caller.user.is_anonymous === 1 && caller.user.id !== user.id)
        await this.accounts.mergeAnonymousInto(caller.user.id, user.id, now);
    }
    return this.openSession(user, caller?.deviceId ?? null);
  }

  private async anonymousFor(deviceId: string, locale: string | undefined): Promise<User> {
    const found = await this.accounts.findAnonymousByDevice(deviceId);
    if (found) {
      if (locale && locale !== found.locale) {
        await this.accounts.updateUser(found.id, { locale, updated_at: this.now() });
        return { ...found, locale };
      }
      return found;
    }
    try {
      return await this.newAnonymous(deviceId, locale);
    } catch (e) {
      // Two first logins of one device at once: the loser takes the winner's account.
      const raced = await this.accounts.findAnonymousByDevice(deviceId);
      if (raced) return raced;
      throw e;
    }
  }

  private async newAnonymous(deviceId: string | null, locale: string | undefined): Promise<User> {
    const now = this.now();
    const user: User = {
      id: randomUUID(),
      device_id: deviceId,
      is_anonymous: 1,
      display_name: null,
      email: null,
      password_hash: null,
      locale: locale ?? null,
      created_at: now,
      updated_at: now,
    };
    await this.accounts.insertUser(user);
    return user;
  }

  private async openSession(user: User, deviceId: string | null): Promise<TokenAnswer> {
    const now = this.now();
    const id = randomUUID();
    const expiresAt = now + this.settings.sessionMaxAgeSeconds * 1000;
    const refresh = newRefreshToken();
    await this.accounts.insertSession(
      { id, user_id: user.id, device_id: deviceId, created_at: now, expires_at: expiresAt, revoked_at: null },
      refresh.hash,
      Math.min(now + this.settings.refreshTokenTtlSeconds * 1000, expiresAt),
    );
    return {
      accessToken: await this.signer.sign({ userId: user.id, sessionId: id }),
      refreshToken: refresh.token,
      user: await this.toMe(user),
    };
  }
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function cleanName(name: string | undefined): string | undefined {
  const t = plainText(name ?? '', false);
  return t ? t : undefined;
}

export const requireCaller = (caller: Caller | undefined): Caller => {
  if (!caller) throw unauthorized();
  return caller;
};
