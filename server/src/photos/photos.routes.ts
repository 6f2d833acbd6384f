import { mkdirSync } from 'node:fs';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { callerOf } from '../shared/context.js';
import { data, failures } from '../shared/envelope.js';
import { maybeSignedIn, signedIn } from '../shared/security.js';
import { notFound } from '../shared/errors.js';
import { Id } from '../shared/schemas.js';
import { varyOn } from '../plugins/vary.js';
import type { AppServices } from '../services.js';
import { PHOTO_FILE, photosDir } from './photo-files.js';
import { visitorWord } from './photos.service.js';
import { readUpload } from './read-upload.js';

const Photo = Type.Object({
  id: Type.String(),
  poiId: Type.String(),
  status: Type.String(),
  url: Type.String(),
  thumbnail: Type.String(),
  caption: Type.Union([Type.String(), Type.Null()]),
  credit: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  createdAt: Type.String(),
});
const Params = Type.Object({ id: Id });

/** "/api/v1/pois/:id/photos": the approved photos of a place, and uploads. */
export const photosRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const { photos } = services;
  await app.register(multipart, {
    limits: {
      fileSize: services.settings.photoMaxBytes,
      files: 1,
      fields: 4,
      fieldSize: 16 * 1024,
      parts: 8,
    },
  });

  app.get(
    '/pois/:id/photos',
    {
      onRequest: services.authIfPresent,
      schema: {
        ...maybeSignedIn,
        params: Params,
        response: { 200: data(Type.Array(Photo)), ...failures(400, 401, 404) },
      },
    },
    async (req, reply) => {
      // The credit of an author without a name is worded in the asked language.
      varyOn(reply, 'Accept-Language');
      return { data: await photos.list(req.params.id, visitorWord(req.headers['accept-language'])) };
    },
  );

  app.post(
    '/pois/:id/photos',
    {
      onRequest: services.requireAuth,
      // Refused files never count towards the daily limit, so decoding work is bounded here as well.
      config: { rateLimit: services.limits.uploads },
      schema: {
        ...signedIn,
        params: Params,
        response: { 200: data(Photo), ...failures(400, 401, 404, 409, 413, 422, 429) },
      },
    },
    async (req) => {
      const user = callerOf(req).user;
      await photos.admit(user, req.params.id);
      const { file, caption } = await readUpload(req);
      return {
        data: await photos.upload(
          user,
          req.params.id,
          file,
          caption,
          visitorWord(req.headers['accept-language']),
        ),
      };
    },
  );
};

/** "/media/photos/…": approved photos only; a pending, rejected or deleted one does not exist. */
export const photoMediaRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const { photos } = services;
  app.addHook('onRequest', async (req) => {
    const name = (req.params as { '*'?: string })['*'] ?? '';
    const m = PHOTO_FILE.exec(name);
    if (!m || !(await photos.isPublic(m[1]!))) throw notFound();
  });
  if (photos.store.kind === 's3') {
    // The bucket is read through the server, so the same approval check guards every file.
    // Files, like the static folders: left out of the API document.
    app.get('/*', { schema: { hide: true } }, async (req, reply) => {
      const name = (req.params as { '*': string })['*'];
      const range = byteRange(req.headers.range);
      const badRange = () =>
        reply.code(416).send({ error: { code: 'BAD_RANGE', message: 'The range is outside the file.' } });
      if (range === false) return badRange();
      const file = await photos.store.open(name, range ?? undefined);
      if (range && !file) return badRange();
      if (!file) throw notFound();
      reply
        .type('image/jpeg')
        .header('accept-ranges', 'bytes')
        .header('cache-control', 'public, max-age=86400')
        .header('content-length', String(file.length));
      if (file.range)
        reply.code(206).header('content-range', `bytes ${file.range[0]}-${file.range[1]}/${file.total}`);
      return reply.send(file.body);
    });
    return;
  }
  const root = photosDir(services.settings.dataDir);
  mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    acceptRanges: true,
    // Not content-addressed: a photo can be withdrawn, so caches keep it a day rather than a year.
    maxAge: '1d',
  });
};

/** One "bytes=a-b" range; null when none was asked, false when it cannot be served. */
function byteRange(header: string | undefined): { start: number; end?: number } | null | false {
  if (!header) return null;
  const m = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!m) return false;
  const start = Number(m[1]);
  const end = m[2] ? Number(m[2]) : undefined;
  if (end !== undefined && end < start) return false;
  return { start, ...(end !== undefined ? { end } : {}) };
}
