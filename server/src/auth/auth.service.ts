import { randomUUID } from 'node:crypto';
import type { Settings } from '../config.js';
import type { User } from '../db/schema.js';
import { AppError, unauthorized } from '../shared/errors.js';
import { plainText } from '../social/plain-text.js';
import type { AccountRepository } from './account.repository.js';
import { FailureWindow } from './failure-window.js';
import type { GoogleVerifier } from './google.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { type TokenSigner, hashRefreshToken, newRefreshToken } from './tokens.js';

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

export class RateLimited extends AppError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, 'RATE_LIMITED', 'Too many tries; try again later.');
  }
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
    private readonly now: () => number = Date.now,
  ) {}

  /** Ten wrong passwords for one address in 15 minutes pause that address, wherever the tries come from. */
  private readonly loginFailures = new FailureWindow(10, 15 * 60_000, () => this.now());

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
    if (!(await this.accounts.claimRefreshToken(hash, now))) {
      // A second use means the token leaked: end every token of its family.
      await this.accounts.revokeSession(row.session_id, now);
      throw invalidRefresh();
    }
    const session = await this.accounts.findSession(row.session_id);
    if (!session || session.revoked_at !== null || session.expires_at <= now || row.expires_at <= now)
      throw invalidRefresh();
    const user = await this.accounts.findUser(session.user_id);
    if (!user) throw invalidRefresh();
    const next = newRefreshToken();
    await this.accounts.insertRefreshToken(
      session.id,
      next.hash,
      now,
      Math.min(now + this.settings.refreshTokenTtlSeconds * 1000, session.expires_at),
    );
    return {
      accessToken: await this.signer.sign({ userId: user.id, sessionId: session.id }),
      refreshToken: next.token,
      user: await this.toMe(user),
    };
  }

  async loginEmail(caller: Caller | undefined, email: string, password: string): Promise<TokenAnswer> {
    const address = normaliseEmail(email);
    const wait = this.loginFailures.blockedFor(address);
    if (wait) throw new RateLimited(wait);
    // Counted before the check, so that tries sent at once cannot all pass the pause while they run.
    this.loginFailures.fail(address);
    const user = await this.accounts.findByEmail(address);
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !ok) throw invalidCredentials();
    this.loginFailures.clear(address);
    return this.switchTo(caller, user);
  }

  async linkEmail(caller: Caller, email: string, password: string, displayName?: string): Promise<MeRecord> {
    if (caller.user.email)
      throw new AppError(409, 'ALREADY_LINKED', 'This account already has an e-mail address.');
    const address = normaliseEmail(email);
    if (await this.accounts.findByEmail(address))
      throw new AppError(409, 'EMAIL_TAKEN', 'An account with this e-mail address exists.');
    const passwordHash = await hashPassword(password);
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
