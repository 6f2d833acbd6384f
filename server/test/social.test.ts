import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { moderate } from '../src/moderation/moderate-command.js';
import { ADMIN_TOKEN, admin, approve, reject } from './contributions-helper.js';
import { type Session, type TestApp, buildTestApp, deviceLogin } from './helper.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ ADMIN_TOKEN });
});
afterAll(() => t.close());

const review = (s: Session, kind: string, id: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/api/v1/${kind}/${id}/comments`, headers: s.auth, payload });
const summary = async (kind: string, id: string, s?: Session) =>
  (await t.app.inject({ url: `/api/v1/${kind}/${id}/ratings`, headers: s?.auth ?? {} })).json().data;
const comments = async (kind: string, id: string, s?: Session) =>
  (await t.app.inject({ url: `/api/v1/${kind}/${id}/comments`, headers: s?.auth ?? {} })).json().data;
const named = async (name: string) => {
  const s = await deviceLogin(t.app);
  await t.app.inject({ method: 'PATCH', url: '/api/v1/me', headers: s.auth, payload: { displayName: name } });
  return s;
};

describe('adding a review', () => {
  it.each<[string, object, number, string]>([
    ['neither body nor stars', {}, 400, 'EMPTY'],
    ['a body of blanks only', { body: ' \n\t ' }, 400, 'EMPTY'],
    ['a body of 2001 characters', { body: 'ω'.repeat(2001) }, 400, 'TOO_LONG'],
    ['stars of 0', { stars: 0 }, 400, 'BAD_REQUEST'],
    ['stars of 6', { stars: 6 }, 400, 'BAD_REQUEST'],
    ['stars of 3.5', { stars: 3.5 }, 400, 'BAD_REQUEST'],
    ['stars as a list', { stars: [4, 5] }, 400, 'BAD_REQUEST'],
  ])('refuses %s', async (_, payload, status, code) => {
    const s = await deviceLogin(t.app);
    const res = await review(s, 'pois', 'corfu-glyfada', payload);
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
  });

  it.each([
    ['pois', 'nowhere', 'POI_NOT_FOUND'],
    ['routes', 'nowhere', 'NOT_FOUND'],
  ])('answers 404 for unknown %s on every review endpoint', async (kind, id, code) => {
    const s = await deviceLogin(t.app);
    for (const res of [
      await review(s, kind, id, { stars: 3 }),
      await t.app.inject({ url: `/api/v1/${kind}/${id}/ratings`, headers: s.auth }),
      await t.app.inject({ url: `/api/v1/${kind}/${id}/comments`, headers: s.auth }),
    ])
      expect([res.statusCode, res.json().error.code]).toEqual([404, code]);
  });

  it('a body of exactly 2000 characters is taken, stored as plain text and answered as the new pending comment', async () => {
    const s = await named('Nikos');
    const body = `<script>x</script>${'a'.repeat(1982)}`;
    const res = await review(s, 'pois', 'corfu-old-fortress', { body: `  ${body}\u0000 `, stars: 4 });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      body,
      stars: 4,
      status: 'PENDING',
      mine: true,
      author: { displayName: 'Nikos' },
    });
    expect(Date.parse(res.json().data.createdAt)).not.toBeNaN();
  });

  it('a fourth submission while three wait is TOO_MANY_PENDING; a decision frees a place', async () => {
    const s = await deviceLogin(t.app);
    const ids = [];
    for (const [id, payload] of [
      ['route-corfu-west', { body: 'one' }],
      ['route-corfu-town', { stars: 2 }],
      ['route-paxi-harbour', { body: 'three', stars: 5 }],
    ] as const)
      ids.push((await review(s, 'routes', id, payload)).json().data.id);
    const res = await review(s, 'pois', 'paxi-gaios', { body: 'four' });
    expect([res.statusCode, res.json().error.code]).toEqual([409, 'TOO_MANY_PENDING']);
    await reject(t.app, 'comments', ids[0]);
    expect((await review(s, 'pois', 'paxi-gaios', { body: 'four' })).statusCode).toBe(200);
  });

  it('writing needs a session; reading with an expired or forged token is 401, not a quiet anonymous read', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pois/corfu-glyfada/comments',
      payload: { stars: 3 },
    });
    expect(res.statusCode).toBe(401);
    const forged = await t.app.inject({
      url: '/api/v1/pois/corfu-glyfada/ratings',
      headers: { authorization: 'Bearer x.y.z' },
    });
    expect([forged.statusCode, forged.json().error.code]).toEqual([401, 'UNAUTHORIZED']);
  });
});

describe('the moderation cycle', () => {
  it('pending counts for nobody but its author; approved it counts and shows for all; rejected never does', async () => {
    const id = 'route-corfu-town';
    const [ana, ben, reader] = [await named('Ana'), await named('Ben'), await deviceLogin(t.app)];
    const a = (await review(ana, 'routes', id, { body: 'Lovely walk', stars: 5 })).json().data;
    const b = (await review(ben, 'routes', id, { body: 'Too crowded', stars: 1 })).json().data;
    const starsOnly = (await review(reader, 'routes', id, { stars: 4 })).json().data;
    expect(starsOnly).toMatchObject({ body: '', stars: 4, status: 'PENDING' });

    expect(await summary('routes', id, ana)).toEqual({
      average: null,
      count: 0,
      distribution: { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 },
      mine: 5,
      minePending: true,
    });
    expect((await comments('routes', id, ana)).map((c: { id: string }) => c.id)).toEqual([a.id]);
    expect(await comments('routes', id, reader)).toEqual([]);
    expect(await comments('routes', id)).toEqual([]);

    const pending = (await admin(t.app, 'GET', '/pending')).json().data;
    expect(pending.comments.map((c: { id: string }) => c.id)).toEqual(expect.arrayContaining([a.id, b.id]));
    expect(pending.ratings.map((r: { id: string }) => r.id)).toContain(starsOnly.id);

    expect((await approve(t.app, 'comments', a.id)).json().data).toMatchObject({
      decision: 'APPROVED',
      by: 'api:tester',
    });
    expect((await reject(t.app, 'comments', b.id)).statusCode).toBe(200);
    expect((await approve(t.app, 'ratings', starsOnly.id)).statusCode).toBe(200);

    expect(await summary('routes', id, reader)).toEqual({
      average: 4.5,
      count: 2,
      distribution: { 1: 0, 2: 0, 3: 0, 4: 1, 5: 1 },
      mine: 4,
      minePending: false,
    });
    expect(await summary('routes', id, ben)).toMatchObject({ count: 2, mine: null, minePending: false });
    for (const viewer of [reader, ben, undefined])
      expect(await comments('routes', id, viewer)).toEqual([
        expect.objectContaining({
          id: a.id,
          body: 'Lovely walk',
          stars: 5,
          status: 'APPROVED',
          author: { displayName: 'Ana' },
        }),
      ]);
    const again = (await admin(t.app, 'GET', '/pending')).json().data;
    expect(JSON.stringify(again)).not.toMatch(new RegExp(`${a.id}|${b.id}|${starsOnly.id}`));
    const log = (await admin(t.app, 'GET', '/decisions')).json().data;
    expect(log.filter((d: { id: string }) => [a.id, b.id].includes(d.id))).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'comment', id: a.id, decision: 'APPROVED', by: 'api:tester' }),
        expect.objectContaining({ kind: 'comment', id: b.id, decision: 'REJECTED' }),
      ]),
    );
  });

  it('new stars replace the caller’s earlier ones, and wait for moderation again', async () => {
    const s = await deviceLogin(t.app);
    const first = (await review(s, 'pois', 'corfu-kumquat-farm', { stars: 2 })).json().data;
    await approve(t.app, 'ratings', first.id);
    expect(await summary('pois', 'corfu-kumquat-farm', s)).toMatchObject({ count: 1, average: 2, mine: 2 });
    const second = (await review(s, 'pois', 'corfu-kumquat-farm', { stars: 5 })).json().data;
    expect(await summary('pois', 'corfu-kumquat-farm', s)).toMatchObject({
      count: 0,
      mine: 5,
      minePending: true,
    });
    await approve(t.app, 'ratings', second.id);
    expect(await summary('pois', 'corfu-kumquat-farm')).toMatchObject({
      count: 1,
      average: 5,
      distribution: { 2: 0, 5: 1 },
    });
  });

  it('stars sent several times at once are all taken, and one of them remains', async () => {
    const s = await deviceLogin(t.app);
    const answers = await Promise.all(
      [2, 3, 4].map((stars) => review(s, 'pois', 'corfu-olive-press', { stars })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    const sent = answers.map((a) => a.json().data as { id: string; stars: number });
    const pending = (await admin(t.app, 'GET', '/pending')).json().data;
    const left = sent.filter((r) => pending.ratings.some((p: { id: string }) => p.id === r.id));
    expect(left).toHaveLength(1);
    expect(await summary('pois', 'corfu-olive-press', s)).toMatchObject({
      mine: left[0]!.stars,
      minePending: true,
    });
  });

  it('comments come newest first', async () => {
    const s = await deviceLogin(t.app);
    const ids = [];
    for (const body of ['first', 'second']) {
      const c = (await review(s, 'pois', 'paxi-gaios', { body })).json().data;
      await approve(t.app, 'comments', c.id);
      ids.push(c.id);
      await new Promise((r) => setTimeout(r, 5));
    }
    const list = (await comments('pois', 'paxi-gaios')).map((c: { id: string }) => c.id);
    expect(list.indexOf(ids[1])).toBeLessThan(list.indexOf(ids[0]));
  });

  it('the terminal command lists, approves and rejects, and logs who and when', async () => {
    const s = await deviceLogin(t.app);
    const c = (await review(s, 'pois', 'corfu-olive-press', { body: 'From the terminal' })).json().data;
    const r = (await review(s, 'pois', 'corfu-glyfada', { stars: 3 })).json().data;
    const { db } = openDatabase(t.settings);
    const run = async (...argv: string[]) => {
      const lines: string[] = [];
      const code = await moderate(argv, db, t.settings, (l) => lines.push(l));
      return { code, out: lines.join('\n') };
    };
    try {
      const list = await run('list');
      expect(list.code).toBe(0);
      expect(list.out).toContain(`comment ${c.id}`);
      expect(list.out).toContain('"From the terminal"');
      expect(list.out).toContain(`rating  ${r.id}`);
      expect((await run('approve', 'comment', c.id, '--by', 'maria')).out).toMatch(
        new RegExp(`^approved comment ${c.id} by cli:maria at \\d{4}-`),
      );
      expect((await run('reject', 'rating', r.id)).code).toBe(0);
      expect((await run('approve', 'photo', 'no-such-photo')).code).toBe(1);
      expect((await run('approve', 'comment')).code).toBe(2);
      expect((await run('frobnicate')).code).toBe(2);
      expect((await run('log')).out).toMatch(new RegExp(`APPROVED  comment ${c.id}  by cli:maria`));
    } finally {
      await db.destroy();
    }
    expect((await comments('pois', 'corfu-olive-press')).map((x: { id: string }) => x.id)).toContain(c.id);
    expect(await summary('pois', 'corfu-glyfada', s)).toMatchObject({ mine: null });
  });

  it('a display name cannot carry terminal control sequences into the operator’s listing', async () => {
    const s = await named('\u001b]0;owned\u0007Eve\u001b[2J');
    expect((await t.app.inject({ url: '/api/v1/me', headers: s.auth })).json().data.displayName).toBe(
      ']0;ownedEve[2J',
    );
    await review(s, 'pois', 'corfu-olive-press', { body: 'Hello' });
    const { db } = openDatabase(t.settings);
    try {
      await db
        .updateTable('users')
        .set({ display_name: 'Eve\u001b[2J' })
        .where('id', '=', s.user.id)
        .execute();
      const lines: string[] = [];
      await moderate(['list'], db, t.settings, (l) => lines.push(l));
      const mine = lines.find((l) => l.includes('"Hello"'));
      expect(mine).toContain('Eve[2J: "Hello"');
      expect([...lines.join('\n')].filter((ch) => ch < ' ' && ch !== '\n')).toEqual([]);
    } finally {
      await db.destroy();
    }
  });

  it('C1 and bidi controls in names, comments and captions reach the terminal escaped', async () => {
    const s = await named('Mallory\u009b2J\u202eevil');
    await review(s, 'pois', 'corfu-glyfada', { body: 'ok\u2066\u202a\u200f\u0085done' });
    const { db } = openDatabase(t.settings);
    try {
      const lines: string[] = [];
      await moderate(['list'], db, t.settings, (l) => lines.push(l));
      const mine = lines.find((l) => l.includes('Mallory'));
      expect(mine).toContain('Mallory\\u009b2J\\u202eevil: "ok\\u2066\\u202a\\u200f\\u0085done"');
      // eslint-disable-next-line no-control-regex -- finding controls is the point
      const unsafe = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
      expect(lines.filter((l) => unsafe.test(l))).toEqual([]);
    } finally {
      await db.destroy();
    }
  });
});

describe('the operator API', () => {
  it.each<[string, Record<string, string>]>([
    ['no token', {}],
    ['a wrong token', { authorization: `Bearer ${ADMIN_TOKEN.slice(0, -1)}x` }],
    ['a longer token', { authorization: `Bearer ${ADMIN_TOKEN}x` }],
    ['a user access token', {}],
  ])('refuses %s with 401', async (name, headers) => {
    const h = name === 'a user access token' ? (await deviceLogin(t.app)).auth : headers;
    const res = await t.app.inject({ url: '/api/v1/admin/pending', headers: h });
    expect([res.statusCode, res.json().error.code]).toEqual([401, 'UNAUTHORIZED']);
  });

  it('answers 404 for an unknown item and 400 for an unknown kind or decision', async () => {
    expect((await approve(t.app, 'comments', 'missing')).statusCode).toBe(404);
    expect((await admin(t.app, 'POST', '/users/x/approve')).statusCode).toBe(400);
    expect((await admin(t.app, 'POST', '/comments/x/delete')).statusCode).toBe(400);
  });

  it('does not exist without ADMIN_TOKEN', async () => {
    const off = await buildTestApp();
    try {
      const res = await off.app.inject({
        url: '/api/v1/admin/pending',
        headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      });
      expect([res.statusCode, res.json().error.code]).toEqual([404, 'NOT_FOUND']);
    } finally {
      await off.close();
    }
  });
});
