// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRealServer, type RealServer } from '../../../test-support/real-server';
import { indexedDbCacheBackend } from '../platform/cache-db';
import { memoryPreferences, type PrefStore } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure-store';
import { randomUuid } from '../platform/uuid';
import { apiProvider } from '../providers/api-provider';
import { languageProvider } from '../providers/language-provider';
import { prefsProvider } from '../providers/prefs-provider';
import { SessionNotifier, sessionProvider } from '../providers/session-provider';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';

let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
}, 300_000);

afterAll(async () => {
  await server?.stop();
});

/** One installation of the app: its preference store, secure store and cache survive restarts. */
interface Device {
  prefs: PrefStore;
  secure: ReturnType<typeof memorySecureStore>;
  cacheName: string;
}

function newDevice(): Device {
  return { prefs: memoryPreferences(), secure: memorySecureStore(), cacheName: `real-${randomUuid()}` };
}

/** A launch of the app on that device: a fresh client, as after a restart. */
function launch(device: Device): ApiClient {
  return new ApiClient(device.prefs, {
    baseUrl: server.url,
    secureStore: device.secure,
    cache: indexedDbCacheBackend(device.cacheName),
  });
}

/** The server's own view of a token's user, read without the client. */
async function serverUser(
  access: string | undefined,
): Promise<{ status: number; data?: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/api/v1/me`, { headers: { authorization: `Bearer ${access}` } });
  const body = (await res.json()) as { data?: Record<string, unknown> };
  return { status: res.status, data: body.data };
}

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('sessions against the real backend', () => {
  it('first launch logs the device in with a new UUID and the language, and keeps the session', async () => {
    const device = newDevice();

    const me = await launch(device).ensureSession('de');

    expect(me.isAnonymous).toBe(true);
    expect(device.prefs.getString('deviceId')).toMatch(uuidV4);
    const { access, refresh } = device.secure.entries();
    expect(access).toBeTruthy();
    expect(refresh).toBeTruthy();
    expect(await serverUser(access)).toMatchObject({ status: 200, data: { id: me.id, locale: 'de' } });
    expect(await launch(device).cache.get('me')).toMatchObject({ id: me.id });
  });

  it('second launch confirms the stored session without logging in again', async () => {
    const device = newDevice();
    const first = await launch(device).ensureSession('en');
    const tokens = device.secure.entries();
    const deviceId = device.prefs.getString('deviceId');

    const second = await launch(device).ensureSession('en');

    expect(second.id).toBe(first.id);
    // A device login or a refresh would have issued new tokens.
    expect(device.secure.entries()).toEqual(tokens);
    expect(device.prefs.getString('deviceId')).toBe(deviceId);
  });

  it('an expired access token is refreshed and the request repeated', async () => {
    const device = newDevice();
    const first = await launch(device).ensureSession('en');
    const { refresh } = device.secure.entries();
    await device.secure.write('access', 'expired.or.forged');

    const again = await launch(device).ensureSession('en');

    expect(again.id).toBe(first.id);
    const renewed = device.secure.entries();
    expect(renewed.refresh).not.toBe(refresh);
    expect(await serverUser(renewed.access)).toMatchObject({ status: 200, data: { id: first.id } });
  });

  it('a 401 and a refused refresh wipe the tokens and log the same device in again', async () => {
    const device = newDevice();
    const first = await launch(device).ensureSession('en');
    const deviceId = device.prefs.getString('deviceId');
    await device.secure.write('access', 'not-a-token');
    await device.secure.write('refresh', 'not-a-refresh-token');

    const again = await launch(device).ensureSession('en');

    expect(device.prefs.getString('deviceId')).toBe(deviceId);
    expect(again.id).toBe(first.id);
    const { access, refresh } = device.secure.entries();
    expect(refresh).not.toBe('not-a-refresh-token');
    expect(await serverUser(access)).toMatchObject({ status: 200, data: { id: first.id } });
  });

  it('deleteAccount clears the tokens and the device id; the next session is a new account', async () => {
    const device = newDevice();
    const api = launch(device);
    const first = await api.ensureSession('en');
    const { access } = device.secure.entries();
    const oldDeviceId = device.prefs.getString('deviceId');

    await api.deleteAccount();

    expect(device.secure.entries()).toEqual({});
    expect(device.prefs.getString('deviceId')).toBeNull();
    await expect(api.me()).rejects.toMatchObject({ status: 401 });
    expect((await serverUser(access)).status).toBe(401);

    const next = await api.ensureSession('en');
    expect(next.id).not.toBe(first.id);
    expect(device.prefs.getString('deviceId')).toMatch(uuidV4);
    expect(device.prefs.getString('deviceId')).not.toBe(oldDeviceId);
  });

  it('logout hands over to the session that follows', async () => {
    const device = newDevice();
    const api = launch(device);
    await api.ensureSession('en');
    const before = device.secure.entries();

    const after = await api.logout();

    const tokens = device.secure.entries();
    expect(tokens.access).not.toBe(before.access);
    expect(tokens.refresh).not.toBe(before.refresh);
    expect((await api.me()).id).toBe(after.id);
    expect(await api.cache.get('me')).toMatchObject({ id: after.id });
  });

  it('an e-mail linked on one device logs in on another; wrong passwords are refused', async () => {
    const phone = launch(newDevice());
    const anonymous = await phone.ensureSession('en');
    const email = `visitor-${randomUuid()}@example.org`;

    const linked = await phone.linkEmail(email, 'harbour-lights-42', 'Ana');
    expect(linked).toMatchObject({ id: anonymous.id, isAnonymous: false, email, displayName: 'Ana' });

    const tablet = launch(newDevice());
    await tablet.ensureSession('en');
    const refused = await tablet.loginEmail(email, 'wrong-password-1').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused).toMatchObject({ code: 'INVALID_CREDENTIALS' });
    await expect(tablet.loginEmail(email, 'harbour-lights-42')).resolves.toMatchObject({ id: anonymous.id });
    expect((await tablet.me()).id).toBe(anonymous.id);
  });
});

describe('session holder', () => {
  afterEach(() => {
    apiProvider.override(null);
    prefsProvider.override(null);
    languageProvider.reset();
  });

  it('after account deletion, invalidating the session logs in with a new device identifier', async () => {
    const device = newDevice();
    prefsProvider.override(device.prefs);
    apiProvider.override(launch(device));
    const queries = new QueryClient();

    const first = await queries.fetchQuery(sessionProvider());
    const firstDevice = device.prefs.getString('deviceId');
    expect(await serverUser(device.secure.entries().access)).toMatchObject({ data: { locale: 'el' } });
    await apiProvider.read().deleteAccount();
    await new SessionNotifier(queries).invalidate();
    const second = await queries.fetchQuery(sessionProvider());

    expect(second.id).not.toBe(first.id);
    expect(device.prefs.getString('deviceId')).not.toBe(firstDevice);
  });
});

describe('content from the real backend', () => {
  it('reads configuration, categories, routes and every place, and caches them', async () => {
    const api = launch(newDevice());
    await api.ensureSession('en');

    const config = await api.config();
    const categories = await api.categories();
    const routes = await api.routes();
    const pois = await api.pois();

    expect(config.islands.length).toBeGreaterThan(0);
    expect(categories.length).toBeGreaterThan(0);
    expect(routes.length).toBeGreaterThan(0);
    expect(pois.length).toBeGreaterThan(0);
    expect(await api.cache.get('pois::::')).toHaveLength(pois.length);
    expect(await api.cache.get('routes::')).toHaveLength(routes.length);

    const route = await api.route(routes[0]!.id);
    expect(route.id).toBe(routes[0]!.id);
    const poi = await api.poi(pois[0]!.id);
    expect(poi.id).toBe(pois[0]!.id);
    await expect(api.route('no-such-route')).rejects.toMatchObject({ status: 404 });
  });
});
