// The API described as OpenAPI 3.1, built from the routes' own schemas and served at "/api/v1/openapi.json".
import { readFileSync } from 'node:fs';
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

const version = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** Registers the describer; must come before the routes, whose registration it watches. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Verdalis API',
        version,
        description:
          'Every JSON answer is {"data": …} or {"error": {"code", "message"}}. Send the access token as ' +
          '"Authorization: Bearer …" where an operation answers 401.',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The access token from /auth.' },
          operator: { type: 'http', scheme: 'bearer', description: 'The ADMIN_TOKEN setting.' },
        },
      },
    },
    // A plugin's "/" route answers with and without the slash; the document names the form clients use.
    transform: ({ schema, url }) => ({ schema, url: url.length > 1 ? url.replace(/\/$/, '') : url }),
    // Shared schemas keep their own names in components.schemas.
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`) },
  });
  app.get('/api/v1/openapi.json', { schema: { hide: true } }, async (_req, reply) => {
    reply.header('cache-control', 'no-cache');
    return app.swagger();
  });
}
