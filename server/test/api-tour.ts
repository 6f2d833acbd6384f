// One walk through every endpoint family, answers kept with the route that gave them and, where the
// route serialised an object, the object it handed over (so a response schema that drops a field shows).
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { ADMIN_TOKEN, admin, pictures, upload } from './contributions-helper.js';
import { FORTRESS, deviceLogin, north } from './helper.js';

export interface Answer {
  method: string;
  /** The route's path as registered, e.g. "/api/v1/pois/:id". */
  route: string;
  status: number;
  contentType: string;
  /** The bytes as text; undefined for a stream. */
  body: string | undefined;
  /** What the handler sent before serialisation, as JSON; undefined for ready bytes. */
  handed: unknown;
}

export { ADMIN_TOKEN };

/** Watches every answer of the app; install before its first request. */
export function recordAnswers(app: FastifyInstance): Answer[] {
  const answers: Answer[] = [];
  const handed = new WeakMap<object, unknown>();
  app.addHook('preSerialization', async (req, _reply, payload) => {
    handed.set(req, JSON.parse(JSON.stringify(payload)));
    return payload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    answers.push({
      method: req.method,
      route: req.routeOptions.url ?? '',
      status: reply.statusCode,
      contentType: String(reply.getHeader('content-type') ?? ''),
      body: typeof payload === 'string' || Buffer.isBuffer(payload) ? payload.toString() : undefined,
      handed: handed.get(req),
    });
    return payload;
  });
  return answers;
}

