import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, asSession, buildAppBeside, buildTestApp, deviceLogin, onPostgres } from './helper.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/** Moves a refresh token's use back in time, as if the grace period had passed. */
async function usedSecondsAgo(token: string, seconds: number) {
  const { openDatabase } = await import('../src/db/database.js');
  const { hashRefreshToken } = await import('../src/auth/tokens.js');
  const { db } = openDatabase(t.settings);
  try {
    await db
      .updateTable('refresh_tokens')
      .set((eb) => ({ used_at: eb('used_at', '-', seconds * 1000) }))
      .where('token_hash', '=', hashRefreshToken(token))
      .execute();
  } finally {
    await db.destroy();
  }
}

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers });

describe('device login', () => {
  it('creates an anonymous account once and resumes it for the same device', async () => {
    const deviceId = randomUUID();
    const first = await deviceLogin(t.app, deviceId);
    const again = await deviceLogin(t.app, deviceId);
    expect(first.user).toMatchObject({ isAnonymous: true, email: null, providers: [] });
    expect(again.user.id).toBe(first.user.id);
    expect(again.refreshToken).not.toBe(first.refreshToken);
    const me = await t.app.inject({ url: '/api/v1/me', headers: first.auth });
    expect(me.json().data).toMatchObject({ id: first.user.id, isAnonymous: true, locale: 'en' });
  });

  it.each([
    ['a version-1 UUID', 'a8098c1a-f86e-11da-bd1a-00112444be1e'],
    ['no UUID at all', 'device-1'],
    ['a UUID with a wrong variant', '6f1c2b9e-3d4a-4b5c-0d6e-7f8091a2b3c4'],
  ])('refuses %s as device identifier', async (_, deviceId) => {
    const res = await post('/api/v1/auth/device', { deviceId });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('BAD_REQUEST');
  });
});

