import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ReviewKind } from '../moderation/moderation.types.js';
import { callerOf } from '../shared/context.js';
import { ratingSummaryFields } from '../content/content.schemas.js';
import { data, failures } from '../shared/envelope.js';
import { maybeSignedIn, signedIn } from '../shared/security.js';
import { Id } from '../shared/schemas.js';
import type { AppServices } from '../services.js';

const Summary = Type.Object({
  ...ratingSummaryFields,
  mine: Type.Union([Type.Integer(), Type.Null()], { description: "The caller's stars unless refused." }),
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
  const { social } = services;

  for (const [segment, kind] of [
    ['pois', 'poi'],
    ['routes', 'route'],
  ] as const satisfies readonly (readonly [string, ReviewKind])[]) {
    app.get(
      `/${segment}/:id/ratings`,
      {
        onRequest: services.authIfPresent,
        schema: {
          ...maybeSignedIn,
          params: Params,
          response: { 200: data(Summary), ...failures(400, 401, 404) },
        },
      },
      async (req) => ({ data: await social.summary(kind, req.params.id, req.caller?.user.id) }),
    );
    app.get(
      `/${segment}/:id/comments`,
      {
        onRequest: services.authIfPresent,
        schema: {
          ...maybeSignedIn,
          params: Params,
          response: { 200: data(Type.Array(CommentItem)), ...failures(400, 401, 404) },
        },
      },
      async (req) => ({ data: await social.comments(kind, req.params.id, req.caller?.user.id) }),
    );
    app.post(
      `/${segment}/:id/comments`,
      {
        onRequest: services.requireAuth,
        config: { rateLimit: services.limits.reviews },
        schema: {
          ...signedIn,
          params: Params,
          body: Review,
          response: { 200: data(CommentItem), ...failures(400, 401, 404, 409, 429) },
        },
      },
      async (req) => ({ data: await social.add(kind, req.params.id, callerOf(req).user, req.body) }),
    );
  }
};