/** Calls every endpoint at least once, successes and refusals; the app must run with ADMIN_TOKEN. */
export async function tour(app: FastifyInstance): Promise<void> {
  const call = async (opts: InjectOptions, expect?: number): Promise<LightMyRequestResponse> => {
    const res = await app.inject(opts);
    if (expect !== undefined && res.statusCode !== expect)
      throw new Error(`${opts.method ?? 'GET'} ${opts.url}: ${res.statusCode} ${res.body.slice(0, 300)}`);
    return res;
  };
  const s = await deviceLogin(app);
  const h = s.auth;

  await call({ url: '/api/v1/health' }, 200);
  await call({ url: '/api/v1/config' }, 200);
  await call({ url: '/api/v1/categories' }, 200);
  await call({ url: '/api/v1/pois?limit=2' }, 200);
  await call({ url: `/api/v1/pois?lat=${FORTRESS.lat}&lng=${FORTRESS.lng}&radius=5000` }, 200);
  await call({ url: '/api/v1/pois?lat=1' }, 400);
  await call({ url: `/api/v1/pois/${FORTRESS.id}` }, 200);
  await call({ url: '/api/v1/pois/nowhere' }, 404);
  await call({ url: '/api/v1/routes' }, 200);
  await call({ url: '/api/v1/routes/route-corfu-town' }, 200);
  const etag = (await call({ url: '/api/v1/categories' }, 200)).headers.etag as string;
  await call({ url: '/api/v1/categories', headers: { 'if-none-match': etag } }, 304);
  await call({ url: '/api/v1/offline/manifest?routeId=route-corfu-town' }, 200);

  await call({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken: s.refreshToken } }, 200);
  await call({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refreshToken: 'nope' } }, 401);
  await call({ url: '/api/v1/me', headers: h }, 200);
  await call({ url: '/api/v1/me' }, 401);
  await call({ method: 'PATCH', url: '/api/v1/me', headers: h, payload: { displayName: 'Ann' } }, 200);

  await call({ method: 'PUT', url: `/api/v1/me/favourites/poi/${FORTRESS.id}`, headers: h }, 200);
  await call({ method: 'PUT', url: '/api/v1/me/favourites/route/route-corfu-town', headers: h }, 200);
  await call({ url: '/api/v1/me/favourites', headers: h }, 200);
  await call({ url: '/api/v1/me/favourites/ids', headers: h }, 200);
  await call({ method: 'DELETE', url: '/api/v1/me/favourites/route/route-corfu-town', headers: h }, 200);

  const far = north(FORTRESS.lat, FORTRESS.lng, 5000);
  await call(
    { method: 'POST', url: '/api/v1/me/visits', headers: h, payload: { poiId: FORTRESS.id, ...far } },
    422,
  );
  await call(
    {
      method: 'POST',
      url: '/api/v1/me/visits',
      headers: h,
      payload: { poiId: FORTRESS.id, routeId: 'route-corfu-town', lat: FORTRESS.lat, lng: FORTRESS.lng },
    },
    200,
  );
  await call({ url: '/api/v1/me/visits', headers: h }, 200);
  await call({ url: '/api/v1/me/passport', headers: h }, 200);

  const made = await call(
    {
      method: 'POST',
      url: '/api/v1/me/routes',
      headers: h,
      payload: { title: 'Day one', poiIds: ['corfu-olive-press', FORTRESS.id] },
    },
    200,
  );
  const own = made.json().data.id as string;
  await call({ url: '/api/v1/me/routes', headers: h }, 200);
  await call({ url: `/api/v1/me/routes/${own}`, headers: h }, 200);
  await call(
    { method: 'POST', url: '/api/v1/share', headers: h, payload: { type: 'USER_ROUTE', id: own } },
    403,
  );
  await call(
    { method: 'PATCH', url: `/api/v1/me/routes/${own}`, headers: h, payload: { isPublic: true } },
    200,
  );
  await call({ url: `/api/v1/user-routes/${own}` }, 200);
  await call(
    { method: 'POST', url: '/api/v1/share', headers: h, payload: { type: 'POI', id: FORTRESS.id } },
    200,
  );
  await call({ url: '/route/route-corfu-town' }, 200);
  await call({ url: `/user-route/${own}` }, 200);
  await call({ url: '/poi/nowhere' }, 404);

  for (const kind of ['pois', 'routes']) {
    const id = kind === 'pois' ? FORTRESS.id : 'route-corfu-town';
    await call(
      {
        method: 'POST',
        url: `/api/v1/${kind}/${id}/comments`,
        headers: h,
        payload: { body: 'Lovely walls.', stars: 5 },
      },
      200,
    );
    await call({ url: `/api/v1/${kind}/${id}/ratings`, headers: h }, 200);
    await call({ url: `/api/v1/${kind}/${id}/comments`, headers: h }, 200);
  }
  await call({ method: 'POST', url: `/api/v1/pois/${FORTRESS.id}/comments`, headers: h, payload: {} }, 400);

  const photo = await upload(app, s, FORTRESS.id, [
    { name: 'file', data: await pictures.jpeg(), filename: 'a.jpg', type: 'image/jpeg' },
    { name: 'caption', data: 'The gate' },
  ]);
  if (photo.statusCode !== 200) throw new Error(`upload: ${photo.statusCode} ${photo.body}`);
  await upload(app, s, FORTRESS.id, [{ name: 'caption', data: 'no file' }]);
  const photoId = photo.json().data.id as string;

  await admin(app, 'GET', '/pending');
  await call(
    {
      url: `/api/v1/admin/photos/${photoId}/file?thumb=true`,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    },
    200,
  );
  await admin(app, 'POST', `/photos/${photoId}/approve`, { by: 'tour' });
  await admin(app, 'POST', '/comments/nothing/approve', { by: 'tour' });
  await admin(app, 'GET', '/decisions');
  await call({ url: `/api/v1/pois/${FORTRESS.id}/photos` }, 200);

  const mail = `tour-${randomUUID()}@example.com`;
  await call(
    {
      method: 'POST',
      url: '/api/v1/auth/link/email',
      headers: h,
      payload: { email: mail, password: 'correct horse' },
    },
    200,
  );
  await call({
    method: 'POST',
    url: '/api/v1/auth/link/oauth',
    headers: h,
    payload: { provider: 'GOOGLE', idToken: 'x' },
  });
  const other = await deviceLogin(app);
  const login = await call(
    {
      method: 'POST',
      url: '/api/v1/auth/login/email',
      headers: other.auth,
      payload: { email: mail, password: 'correct horse' },
    },
    200,
  );
  const owner = { authorization: `Bearer ${login.json().data.accessToken}` };
  await call(
    { method: 'POST', url: '/api/v1/auth/login/email', payload: { email: mail, password: 'wrong horse' } },
    400,
  );
  await call({ method: 'POST', url: '/api/v1/auth/logout', headers: h, payload: {} }, 200);
  await call({ method: 'DELETE', url: `/api/v1/me/routes/${own}`, headers: owner }, 200);
  const gone = await deviceLogin(app);
  await call({ method: 'DELETE', url: '/api/v1/me', headers: gone.auth }, 200);
  await call({ url: '/api/v1/nothing-here' }, 404);
  // 200 or 404, as the app's link settings are filled or not.
  await call({ url: '/.well-known/assetlinks.json' });
  await call({ url: '/.well-known/apple-app-site-association' });
}
