import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { callerOf } from '../shared/context.js';
import { data, failures } from '../shared/envelope.js';
import { signedIn } from '../shared/security.js';
import { Id, Latitude, Longitude } from '../shared/schemas.js';
import type { AppServices } from '../services.js';

const Visit = Type.Object({
  poiId: Type.String(),
  routeId: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
});

export const visitsRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const { visits } = services;
  app.addHook('onRequest', services.requireAuth);

  app.get(
    '/',
    { schema: { ...signedIn, response: { 200: data(Type.Array(Visit)), ...failures(401) } } },
    async (req) => ({
      data: await visits.list(callerOf(req).user.id),
    }),
  );

  app.post(
    '/',
    {
      config: { rateLimit: services.limits.stamps },
      schema: {
        ...signedIn,
        body: Type.Object({ poiId: Id, routeId: Type.Optional(Id), lat: Latitude, lng: Longitude }),
        response: {
          200: data(Type.Intersect([Visit, Type.Object({ created: Type.Boolean() })])),
          ...failures(400, 401, 404, 422, 429),
        },
      },
    },
    async (req) => ({ data: await visits.checkIn(callerOf(req).user.id, req.body) }),
  );
};
