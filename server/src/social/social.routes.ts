import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ReviewKind } from '../moderation/contributions.table.js';
import { callerOf } from '../shared/context.js';
import { data, errors } from '../shared/envelope.js';
import { Id } from '../shared/schemas.js';
import type { AppServices } from '../services.js';

const Summary = Type.Object({
  average: Type.Union([Type.Number(), Type.Null()]),
  count: Type.Integer(),
  distribution: Type.Record(Type.String(), Type.Integer()),
  mine: Type.Union([Type.Integer(), Type.Null()]),
  minePending: Type.Boolean(),
});

const CommentItem = Type.Object({
  id: Type.String(),
  body: Type.String(),
  status: Type.String(),
  author: Type.Object({ displayName: Type.String() }),
  createdAt: Type.String(),
  mine: Type.Boolean(),
  stars: Type.Union([Type.Integer(), Type.Null()]),
});

const Params = Type.Object({ id: Id });
// The body's length is the service's to judge ("TOO_LONG"); the schema only stops absurd sizes.
const Review = Type.Object({
  body: Type.Optional(Type.String({ maxLength: 50_000 })),
  stars: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
});

export const socialRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const social = services.social;

  for (const [segment, kind] of [
    ['pois', 'poi'],
    ['routes', 'route'],
  ] as const satisfies readonly (readonly [string, ReviewKind])[]) {
    app.get(
      `/${segment}/:id/ratings`,
      {
        onRequest: services.authIfPresent,
        schema: { params: Params, response: { 200: data(Summary), ...errors } },
      },
      async (req) => ({ data: await social.summary(kind, req.params.id, req.caller?.user.id) }),
    );
    app.get(
      `/${segment}/:id/comments`,
      {
        onRequest: services.authIfPresent,
        schema: { params: Params, response: { 200: data(Type.Array(CommentItem)), ...errors } },
      },
      async (req) => ({ data: await social.comments(kind, req.params.id, req.caller?.user.id) }),
    );
    app.post(
      `/${segment}/:id/comments`,
      {
        onRequest: services.requireAuth,
        config: { rateLimit: services.limits.reviews },
        schema: {
          params: Params,
          body: Review,
          response: { 200: data(CommentItem), ...errors, 409: errors[400] },
        },
      },
      async (req) => ({ data: await social.add(kind, req.params.id, callerOf(req).user, req.body) }),
    );
  }
};
