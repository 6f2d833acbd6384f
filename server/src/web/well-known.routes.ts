// The two files the phone systems fetch to let share links open the installed app. Off (404) until the
// signing fingerprint or the team id is set: a half-filled file would claim links no app can take.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config.js';

const LINK_PATHS = ['/route/*', '/poi/*', '/user-route/*'];

export async function wellKnownRoutes(app: FastifyInstance, opts: { settings: Settings }) {
  const s = opts.settings;
  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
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
  });
  app.get('/.well-known/apple-app-site-association', async (_req, reply) => {
    if (!s.appleTeamId) return reply.code(404).send({ error: { code: 'NOT_FOUND', message: 'Not found.' } });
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
  });
}