describe('access tokens', () => {
  it.each([
    ['no header', undefined],
    ['a garbage token', 'Bearer not.a.token'],
    [
      'an unsigned token',
      `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"x","sid":"y","typ":"access"}').toString('base64url')}.`,
    ],
  ])('answers 401 UNAUTHORIZED for %s', async (_, authorization) => {
    const res = await t.app.inject({ url: '/api/v1/me', headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe('UNAUTHORIZED');
  });

  it('refuses a token signed with the right key but of another audience or type', async () => {
    const { SignJWT } = await import('jose');
    const s = await deviceLogin(t.app);
    const key = new TextEncoder().encode(
      (await import('node:fs')).readFileSync(`${t.settings.dataDir}/token-key`, 'utf8').trim(),
    );
    const sid = JSON.parse(Buffer.from(s.accessToken.split('.')[1]!, 'base64url').toString()).sid;
    const forge = (aud: string, typ: string) =>
      new SignJWT({ typ, sid })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(s.user.id)
        .setIssuer('verdalis')
        .setAudience(aud)
        .setExpirationTime('5m')
        .sign(key);
    for (const token of [await forge('someone-else', 'access'), await forge('verdalis-app', 'refresh')]) {
      const res = await t.app.inject({ url: '/api/v1/me', headers: { authorization: `Bearer ${token}` } });
      expect(res.statusCode).toBe(401);
    }
    const good = await forge('verdalis-app', 'access');
    expect(
      (await t.app.inject({ url: '/api/v1/me', headers: { authorization: `Bearer ${good}` } })).statusCode,
    ).toBe(200);
  });
});

describe('refresh', () => {
  it('rotates: the new pair works, the old refresh token is spent', async () => {
    const s = await deviceLogin(t.app);
    const r1 = await post('/api/v1/auth/refresh', { refreshToken: s.refreshToken });
    expect(r1.statusCode).toBe(200);
    const next = asSession(r1);
    expect(next.refreshToken).not.toBe(s.refreshToken);
    expect(next.user.id).toBe(s.user.id);
    expect((await t.app.inject({ url: '/api/v1/me', headers: next.auth })).statusCode).toBe(200);
    const r2 = await post('/api/v1/auth/refresh', { refreshToken: next.refreshToken });
    expect(r2.statusCode).toBe(200);
  });

  it('a refresh token used again after the grace period revokes its whole family', async () => {
    const s = await deviceLogin(t.app);
    const next = asSession(await post('/api/v1/auth/refresh', { refreshToken: s.refreshToken }));
    await usedSecondsAgo(s.refreshToken, t.settings.refreshGraceSeconds + 1);
    const reuse = await post('/api/v1/auth/refresh', { refreshToken: s.refreshToken });
    expect(reuse.statusCode).toBe(401);
    expect(reuse.json().error.code).toBe('INVALID_REFRESH');
    expect((await post('/api/v1/auth/refresh', { refreshToken: next.refreshToken })).statusCode).toBe(401);
    expect((await t.app.inject({ url: '/api/v1/me', headers: next.auth })).statusCode).toBe(401);
  });

  it('a repeat within the grace period gets the same pair; once that pair is rotated, a repeat is reuse', async () => {
    const s = await deviceLogin(t.app);
    const first = await post('/api/v1/auth/refresh', { refreshToken: s.refreshToken });
    const repeat = await post('/api/v1/auth/refresh', { refreshToken: s.refreshToken });
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json().data.refreshToken).toBe(first.json().data.refreshToken);
    expect(repeat.json().data.accessToken).toBe(first.json().data.accessToken);
    const next = asSession(repeat);
    expect((await t.app.inject({ url: '/api/v1/me', headers: next.auth })).statusCode).toBe(200);
    const after = asSession(await post('/api/v1/auth/refresh', { refreshToken: next.refreshToken }));
    expect((await post('/api/v1/auth/refresh', { refreshToken: s.refreshToken })).statusCode).toBe(401);
    expect((await t.app.inject({ url: '/api/v1/me', headers: after.auth })).statusCode).toBe(401);
  });

  it('20 parallel refreshes with one token over real sockets: all get one pair, and it stays signed in', async () => {
    const s = await deviceLogin(t.app);
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const refresh = (refreshToken: string) =>
      fetch(`${base}/api/v1/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      }).then(async (r) => ({
        status: r.status,
        body: (await r.json()) as { data: { accessToken: string; refreshToken: string } },
      }));
    const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(s.refreshToken)));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    const pairs = new Set(answers.map((a) => `${a.body.data.accessToken} ${a.body.data.refreshToken}`));
    expect(pairs.size).toBe(1);
    const { accessToken, refreshToken } = answers[0]!.body.data;
    const me = await fetch(`${base}/api/v1/me`, { headers: { authorization: `Bearer ${accessToken}` } });
    expect(me.status).toBe(200);
    expect((await refresh(refreshToken)).status).toBe(200);
  });

  it.each([
    [
      'a refresh',
      async (_: string, live: string) =>
        asSession(await post('/api/v1/auth/refresh', { refreshToken: live })).refreshToken,
    ],
    [
      'a new session of the same account',
      async (deviceId: string, live: string) => {
        await deviceLogin(t.app, deviceId);
        return live;
      },
    ],
  ])(
    'rows past their expiry are gone after %s; reuse in the live family is still caught',
    async (_, prunePoint) => {
      const { openDatabase } = await import('../src/db/database.js');
      const { hashRefreshToken } = await import('../src/auth/tokens.js');
      const { db } = openDatabase(t.settings);
      const row = (token: string) =>
        db
          .selectFrom('refresh_tokens')
          .select('used_at')
          .where('token_hash', '=', hashRefreshToken(token))
          .executeTakeFirst();
      try {
        const s = await deviceLogin(t.app);
        const stranger = await deviceLogin(t.app);
        const next = asSession(await post('/api/v1/auth/refresh', { refreshToken: s.refreshToken }));
        await db
          .updateTable('refresh_tokens')
          .set({ expires_at: Date.now() - 1000 })
          .where('token_hash', 'in', [
            hashRefreshToken(s.refreshToken),
            hashRefreshToken(stranger.refreshToken),
          ])
          .execute();

        const live = await prunePoint(s.deviceId, next.refreshToken);
        expect(await row(s.refreshToken)).toBeUndefined();
        expect(await row(next.refreshToken)).toBeDefined();
        expect(await row(stranger.refreshToken)).toBeDefined();

        const rotated = await post('/api/v1/auth/refresh', { refreshToken: live });
        expect(rotated.statusCode).toBe(200);
        await usedSecondsAgo(live, t.settings.refreshGraceSeconds + 1);
        const reuse = await post('/api/v1/auth/refresh', { refreshToken: live });
        expect(reuse.json().error.code).toBe('INVALID_REFRESH');
        expect(
          (await post('/api/v1/auth/refresh', { refreshToken: asSession(rotated).refreshToken })).statusCode,
        ).toBe(401);
      } finally {
        await db.destroy();
      }
    },
  );

  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['an empty token', ''],
  ])('refuses %s', async (_, refreshToken) => {
    const res = await post('/api/v1/auth/refresh', { refreshToken });
    expect([400, 401]).toContain(res.statusCode);
    expect(res.json().error.code).toMatch(/INVALID_REFRESH|BAD_REQUEST/);
  });
});

describe('e-mail accounts', () => {
  const email = `ana.${randomUUID().slice(0, 8)}@example.org`;
  const password = 'correct horse battery';

  it('links an e-mail, keeps the tokens, and closes the account to its device identifier', async () => {
    const s = await deviceLogin(t.app);
    const link = await post('/api/v1/auth/link/email', { email, password, displayName: 'Ana' }, s.auth);
    expect(link.statusCode).toBe(200);
    expect(link.json().data).toMatchObject({
      id: s.user.id,
      isAnonymous: false,
      email,
      displayName: 'Ana',
      providers: ['EMAIL'],
    });
    expect((await t.app.inject({ url: '/api/v1/me', headers: s.auth })).json().data.email).toBe(email);
    const sameDevice = await deviceLogin(t.app, s.deviceId);
    expect(sameDevice.user.id).not.toBe(s.user.id);
    expect(sameDevice.user.isAnonymous).toBe(true);

    const again = await post('/api/v1/auth/link/email', { email: 'other@example.org', password }, s.auth);
    expect(again.json().error.code).toBe('ALREADY_LINKED');
    const taken = await post(
      '/api/v1/auth/link/email',
      { email: email.toUpperCase(), password },
      sameDevice.auth,
    );
    expect(taken.json().error.code).toBe('EMAIL_TAKEN');
  });

  it.each([
    ['an unknown address', 'nobody@example.org', password],
    ['a wrong password', email, 'wrong password!'],
  ])('answers INVALID_CREDENTIALS for %s', async (_, address, pass) => {
    const s = await deviceLogin(t.app);
    const res = await post('/api/v1/auth/login/email', { email: address, password: pass }, s.auth);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual({ code: 'INVALID_CREDENTIALS', message: 'Wrong e-mail or password.' });
  });

  it('logging in from an anonymous account moves its favourites and stamps, then logout gives the device a session', async () => {
    const owner = asSession(await post('/api/v1/auth/login/email', { email, password }));
    await t.app.inject({
      method: 'PUT',
      url: '/api/v1/me/favourites/poi/corfu-glyfada',
      headers: owner.auth,
    });

    const visitor = await deviceLogin(t.app);
    await t.app.inject({
      method: 'PUT',
      url: '/api/v1/me/favourites/poi/corfu-glyfada',
      headers: visitor.auth,
    });
    await t.app.inject({
      method: 'PUT',
      url: '/api/v1/me/favourites/route/route-corfu-town',
      headers: visitor.auth,
    });
    const stamp = await post(
      '/api/v1/me/visits',
      { poiId: 'paxi-gaios', lat: 39.197, lng: 20.186 },
      visitor.auth,
    );
    expect(stamp.statusCode).toBe(200);

    const login = await post('/api/v1/auth/login/email', { email, password }, visitor.auth);
    expect(login.statusCode).toBe(200);
    const merged = asSession(login, visitor.deviceId);
    expect(merged.user.id).toBe(owner.user.id);
    const ids = (await t.app.inject({ url: '/api/v1/me/favourites/ids', headers: merged.auth })).json().data;
    expect(ids).toEqual({ pois: ['corfu-glyfada'], routes: ['route-corfu-town'] });
    const visits = (await t.app.inject({ url: '/api/v1/me/visits', headers: merged.auth })).json().data;
    expect(visits.map((v: { poiId: string }) => v.poiId)).toEqual(['paxi-gaios']);
    expect((await t.app.inject({ url: '/api/v1/me', headers: visitor.auth })).statusCode).toBe(401);

    const out = await post('/api/v1/auth/logout', {}, merged.auth);
    expect(out.statusCode).toBe(200);
    const after = asSession(out);
    expect(after.user).toMatchObject({ isAnonymous: true });
    expect(after.user.id).not.toBe(owner.user.id);
    expect((await t.app.inject({ url: '/api/v1/me', headers: merged.auth })).statusCode).toBe(401);
    expect((await deviceLogin(t.app, visitor.deviceId)).user.id).toBe(after.user.id);
  });

  it.each([
    ['an expired token', 'token-key', -60],
    ['a token signed with another key', 'other-key', 300],
  ])(
    'logging in with %s answers 401; after a refresh the repeated login moves the anonymous data',
    async (_, keyName, expiresIn) => {
      const { SignJWT } = await import('jose');
      const { readFileSync } = await import('node:fs');
      const visitor = await deviceLogin(t.app);
      await t.app.inject({
        method: 'PUT',
        url: '/api/v1/me/favourites/poi/corfu-kumquat-farm',
        headers: visitor.auth,
      });
      const secret =
        keyName === 'token-key'
          ? readFileSync(`${t.settings.dataDir}/token-key`, 'utf8').trim()
          : 'x'.repeat(43);
      const sid = JSON.parse(Buffer.from(visitor.accessToken.split('.')[1]!, 'base64url').toString()).sid;
      const stale = await new SignJWT({ typ: 'access', sid })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(visitor.user.id)
        .setIssuer('verdalis')
        .setAudience('verdalis-app')
        .setExpirationTime(Math.floor(Date.now() / 1000) + expiresIn)
        .sign(new TextEncoder().encode(secret));

      const refused = await post(
        '/api/v1/auth/login/email',
        { email, password },
        { authorization: `Bearer ${stale}` },
      );
      expect(refused.statusCode).toBe(401);
      expect(refused.json().error.code).toBe('UNAUTHORIZED');

      const renewed = asSession(await post('/api/v1/auth/refresh', { refreshToken: visitor.refreshToken }));
      const login = await post('/api/v1/auth/login/email', { email, password }, renewed.auth);
      expect(login.statusCode).toBe(200);
      const merged = asSession(login);
      expect(merged.user.isAnonymous).toBe(false);
      const ids = (await t.app.inject({ url: '/api/v1/me/favourites/ids', headers: merged.auth })).json()
        .data;
      expect(ids.pois).toContain('corfu-kumquat-farm');
      expect((await t.app.inject({ url: '/api/v1/me', headers: renewed.auth })).statusCode).toBe(401);
    },
  );
});

describe('guessing one e-mail', () => {
  let slow: TestApp;
  beforeAll(async () => {
    slow = await buildTestApp({ LOGIN_SLOWDOWN_MS: '5' });
  });
  afterAll(() => slow.close());

  const account = async () => {
    const email = `guess.${randomUUID().slice(0, 8)}@example.org`;
    const s = await deviceLogin(slow.app);
    const linked = await slow.app.inject({
      method: 'POST',
      url: '/api/v1/auth/link/email',
      headers: s.auth,
      payload: { email, password: 'the right one' },
    });
    expect(linked.statusCode).toBe(200);
    return email;
  };
  const login = (email: string, password: string, remoteAddress: string) =>
    slow.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login/email',
      payload: { email, password },
      remoteAddress,
    });

  it('ten wrong passwords pause that address for that e-mail; the owner elsewhere still signs in', async () => {
    const email = await account();
    const codes = [];
    for (let i = 0; i < 10; i++)
      codes.push((await login(email, `wrong ${i} guess`, '10.7.0.1')).json().error.code);
    expect(new Set(codes)).toEqual(new Set(['INVALID_CREDENTIALS']));
    const paused = await login(email.toUpperCase(), 'the right one', '10.7.0.1');
    expect(paused.statusCode).toBe(429);
    expect(paused.json().error.code).toBe('RATE_LIMITED');
    expect(Number(paused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await login('someone.else@example.org', 'not this one', '10.7.0.1')).json().error.code).toBe(
      'INVALID_CREDENTIALS',
    );
    const owner = await login(email, 'the right one', '10.7.0.99');
    expect(owner.statusCode).toBe(200);
    expect(owner.json().data.user.email).toBe(email);
  });

  it('wrong passwords from many addresses slow the e-mail down, never refuse it', async () => {
    const email = await account();
    const codes = [];
    for (let i = 0; i < 12; i++)
      codes.push((await login(email, `wrong ${i} guess`, `10.9.0.${i}`)).json().error.code);
    expect(new Set(codes)).toEqual(new Set(['INVALID_CREDENTIALS']));
    const started = performance.now();
    const owner = await login(email, 'the right one', '10.9.1.1');
    expect(owner.statusCode).toBe(200);
    // Twelve failures before: 5 ms doubled seven times is the least this try waited.
    expect(performance.now() - started).toBeGreaterThanOrEqual(5 * 2 ** 7);
  });

  it('wrong passwords sent all at once from one address count while they are checked: ten are tried', async () => {
    const email = await account();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(email, `wrong ${i} guess`, '10.8.0.1')),
    );
    const codes = answers.map((a) => a.json().error.code as string);
    expect(codes.filter((c) => c === 'INVALID_CREDENTIALS')).toHaveLength(10);
    expect(codes.filter((c) => c === 'RATE_LIMITED')).toHaveLength(10);
  });
});

describe('me', () => {
  it('PATCH changes locale and name; DELETE erases the account and its rows', async () => {
    const s = await deviceLogin(t.app);
    const patch = await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/me',
      headers: s.auth,
      payload: { locale: 'de', displayName: ' Jo ' },
    });
    expect(patch.json().data).toMatchObject({ locale: 'de', displayName: 'Jo' });
    await t.app.inject({ method: 'PUT', url: '/api/v1/me/favourites/poi/corfu-glyfada', headers: s.auth });
    await post('/api/v1/me/visits', { poiId: 'paxi-gaios', lat: 39.197, lng: 20.186 }, s.auth);

    const del = await t.app.inject({ method: 'DELETE', url: '/api/v1/me', headers: s.auth });
    expect(del.statusCode).toBe(200);
    expect((await t.app.inject({ url: '/api/v1/me', headers: s.auth })).statusCode).toBe(401);
    expect((await post('/api/v1/auth/refresh', { refreshToken: s.refreshToken })).statusCode).toBe(401);
    const { openDatabase } = await import('../src/db/database.js');
    const { db } = openDatabase(t.settings);
    try {
      for (const table of ['users', 'sessions', 'favourites', 'visits'] as const) {
        const col = table === 'users' ? 'id' : 'user_id';
        const rows = await db.selectFrom(table).select(col).where(col, '=', s.user.id).execute();
        expect(rows, table).toEqual([]);
      }
    } finally {
      await db.destroy();
    }
    expect((await deviceLogin(t.app, s.deviceId)).user.id).not.toBe(s.user.id);
  });
});

describe('a signed-in caller, held in memory between requests', () => {
  const ending: [string, (app: typeof t.app, auth: Record<string, string>) => Promise<unknown>][] = [
    [
      'logging out',
      (app, auth) => app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: auth, payload: {} }),
    ],
    [
      'erasing the account',
      (app, auth) => app.inject({ method: 'DELETE', url: '/api/v1/me', headers: auth }),
    ],
  ];

  it.each(ending)('after %s, the token is refused at once by this server', async (_, end) => {
    const s = await deviceLogin(t.app);
    for (let i = 0; i < 3; i++)
      expect((await t.app.inject({ url: '/api/v1/me/favourites/ids', headers: s.auth })).statusCode).toBe(
        200,
      );
    expect(((await end(t.app, s.auth)) as { statusCode: number }).statusCode).toBe(200);
    expect((await t.app.inject({ url: '/api/v1/me/favourites/ids', headers: s.auth })).statusCode).toBe(401);
  });

  it.each(ending)(
    'after %s through one server, another server on the database refuses the token',
    async (_, end) => {
      const other = await buildAppBeside(t.settings);
      try {
        const s = await deviceLogin(t.app);
        const ids = () => other.inject({ url: '/api/v1/me/favourites/ids', headers: s.auth });
        expect((await ids()).statusCode).toBe(200);
        expect((await ids()).statusCode).toBe(200);
        expect(((await end(t.app, s.auth)) as { statusCode: number }).statusCode).toBe(200);
        // SQLite shows another connection's commit at once; PostgreSQL's notification takes a moment.
        const deadline = Date.now() + (onPostgres ? 2000 : 0);
        let status = (await ids()).statusCode;
        while (status === 200 && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 20));
          status = (await ids()).statusCode;
        }
        expect(status).toBe(401);
      } finally {
        await other.close();
      }
    },
  );

  it('a changed name shows on the next request, through this server and through another', async () => {
    const other = await buildAppBeside(t.settings);
    try {
      const s = await deviceLogin(t.app);
      const me = (app: typeof t.app) => app.inject({ url: '/api/v1/me', headers: s.auth });
      expect((await me(other)).json().data.displayName).toBeNull();
      expect((await me(t.app)).json().data.displayName).toBeNull();
      await t.app.inject({
        method: 'PATCH',
        url: '/api/v1/me',
        headers: s.auth,
        payload: { displayName: 'Ria' },
      });
      expect((await me(t.app)).json().data.displayName).toBe('Ria');
      const deadline = Date.now() + (onPostgres ? 2000 : 0);
      let name = (await me(other)).json().data.displayName;
      while (name !== 'Ria' && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
        name = (await me(other)).json().data.displayName;
      }
      expect(name).toBe('Ria');
    } finally {
      await other.close();
    }
  });
});
