import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { data, failures } from '../shared/envelope.js';
import type { AppServices } from '../services.js';

const HEALTH_DEADLINE_MS = 2000;

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('deadline passed')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** GET "/api/v1/health": the database answers and takes writes, and which catalogue version is served. */
export const healthRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (
  app,
  { services },
) => {
  const { health, content } = services;
  const Health = Type.Object({
    ok: Type.Boolean(),
    database: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')]),
    contentVersion: Type.Integer(),
    writes: Type.Boolean({ description: 'The data folder and the database take writes.' }),
  });
  app.get('', { schema: { response: { 200: data(Health), ...failures(503) } } }, async (_req, reply) => {
    try {
      await withDeadline(health.check(), HEALTH_DEADLINE_MS);
    } catch {
      return reply
        .code(503)
        .send({ error: { code: 'UNAVAILABLE', message: 'The database does not answer.' } });
    }
    try {
      await withDeadline(health.checkWrites(), HEALTH_DEADLINE_MS);
      return {
        data: { ok: true, database: health.dialect, contentVersion: content.version, writes: true },
      };
    } catch {
      return reply
        .code(503)
        .send({ error: { code: 'UNAVAILABLE', message: 'Writes fail: the data folder or the database.' } });
    }
  });
};
