import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Place, Route } from '../content/content.schemas.js';
import { data, failures } from '../shared/envelope.js';
import { maybeSignedIn } from '../shared/security.js';
import { Id } from '../shared/schemas.js';
import type { AppServices } from '../services.js';

/** GET "/api/v1/offline/manifest?routeId=…". */
export const offlineRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const { offline } = services;
  app.get(
    '/manifest',
    {
      onRequest: services.authIfPresent,
      schema: {
        ...maybeSignedIn,
        querystring: Type.Object({ routeId: Id }),
        response: {
          200: data(
            Type.Object({
              routes: Type.Array(Route),
              pois: Type.Array(Place),
              version: Type.Integer(),
              generatedAt: Type.String(),
              media: Type.Array(
                Type.Object({
                  url: Type.String(),
                  kind: Type.Union([Type.Literal('IMAGE'), Type.Literal('AUDIO')]),
                  mime: Type.String(),
                  size: Type.Union([Type.Integer(), Type.Null()]),
                }),
              ),
            }),
          ),
          ...failures(400, 401, 404),
        },
      },
    },
    async (req, reply) => {
      reply.header('cache-control', 'no-cache');
      return { data: await offline.manifest(req.query.routeId) };
    },
  );
};
