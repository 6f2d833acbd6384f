import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { callerOf } from '../shared/context.js';
import { Place, Route } from '../content/content.schemas.js';
import { data, failures } from '../shared/envelope.js';
import { signedIn } from '../shared/security.js';
import { Id } from '../shared/schemas.js';
import type { AppServices } from '../services.js';

const Item = Type.Object({ type: Type.Union([Type.Literal('poi'), Type.Literal('route')]), id: Id });
const Done = data(
  Type.Object({
    type: Type.Union([Type.Literal('poi'), Type.Literal('route')]),
    id: Type.String(),
    favourite: Type.Boolean(),
  }),
);
const Favourite = Type.Union([
  Type.Object({ type: Type.Literal('POI'), id: Type.String(), poi: Place }),
  Type.Object({ type: Type.Literal('ROUTE'), id: Type.String(), route: Route }),
]);

export const favouritesRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const { favourites } = services;
  app.addHook('onRequest', services.requireAuth);

  app.get(
    '/',
    {
      schema: {
        ...signedIn,
        response: {
          200: data(Type.Array(Favourite, { description: 'Newest first, with the full records.' })),
          ...failures(401),
        },
      },
    },
    async (req) => ({ data: await favourites.list(callerOf(req).user.id) }),
  );

  app.get(
    '/ids',
    {
      schema: {
        ...signedIn,
        response: {
          200: data(Type.Object({ pois: Type.Array(Type.String()), routes: Type.Array(Type.String()) })),
          ...failures(401),
        },
      },
    },
    async (req) => ({ data: await favourites.ids(callerOf(req).user.id) }),
  );

  app.put(
    '/:type/:id',
    { schema: { ...signedIn, params: Item, response: { 200: Done, ...failures(400, 401, 404) } } },
    async (req) => {
      await favourites.set(callerOf(req).user.id, req.params.type, req.params.id, true);
      return { data: { ...req.params, favourite: true } };
    },
  );

  app.delete(
    '/:type/:id',
    { schema: { ...signedIn, params: Item, response: { 200: Done, ...failures(400, 401, 404) } } },
    async (req) => {
      await favourites.set(callerOf(req).user.id, req.params.type, req.params.id, false);
      return { data: { ...req.params, favourite: false } };
    },
  );
};
