import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { data, failures } from '../shared/envelope.js';
import { badRequest } from '../shared/errors.js';
import { Id, Latitude, Longitude } from '../shared/schemas.js';
import { varyOn } from '../plugins/vary.js';
import type { AppServices } from '../services.js';
import type { AnswerCache, AnswerVersion } from './answer-cache.js';
import { Category, Config, Place, PlaceSummary, Route } from './content.schemas.js';
import type { ContentService } from './content.service.js';

const Page = Type.Integer({ minimum: 1, maximum: 100_000, default: 1 });

// Cached answers go out as ready bytes: these response schemas document, they never re-serialise.
const Listed = Type.Array(PlaceSummary);
const notModified = {
  304: Type.Null({ description: 'Not modified: the ETag sent in If-None-Match still holds.' }),
};

/**
 * Answers from the cache of serialised answers; a matching ETag is answered before any query runs but
 * the ratings version's, which answers carrying stars need since any process may have moved it on.
 */
async function cached(
  req: FastifyRequest,
  reply: FastifyReply,
  cache: AnswerCache,
  content: ContentService,
  key: string,
  build: () => Promise<unknown>,
  rated = true,
) {
  const version: AnswerVersion = rated ? await content.versions() : { content: content.version };
  const etag = cache.etag(version, key);
  const validators = () =>
    varyOn(reply.header('etag', etag).header('cache-control', 'no-cache'), 'Accept-Encoding');
  const match = req.headers['if-none-match'];
  if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag))
    return validators().code(304).send();
  // Validators only after the build: a refusal (an unknown id) must not hand one out.
  const hit = cache.get(version, key) ?? cache.put(version, key, await build());
  validators();
  reply.type('application/json; charset=utf-8');
  if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? ''))
    return reply.header('content-encoding', 'gzip').send(hit.gzip);
  return reply.send(hit.body);
}

export const contentRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const { content, answers } = services;

  app.get(
    '/config',
    { schema: { response: { 200: data(Config), ...notModified, ...failures() } } },
    (req, reply) => cached(req, reply, answers, content, 'config', () => content.config(), false),
  );

  app.get(
    '/categories',
    { schema: { response: { 200: data(Type.Array(Category)), ...notModified, ...failures() } } },
    (req, reply) => cached(req, reply, answers, content, 'categories', () => content.categories(), false),
  );

  app.get(
    '/pois',
    {
      schema: {
        querystring: Type.Object({
          page: Page,
          limit: Type.Integer({ minimum: 1, maximum: 200, default: 200 }),
          category: Type.Optional(Id),
          lat: Type.Optional(Latitude),
          lng: Type.Optional(Longitude),
          radius: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: 500_000 })),
        }),
        response: { 200: data(Listed), ...notModified, ...failures(400) },
      },
    },
    (req, reply) => {
      const { page, limit, category, lat, lng, radius } = req.query;
      const given = [lat, lng, radius].filter((v) => v !== undefined).length;
      if (given !== 0 && given !== 3) throw badRequest('"lat", "lng" and "radius" go together.');
      if (given === 3 && ![lat, lng, radius].every(Number.isFinite))
        throw badRequest('Coordinates must be finite.');
      const near = given === 3 ? { lat: lat!, lng: lng!, radius: radius! } : undefined;
      const key = `pois:${page}:${limit}:${category ?? ''}:${near ? `${near.lat}:${near.lng}:${near.radius}` : ''}`;
      return cached(req, reply, answers, content, key, () => content.pois({ page, limit, category, near }));
    },
  );

  app.get(
    '/pois/:id',
    {
      schema: {
        params: Type.Object({ id: Id }),
        response: { 200: data(Place), ...notModified, ...failures(400, 404) },
      },
    },
    (req, reply) =>
      cached(req, reply, answers, content, `poi:${req.params.id}`, () => content.poi(req.params.id)),
  );

  app.get(
    '/routes',
    {
      schema: {
        querystring: Type.Object({
          page: Page,
          limit: Type.Integer({ minimum: 1, maximum: 100, default: 100 }),
          island: Type.Optional(Id),
        }),
        response: { 200: data(Type.Array(Route)), ...notModified, ...failures(400) },
      },
    },
    (req, reply) => {
      const { page, limit, island } = req.query;
      return cached(req, reply, answers, content, `routes:${page}:${limit}:${island ?? ''}`, () =>
        content.routes({ page, limit, island }),
      );
    },
  );

  app.get(
    '/routes/:id',
    {
      schema: {
        params: Type.Object({ id: Id }),
        response: { 200: data(Route), ...notModified, ...failures(400, 404) },
      },
    },
    (req, reply) =>
      cached(req, reply, answers, content, `route:${req.params.id}`, () => content.route(req.params.id)),
  );
};
