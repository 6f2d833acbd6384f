// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { send, startLoopbackServer, type LoopbackServer } from '../../../test-support/loopback-server';
import { ApiClient } from '../api/api-client';
import { Me } from '../models';
import { indexedDbCacheBackend } from '../platform/cache-db';
import { memoryPreferences } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure-store';
import { randomUuid } from '../platform/uuid';
import { apiProvider } from './api-provider';
import { languageProvider } from './language-provider';
import { prefsProvider } from './prefs-provider';
import { SessionNotifier, sessionProvider, sessionValue } from './session-provider';

let server: LoopbackServer;
let logins = 0;

beforeEach(async () => {
  server = await startLoopbackServer();
  logins = 0;
  server.handle((req, res) => {
    if (req.path === '/api/v1/auth/device') {
      logins += 1;
      return send(res, 200, {
        data: {
          accessToken: `a${logins}`,
          refreshToken: `r${logins}`,
          user: { id: `u${logins}`, isAnonymous: true },
        },
      });
    }
    if (req.method === 'PATCH' && req.path === '/api/v1/me') return send(res, 200, { data: { id: 'u1' } });
    send(res, 404);
  });
  prefsProvider.override(memoryPreferences({ lang: 'fr' }));
});

afterEach(async () => {
  apiProvider.override(null);
  prefsProvider.override(null);
  languageProvider.reset();
  await server.stop();
});

function clientAt(url: string): ApiClient {
  return new ApiClient(prefsProvider.read(), {
    baseUrl: url,
    secureStore: memorySecureStore(),
    cache: indexedDbCacheBackend(`test-${randomUuid()}`),
  });
}

describe('sessionProvider', () => {
  it('starts once with the language read at start; a later language change is only reported', async () => {
    apiProvider.override(clientAt(server.url));
    const queries = new QueryClient();

    const [a, b] = await Promise.all([queries.fetchQuery(sessionProvider()), sessionValue(queries)]);
    await languageProvider.notifier.set('de');
    await queries.fetchQuery(sessionProvider());

    expect(a.id).toBe('u1');
    expect(b).toBe(a);
    expect(logins).toBe(1);
    expect(server.seen[0]!.json()).toMatchObject({ locale: 'fr' });
    expect(server.seen[1]).toMatchObject({ method: 'PATCH', path: '/api/v1/me' });
    expect(server.seen[1]!.json()).toEqual({ locale: 'de' });
  });

  it('set replaces the user at once, without a request', async () => {
    apiProvider.override(clientAt(server.url));
    const queries = new QueryClient();
    await queries.fetchQuery(sessionProvider());
    const linked = Me.fromJson({ id: 'u1', isAnonymous: false, email: 'a@b.c' });

    new SessionNotifier(queries).set(linked);

    expect(await sessionValue(queries)).toBe(linked);
    expect(server.seen).toHaveLength(1);
  });

  it('holders waiting for a failed session get its failure until the session is restarted', async () => {
    let down = true;
    server.handle((_req, res) => {
      if (down) {
        res.socket?.destroy();
        return;
      }
      send(res, 200, {
        data: { accessToken: 'a', refreshToken: 'r', user: { id: 'u-back', isAnonymous: true } },
      });
    });
    apiProvider.override(clientAt(server.url));
    const queries = new QueryClient();

    const failure = await queries.fetchQuery(sessionProvider()).catch((e: unknown) => e);
    down = false;

    expect(failure).toMatchObject({ code: 'NETWORK' });
    await expect(sessionValue(queries)).rejects.toBe(failure);
    expect(server.seen).toHaveLength(1);
    await new SessionNotifier(queries).invalidate();
    await expect(sessionValue(queries)).resolves.toMatchObject({ id: 'u-back' });
  });
});

describe('apiProvider', () => {
  it('makes one client per preference store', () => {
    const first = apiProvider.read();
    expect(apiProvider.read()).toBe(first);

    prefsProvider.override(memoryPreferences());
    const second = apiProvider.read();

    expect(second).not.toBe(first);
    expect(second.preferences).toBe(prefsProvider.read());
  });
});
