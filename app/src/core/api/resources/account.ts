import { Me } from '../../models';
import { randomUuid } from '../../platform/uuid';
import { ApiException } from '../api-exception';
import type { ApiCore, JsonObject } from '../api-core';

const APP_VERSION = '0.1.0';

/** Restores the stored session or logs the device in. */
export async function ensureSession(core: ApiCore, locale?: string | null): Promise<Me> {
  if (await core.restoreTokens()) {
    try {
      return await me(core);
    } catch (error) {
      if (error instanceof ApiException) {
        if (error.status !== 401) throw error;
      } else {
        const cached = await core.cacheGetQuietly('me');
        if (cached !== null) {
          try {
            return Me.fromJson(cached);
          } catch {
            // A cached user that no longer reads falls through to a fresh device login.
          }
        }
      }
    }
  }
  return deviceLogin(core, locale);
}

/** The anonymous login of this device, bypassing the session gate. */
export async function deviceLogin(core: ApiCore, locale?: string | null): Promise<Me> {
  let deviceId = core.preferences.getString('deviceId');
  if (deviceId === null) {
    deviceId = randomUuid();
    await core.preferences.setString('deviceId', deviceId);
  }
  const body: JsonObject = { deviceId, platform: 'android', appVersion: APP_VERSION };
  if (locale) body.locale = locale;
  const data = await core.storeTokens(await core.post('/api/v1/auth/device', body, false));
  return Me.fromJson(data.user);
}

async function tokenLogin(core: ApiCore, path: string, body: JsonObject): Promise<Me> {
  const data = await core.storeTokens(await core.post(path, body));
  return Me.fromJson(data.user);
}

export async function me(core: ApiCore): Promise<Me> {
  const data = await core.get('/api/v1/me');
  const user = Me.fromJson(data);
  await core.cachePut('me', data);
  return user;
}

export async function updateMe(core: ApiCore, locale: string): Promise<Me> {
  return Me.fromJson(await core.patch('/api/v1/me', { locale }));
}

export function loginEmail(core: ApiCore, email: string, password: string): Promise<Me> {
  return tokenLogin(core, '/api/v1/auth/login/email', { email, password });
}

export async function linkEmail(
  core: ApiCore,
  email: string,
  password: string,
  displayName?: string | null,
): Promise<Me> {
  const body: JsonObject = { email, password };
  if (displayName != null) body.displayName = displayName;
  return Me.fromJson(await core.post('/api/v1/auth/link/email', body));
}

export function linkOAuth(
  core: ApiCore,
  provider: string,
  idToken: string,
  displayName?: string | null,
): Promise<Me> {
  const body: JsonObject = { provider, idToken };
  if (displayName != null) body.displayName = displayName;
  return tokenLogin(core, '/api/v1/auth/link/oauth', body);
}

export function logout(core: ApiCore): Promise<Me> {
  return tokenLogin(core, '/api/v1/auth/logout', {});
}

/** Deletes the account; the next session start makes a new device identifier. */
export async function deleteAccount(core: ApiCore): Promise<void> {
  await core.delete('/api/v1/me');
  await core.clearTokens();
  await core.preferences.remove('deviceId');
}
