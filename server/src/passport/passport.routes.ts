import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { callerOf } from '../shared/context.js';
import { data, failures } from '../shared/envelope.js';
import { signedIn } from '../shared/security.js';
import type { AppServices } from '../services.js';

const Progress = Type.Object({
  id: Type.String(),
  slug: Type.String(),
  title: Type.Record(Type.String(), Type.String()),
  stops: Type.Integer(),
  visited: Type.Integer(),
  completed: Type.Boolean(),
});

const Passport = Type.Object({
  islands: Type.Array(
    Type.Object({
      island: Type.String(),
      visited: Type.Integer(),
      completed: Type.Boolean(),
      routes: Type.Array(Progress),
      best: Type.Union([Progress, Type.Null()]),
    }),
  ),
  totalVisited: Type.Integer(),
  routesCompleted: Type.Integer(),
  islandsTotal: Type.Integer(),
  islandsCompleted: Type.Integer(),
  completed: Type.Boolean(),
});

export const passportRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  app.addHook('onRequest', services.requireAuth);
  app.get(
    '/',
    { schema: { ...signedIn, response: { 200: data(Passport), ...failures(401) } } },
    async (req) => ({
      data: await services.passport.summary(callerOf(req).user.id),
    }),
  );
};
