/*
 * Serves the catalogue's read endpoints: config, categories, places and routes, as lists or single
 * records. Each handler turns its request into a cache key and a closure that asks the content
 * service, then hands both to the answer cache through one small helper. The key has to carry
 * every parameter its closure reads, or two different requests would share one answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { data, failures } from '../shared/envelope.js';
import { badRequest } from '../shared/errors.js';
import { Id, Latitude, Longitude } from '../shared/schemas.js';
import type { AppServices } from '../services.js';
import { type AnswerCache, answerCached } from './answer-cache.js';
import { Category, Config, Place, PlaceSummary, Route, RouteListed } from './content.schemas.js';
import type { ContentService } from './content.service.js';

const Page = Type.Integer({ minimum: 1, maximum: 100_000, default: 1 });

// Cached answers go out as ready bytes: these response schemas document, they never re-serialise.
const Listed = Type.Array(PlaceSummary);
const notModified = {
  304: Type.Null({ description: 'Not modified: the ETag sent in If-None-Match still holds.' }),
};

/**
 * The two flags are positional, so a caller that turns `shared` off has to spell out `rated` as
 * well. Both default to true, which suits answers that carry rating summaries and are likely to be
 * asked for again.
 */
const cached = (
  req: FastifyRequest,
  reply: FastifyReply,
  cache: AnswerCache,
  content: ContentService,
  key: string,
  build: () => Promise<unknown>,
  rated = true,
  shared = true,
) => answerCached(req, reply, cache, content, key, build, { rated, shared });

export const contentRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const { content, answers } = services;

  // Passes `rated` as false, as the categories do: neither record has a rating in its schema.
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
      // Counts against undefined rather than truthiness, so a latitude or longitude of 0 counts as
      // given. With `lat` and `lng` but no `radius` the count is 2, and the request is refused.
      const given = [lat, lng, radius].filter((v) => v !== undefined).length;
      if (given !== 0 && given !== 3) throw badRequest('"lat", "lng" and "radius" go together.');
      if (given === 3 && ![lat, lng, radius].every(Number.isFinite))
        throw badRequest('Coordinates must be finite.');
      // A count of 3 proves all are set, which the type checker can't follow; hence the
      // assertions.
      const near = given === 3 ? { lat: lat!, lng: lng!, radius: radius! } : undefined;
      // Absent filters leave an empty slot, so the fields keep their places: the defaults alone
      // give `pois:1:200::`, and a 1000 m circle at 36.5, 25.4 gives `pois:1:200::36.5:25.4:1000`.
      const key = `pois:${page}:${limit}:${category ?? ''}:${near ? `${near.lat}:${near.lng}:${near.radius}` : ''}`;
      // A near-me answer at a new spot is asked for once: compressing it would cost more than it saves.
      return cached(
        req,
        reply,
        answers,
        content,
        key,
        () => content.pois({ page, limit, category, near }),
        true,
        !near,
      );
    },
  );

  // The `poi:` prefix differs from the list's `pois:`, so no id can land on a list's key.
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
        response: { 200: data(Type.Array(RouteListed)), ...notModified, ...failures(400) },
      },
    },
    (req, reply) => {
      const { page, limit, island } = req.query;
      // Page 2 of 50 without an island gives `routes:2:50:`.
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
