import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { callerOf } from '../shared/context.js';
import { data, failures } from '../shared/envelope.js';
import { signedIn } from '../shared/security.js';
import { Locale, MeSchema } from '../shared/schemas.js';
import type { AppServices } from '../services.js';

export const meRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (app, { services }) => {
  const { me } = services;
  app.addHook('onRequest', services.requireAuth);

  app.get(
    '/',
    { schema: { ...signedIn, response: { 200: data(MeSchema), ...failures(401) } } },
    async (req) => ({
      data: await me.me(callerOf(req)),
    }),
  );

  app.patch(
    '/',
    {
      schema: {
        ...signedIn,
        body: Type.Object({
          locale: Type.Optional(Locale),
          displayName: Type.Optional(Type.Union([Type.String({ maxLength: 80 }), Type.Null()])),
        }),
        response: { 200: data(MeSchema), ...failures(400, 401) },
      },
    },
    async (req) => ({ data: await me.update(callerOf(req), req.body) }),
  );

  app.delete(
    '/',
    {
      schema: {
        ...signedIn,
        response: { 200: data(Type.Object({ deleted: Type.Boolean() })), ...failures(401) },
      },
    },
    async (req) => {
      await me.remove(callerOf(req));
      return { data: { deleted: true } };
    },
  );
};
