import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { callerOf } from '../shared/context.js';
import { PlaceSummary } from '../content/content.schemas.js';
import { data, failures } from '../shared/envelope.js';
import { maybeSignedIn, signedIn } from '../shared/security.js';
import { notFound } from '../shared/errors.js';
import { Id } from '../shared/schemas.js';
import type { AppServices } from '../services.js';

export const UserRouteSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  island: Type.Union([Type.String(), Type.Null()]),
  isPublic: Type.Boolean(),
  stopCount: Type.Integer(),
  distanceM: Type.Integer(),
  stops: Type.Array(
    Type.Object({
      position: Type.Integer(),
      poi: PlaceSummary,
    }),
  ),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

// Lengths and counts are checked by the service, so that they answer "TOO_LONG" and "LIMIT" rather than 400.
const Title = Type.String({ maxLength: 10_000 });
const PoiIds = Type.Array(Id, { maxItems: 1000 });
const Params = Type.Object({ id: Id });

/** "/api/v1/me/routes": the caller's own routes. */
export const myRoutesRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const routes = services.userRoutes;
  app.addHook('onRequest', services.requireAuth);

  app.get(
    '/',
    { schema: { ...signedIn, response: { 200: data(Type.Array(UserRouteSchema)), ...failures(401) } } },
    async (req) => ({
      data: await routes.list(callerOf(req).user.id),
    }),
  );

  app.post(
    '/',
    {
      schema: {
        ...signedIn,
        body: Type.Object({ title: Title, poiIds: PoiIds, island: Type.Optional(Id) }),
        response: { 200: data(UserRouteSchema), ...failures(400, 401, 404, 422) },
      },
    },
    async (req) => ({ data: await routes.create(callerOf(req).user.id, req.body) }),
  );

  app.get(
    '/:id',
    {
      schema: {
        ...signedIn,
        params: Params,
        response: { 200: data(UserRouteSchema), ...failures(400, 401, 404) },
      },
    },
    async (req) => ({
      data: await routes.get(callerOf(req).user.id, req.params.id),
    }),
  );

  app.patch(
    '/:id',
    {
      schema: {
        ...signedIn,
        params: Params,
        body: Type.Object({
          title: Type.Optional(Title),
          poiIds: Type.Optional(PoiIds),
          isPublic: Type.Optional(Type.Boolean()),
        }),
        response: { 200: data(UserRouteSchema), ...failures(400, 401, 404, 422) },
      },
    },
    async (req) => ({ data: await routes.update(callerOf(req).user.id, req.params.id, req.body) }),
  );

  app.delete(
    '/:id',
    {
      schema: {
        ...signedIn,
        params: Params,
        response: {
          200: data(Type.Object({ id: Type.String(), deleted: Type.Boolean() })),
          ...failures(400, 401, 404),
        },
      },
    },
    async (req) => {
      await routes.remove(callerOf(req).user.id, req.params.id);
      return { data: { id: req.params.id, deleted: true } };
    },
  );
};

/** "/api/v1/user-routes/:id": a public route for whoever opens its link, signed in or not. */
export const publicUserRoutesRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const routes = services.userRoutes;
  app.get(
    '/:id',
    {
      onRequest: services.authIfPresent,
      schema: {
        ...maybeSignedIn,
        params: Params,
        response: { 200: data(UserRouteSchema), ...failures(400, 401, 404) },
      },
    },
    async (req) => {
      const route = await routes.readable(req.params.id, req.caller?.user.id);
      if (!route) throw notFound('No such route.');
      return { data: route };
    },
  );
};
