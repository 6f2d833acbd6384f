import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/tokens.js';
import { data, errors } from '../shared/envelope.js';
import { unauthorized } from '../shared/errors.js';
import { Id } from '../shared/schemas.js';
import type { AppServices } from '../services.js';
import { type ItemKind, ModerationService } from './moderation.service.js';

const digest = (s: string) => createHash('sha256').update(s).digest();

/** Same-length digests compared in constant time: the answer's timing says nothing about the token. */
export function tokenMatches(given: string | undefined, expected: string): boolean {
  return timingSafeEqual(digest(given ?? ''), digest(expected)) && given !== undefined;
}

const KIND: Record<string, ItemKind> = { comments: 'comment', ratings: 'rating', photos: 'photo' };
const Any = Type.Object({}, { additionalProperties: true });

/** "/api/v1/admin": only when ADMIN_TOKEN is set; otherwise these paths do not exist. */
export const adminRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const token = services.settings.adminToken;
  if (!token) return;
  const moderation = new ModerationService(services.db, services.settings);
  app.addHook('onRequest', async (req: FastifyRequest) => {
    if (!tokenMatches(bearerToken(req.headers.authorization), token)) throw unauthorized();
  });

  app.get('/pending', { schema: { response: { 200: data(Any), ...errors } } }, async () => ({
    data: await moderation.pending(),
  }));

  app.get('/decisions', { schema: { response: { 200: data(Type.Array(Any)), ...errors } } }, async () => ({
    data: await moderation.decisions(),
  }));

  app.post(
    '/:kind/:id/:decision',
    {
      schema: {
        params: Type.Object({
          kind: Type.Union([Type.Literal('comments'), Type.Literal('ratings'), Type.Literal('photos')]),
          id: Id,
          decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
        }),
        body: Type.Optional(Type.Object({ by: Type.Optional(Type.String({ minLength: 1, maxLength: 80 })) })),
        response: { 200: data(Any), ...errors },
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
        params: Type.Object({ id: Id }),
        querystring: Type.Object({ thumb: Type.Optional(Type.Boolean()) }),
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
