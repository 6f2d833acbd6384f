/*
 * Checks what happens to a user's contributions when the account is deleted or is merged into
 * another by logging in. The tests drive the API of one shared app, with an admin token so that
 * contributions can be approved, and then look at three places: HTTP answers, table rows and photo
 * files on disk. Since the database is shared between tests, row counts are taken per user.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { ADMIN_TOKEN, approve, pictures, upload } from './contributions-helper.js';
import { type Session, type TestApp, asSession, buildTestApp, deviceLogin } from './helper.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ ADMIN_TOKEN });
});
afterAll(() => t.close());

const POI = 'corfu-glyfada';
/**
 * Sends a request as the given session; the payload is left out when absent, so GET and DELETE go
 * without a body.
 */
const json = (s: Session, method: 'POST' | 'PATCH' | 'DELETE' | 'GET', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: s.auth, ...(payload ? { payload } : {}) });

/** A public route, an approved review with stars and an approved photo. */
async function contribute(s: Session) {
  const route = (await json(s, 'POST', '/api/v1/me/routes', { title: 'Gone soon', poiIds: [POI] })).json()
    .data;
  await json(s, 'PATCH', `/api/v1/me/routes/${route.id}`, { isPublic: true });
  // Text and stars are sent together, which creates a comment and a linked rating. Approving the
  // comment is enough for the stars to count too: the ratings check in the deletion test relies on
  // it.
  const comment = (await json(s, 'POST', `/api/v1/pois/${POI}/comments`, { body: 'Nice', stars: 5 })).json()
    .data;
  await approve(t.app, 'comments', comment.id);
  const photo = (
    await upload(t.app, s, POI, [
      { name: 'file', data: await pictures.jpeg(), filename: 'a.jpg', type: 'image/jpeg' },
    ])
  ).json().data;
  await approve(t.app, 'photos', photo.id);
  return { route, comment, photo };
}

async function rowsOf(userId: string) {
  // Opens its own connection from the app's settings, so the counts come from the tables rather
  // than from API answers. It is destroyed in the finally block even if a query fails.
  const { db } = openDatabase(t.settings);
  try {
    const out: Record<string, number> = {};
    for (const table of ['comments', 'ratings', 'photos', 'user_routes'] as const)
      out[table] = (await db.selectFrom(table).select('id').where('user_id', '=', userId).execute()).length;
    return out;
  } finally {
    await db.destroy();
  }
}

describe('account deletion', () => {
  it('removes the account’s comments, ratings, photos with their files and routes; its links stop working', async () => {
    const s = await deviceLogin(t.app);
    // The second account makes the same contributions on the same place, so the test can show that
    // deletion stops at the account's own data.
    const other = await deviceLogin(t.app);
    const { route, comment, photo } = await contribute(s);
    const kept = await contribute(other);
    const file = (id: string) => join(t.settings.dataDir, 'photos', `${id}.jpg`);
    // The state before deletion is asserted first; without that, the zero counts and missing files
    // below would also pass if nothing had ever been stored.
    expect(existsSync(file(photo.id))).toBe(true);
    expect((await t.app.inject({ url: `/user-route/${route.id}` })).statusCode).toBe(200);
    expect(await rowsOf(s.user.id)).toEqual({ comments: 1, ratings: 1, photos: 1, user_routes: 1 });

    expect((await json(s, 'DELETE', '/api/v1/me')).statusCode).toBe(200);

    expect(await rowsOf(s.user.id)).toEqual({ comments: 0, ratings: 0, photos: 0, user_routes: 0 });
    expect(existsSync(file(photo.id))).toBe(false);
    expect(existsSync(join(t.settings.dataDir, 'photos', `${photo.id}-t.jpg`))).toBe(false);
    // The share page, the public API record and the photo must all be gone. Taking the pathname
    // strips the host from the photo's absolute URL, leaving what inject needs.
    for (const url of [
      `/user-route/${route.id}`,
      `/api/v1/user-routes/${route.id}`,
      new URL(photo.url).pathname,
    ])
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    // Another user's session is used because the deleted account can no longer ask; a new share of
    // the removed route must fail as well.
    expect(
      (await json(other, 'POST', '/api/v1/share', { type: 'USER_ROUTE', id: route.id })).statusCode,
    ).toBe(404);
    const comments = (await t.app.inject({ url: `/api/v1/pois/${POI}/comments` })).json().data;
    expect(comments.map((c: { id: string }) => c.id)).toContain(kept.comment.id);
    expect(comments.map((c: { id: string }) => c.id)).not.toContain(comment.id);
    // Two accounts gave 5 stars to this place, so a count of 1 shows that the deleted account's
    // rating has left the summary.
    expect((await t.app.inject({ url: `/api/v1/pois/${POI}/ratings` })).json().data).toMatchObject({
      count: 1,
      average: 5,
    });
    expect(existsSync(file(kept.photo.id))).toBe(true);
  });
});

describe('logging in from an anonymous account', () => {
  it('hands its reviews, stars and photos to the account logged into; that account’s own stars win', async () => {
    const owner = await deviceLogin(t.app);
    const creds = { email: `owner-${owner.user.id}@example.org`, password: 'correct horse battery' };
    expect((await json(owner, 'POST', '/api/v1/auth/link/email', creds)).statusCode).toBe(200);
    // With stars alone the returned id belongs to the rating, which is why it is approved under
    // "ratings" and not "comments".
    const ownStars = (
      await json(owner, 'POST', '/api/v1/routes/route-corfu-town/comments', { stars: 2 })
    ).json().data;
    await approve(t.app, 'ratings', ownStars.id);

    const anon = await deviceLogin(t.app);
    const { comment, photo } = await contribute(anon);
    // Creates the conflict: both accounts have now rated the same route, the owner with 2 and the
    // anonymous one with 4.
    await json(anon, 'POST', '/api/v1/routes/route-corfu-town/comments', { stars: 4 });
    const login = await json(anon, 'POST', '/api/v1/auth/login/email', creds);
    expect(login.statusCode).toBe(200);
    const merged = asSession(login);
    expect(merged.user.id).toBe(owner.user.id);

    expect(await rowsOf(anon.user.id)).toEqual({ comments: 0, ratings: 0, photos: 0, user_routes: 0 });
    // The 2 ratings are the owner's own for the route and the moved one for the place. The
    // anonymous 4 stars are dropped rather than moved, or there would be 3.
    expect(await rowsOf(owner.user.id)).toEqual({ comments: 1, ratings: 2, photos: 1, user_routes: 1 });
    const mine = (await json(merged, 'GET', `/api/v1/pois/${POI}/comments`)).json().data;
    expect(mine.find((c: { id: string }) => c.id === comment.id)).toMatchObject({ mine: true });
    expect((await json(merged, 'GET', '/api/v1/routes/route-corfu-town/ratings')).json().data).toMatchObject({
      mine: 2,
    });
    // The photo's old address must keep working after its owner changes.
    expect((await t.app.inject({ url: new URL(photo.url).pathname })).statusCode).toBe(200);
  });
});
