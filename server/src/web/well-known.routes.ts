// The two files the phone systems fetch to let share links open the installed app. Off (404) until the
// signing fingerprint or the team id is set: a half-filled file would claim links no app can take.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config.js';
import { failures } from '../shared/envelope.js';

const LINK_PATHS = ['/route/*', '/poi/*', '/user-route/*'];

const AssetLinks = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({
      namespace: Type.String(),
      package_name: Type.String(),
      sha256_cert_fingerprints: Type.Array(Type.String()),
    }),
  }),
  { description: 'Android App Links: the app that may open the share links.' },
);
const SiteAssociation = Type.Object(
  {
    applinks: Type.Object({
      details: Type.Array(
        Type.Object({
          appIDs: Type.Array(Type.String()),
          components: Type.Array(Type.Object({ '/': Type.String() })),
        }),
      ),
    }),
  },
  { description: 'iOS Universal Links: the app that may open the share links.' },
);

export async function wellKnownRoutes(app: FastifyInstance, opts: { settings: Settings }) {
  const s = opts.settings;
  app.get(
    '/.well-known/assetlinks.json',
    { schema: { response: { 200: AssetLinks, ...failures(404) } } },
    async (_req, reply) => {
      if (!s.androidCertSha256.length)
        return reply.code(404).send({ error: { code: 'NOT_FOUND', message: 'Not found.' } });
      return reply.header('cache-control', 'public, max-age=3600').send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: s.androidPackage,
            sha256_cert_fingerprints: s.androidCertSha256,
          },
        },
      ]);
    },
  );
  app.get(
    '/.well-known/apple-app-site-association',
    { schema: { response: { 200: SiteAssociation, ...failures(404) } } },
    async (_req, reply) => {
      if (!s.appleTeamId)
        return reply.code(404).send({ error: { code: 'NOT_FOUND', message: 'Not found.' } });
      return reply
        .type('application/json')
        .header('cache-control', 'public, max-age=3600')
        .send({
          applinks: {
            details: [
              {
                appIDs: [`${s.appleTeamId}.${s.iosBundleId}`],
                components: LINK_PATHS.map((p) => ({ '/': p })),
              },
            ],
          },
        });
    },
  );
}
