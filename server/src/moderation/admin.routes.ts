import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type TSchema, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/tokens.js';
import { data, failures } from '../shared/envelope.js';
import { operator } from '../shared/security.js';
import { unauthorized } from '../shared/errors.js';
import { Id } from '../shared/schemas.js';
import type { AppServices } from '../services.js';
import type { ItemKind } from './moderation.types.js';

const digest = (s: string) => createHash('sha256').update(s).digest();

/** Same-length digests compared in constant time: the answer's timing says nothing about the token. */
export function tokenMatches(given: string | undefined, expected: string): boolean {
  return timingSafeEqual(digest(given ?? ''), digest(expected)) && given !== undefined;
}

const KIND: Record<string, ItemKind> = { comments: 'comment', ratings: 'rating', photos: 'photo' };
const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
const Author = Type.Object({ id: Type.String(), displayName: Type.String() });
const Kind = Type.Union([Type.Literal('poi'), Type.Literal('route')]);
const Pending = Type.Object({
  comments: Type.Array(
    Type.Object({
      id: Type.String(),
      kind: Kind,
      itemId: Type.String(),
      body: Type.String(),
      stars: Nullable(Type.Integer()),
      author: Author,
      createdAt: Nullable(Type.String()),
    }),
  ),
  ratings: Type.Array(
    Type.Object({
      id: Type.String(),
      kind: Kind,
      itemId: Type.String(),
      stars: Type.Integer(),
      author: Author,
      createdAt: Nullable(Type.String()),
    }),
  ),
  photos: Type.Array(
    Type.Object({
      id: Type.String(),
      poiId: Type.String(),
      caption: Nullable(Type.String()),
      width: Type.Integer(),
      height: Type.Integer(),
      bytes: Type.Integer(),
      file: Type.String(),
      thumbnail: Type.String(),
      author: Author,
      createdAt: Nullable(Type.String()),
    }),
  ),
});
const Decided = Type.Object({
  kind: Type.Union([Type.Literal('comment'), Type.Literal('rating'), Type.Literal('photo')]),
  id: Type.String(),
  decision: Type.Union([Type.Literal('APPROVED'), Type.Literal('REJECTED')]),
  by: Type.String(),
  at: Type.String(),
});

/** "/api/v1/admin": only when ADMIN_TOKEN is set; otherwise these paths do not exist. */
export const adminRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const token = services.settings.adminToken;
  if (!token) return;
  const { moderation } = services;
  app.addHook('onRequest', async (req: FastifyRequest) => {
    if (!tokenMatches(bearerToken(req.headers.authorization), token)) throw unauthorized();
  });

  app.get(
    '/pending',
    { schema: { ...operator, response: { 200: data(Pending), ...failures(401) } } },
    async () => ({
      data: await moderation.pending(),
    }),
  );

  app.get(
    '/decisions',
    { schema: { ...operator, response: { 200: data(Type.Array(Decided)), ...failures(401) } } },
    async () => ({
      data: await moderation.decisions(),
    }),
  );

  app.post(
    '/:kind/:id/:decision',
    {
      schema: {
        ...operator,
        params: Type.Object({
          kind: Type.Union([Type.Literal('comments'), Type.Literal('ratings'), Type.Literal('photos')]),
          id: Id,
          decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
        }),
        body: Type.Optional(Type.Object({ by: Type.Optional(Type.String({ minLength: 1, maxLength: 80 })) })),
        response: { 200: data(Decided), ...failures(400, 401, 404, 409) },
      },
    },
    async (req) => {
      const { kind, id, decision } = req.params;
      const by = `api:${req.body?.by?.trim() || 'operator'}`;
      return {
        data: await moderation.decide(KIND[kind]!, id, decision === 'approve' ? 'APPROVED' : 'REJECTED', by),
      };
    },
  );

  app.get(
    '/photos/:id/file',
    {
      schema: {
        ...operator,
        params: Type.Object({ id: Id }),
        querystring: Type.Object({ thumb: Type.Optional(Type.Boolean()) }),
        response: {
          200: {
            description: 'The stored JPEG, pending or not.',
            content: { 'image/jpeg': { schema: Type.String({ contentMediaType: 'image/jpeg' }) } },
          },
          ...failures(400, 401, 404),
        },
      },
    },
    async (req, reply) => {
      const file = await moderation.photoFile(req.params.id, req.query.thumb === true);
      return reply
        .type('image/jpeg')
        .header('cache-control', 'no-store')
        .header('content-length', String(file.length))
        .send(file.body);
    },
  );
};
