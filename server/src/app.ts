// Builds the service: settings in, a ready Fastify instance out (plugins, then routes). Used by main and tests.
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { join } from 'node:path';
import { authRoutes } from './auth/auth.routes.js';
import { loadCatalogue } from './catalogue/load-catalogue.js';
import { isLarge, loadCatalogueApart } from './catalogue/load-thread.js';
import { type Settings, resolveCatalogueDir } from './config.js';
import { contentRoutes } from './content/content.routes.js';
import { ensurePrivateDir, migrateToLatest, openDatabase, withStartupLock } from './db/database.js';
import { healthRoutes } from './health/health.routes.js';
import { favouritesRoutes } from './favourites/favourites.routes.js';
import { meRoutes } from './me/me.routes.js';
import { adminRoutes } from './moderation/admin.routes.js';
import { myRoutesRoutes, publicUserRoutesRoutes } from './my-routes/user-routes.routes.js';
import { offlineRoutes } from './offline/offline.routes.js';
import { passportRoutes } from './passport/passport.routes.js';
import { photoMediaRoutes, photosRoutes } from './photos/photos.routes.js';
import { sweepAsideFiles } from './photos/photo-files.js';
import { finiteNumbersController } from './plugins/finite-numbers.js';
import { installRateLimits } from './plugins/rate-limit.js';
import { type Revalidations, serverWithRevalidations } from './plugins/revalidation.js';
import { clientErrorHandler, installSecurityHeaders, securityHeaders } from './plugins/security-headers.js';
import { buildServices } from './services.js';
import { sharePageRoutes, shareRoutes } from './share/share.routes.js';
import { addSharedSchemas } from './shared/envelope.js';
import { installErrorHandler } from './shared/error-handler.js';
import { registerOpenApi } from './shared/openapi.js';
import { socialRoutes } from './social/social.routes.js';
import { visitsRoutes } from './visits/visits.routes.js';
import { registerWeb } from './web/web.routes.js';
import { wellKnownRoutes } from './web/well-known.routes.js';

export interface BuildOptions {
  /** false silences request logs (tests); otherwise pino at the configured level. */
  logger?: boolean;
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const headers = securityHeaders(settings);
  // Set once the services exist; until then every request goes the full way.
  const early: { answers?: Revalidations } = {};
  const app = Fastify({
    serverFactory: serverWithRevalidations(() => early.answers),
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Only method, path and status: query strings carry positions, headers carry tokens.
            serializers: {
              req: (req) => ({ method: req.method, path: String(req.url).split('?')[0], id: req.id }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
          },
    // Only listed proxies may speak for the client's address; anyone else's forwarding headers are ignored.
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 200 },
    // Faults the router meets before any route (bad URL encoding and the like) get the envelope too.
    frameworkErrors: (err, _req, reply) => {
      // These answers skip the hooks, so the headers every answer carries are set here.
      (reply as FastifyReply)
        .headers(headers)
        .code(400)
        .send({ error: { code: 'BAD_REQUEST', message: err.message.slice(0, 200) } });
    },
    ajv: { customOptions: { allErrors: false } },
    schemaController: finiteNumbersController(),
    clientErrorHandler: clientErrorHandler(headers),
    // Answered by our own hook below, in the envelope.
    return503OnClosing: false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // While closing, kept-alive connections still send requests: tell them in the envelope, and to reconnect.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    early.answers?.close();
  });
  app.addHook('onRequest', async (_req, reply) => {
    if (!closing) return;
    return reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', '1')
      .send({ error: { code: 'UNAVAILABLE', message: 'The server is restarting; try again.' } });
  });

  const catalogueDir = resolveCatalogueDir(settings);
  ensurePrivateDir(settings.dataDir);
  const { db } = openDatabase(settings, {
    onConnectionError: (err) => app.log.warn({ err: err.message }, 'database connection lost'),
  });
  app.addHook('onClose', async () => db.destroy());
  // On PostgreSQL /health has a connection of its own: with every pooled one busy building answers, it
  // waited its turn behind them.
  const healthDb = settings.databaseUrl
    ? openDatabase(settings, {
        connections: 1,
        onConnectionError: (err) => app.log.warn({ err: err.message }, 'database connection lost'),
      }).db
    : db;
  if (healthDb !== db) app.addHook('onClose', async () => healthDb.destroy());
  const services = buildServices(db, settings, healthDb);
  early.answers = services.answers.revalidations;
  if (
    options.logger !== false &&
    (app.log as { isLevelEnabled?: (l: string) => boolean }).isLevelEnabled?.('info')
  ) {
    early.answers.log = (req, started) =>
      app.log.info(
        { req, res: { statusCode: 304 }, responseTime: performance.now() - started },
        'request completed',
      );
  }
  app.addHook('onClose', async () => (services.counters as { close?: () => Promise<void> }).close?.());
  app.addHook('onClose', async () => services.sessions.close());
  app.addHook('onClose', async () => services.content.close());
  await withStartupLock(settings, async () => {
    await migrateToLatest(db, settings.databaseSchema);
    // Checked again under the lock: another process may have loaded it while this one waited.
    if (!(await services.catalogue.isEmpty())) return services.content.ensureCards();
    const loaded = isLarge(catalogueDir)
      ? await loadCatalogueApart(settings, catalogueDir)
      : await (async () => {
          const cat = loadCatalogue(catalogueDir);
          const version = await services.catalogue.replace(cat);
          return { version, pois: cat.pois.length, routes: cat.routes.length, warnings: cat.warnings };
        })();
    for (const w of loaded.warnings) app.log.warn(`catalogue: ${w}`);
    const { version, pois, routes } = loaded;
    app.log.info({ version, pois, routes }, 'catalogue loaded');
  });
  await services.content.reloadVersion();
  const swept = await sweepAsideFiles(settings.dataDir);
  if (swept) app.log.info({ swept }, 'removed photo files left half-written');

  installErrorHandler(app);
  addSharedSchemas(app);
  await registerOpenApi(app);
  // Clients send PUT and DELETE without a body but with a JSON content type; an empty body is no body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    json(req, body as string, done);
  });
  app.decorateRequest('caller', undefined);
  installSecurityHeaders(app, headers);

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'If-None-Match', 'Range'],
    exposedHeaders: ['ETag', 'Retry-After', 'Content-Range', 'Accept-Ranges'],
    maxAge: 600,
  });
  installRateLimits(app, services.counters);

  await app.register(healthRoutes, { prefix: '/api/v1/health', services });
  await app.register(authRoutes, { prefix: '/api/v1/auth', services });
  await app.register(meRoutes, { prefix: '/api/v1/me', services });
  await app.register(favouritesRoutes, { prefix: '/api/v1/me/favourites', services });
  await app.register(visitsRoutes, { prefix: '/api/v1/me/visits', services });
  await app.register(passportRoutes, { prefix: '/api/v1/me/passport', services });
  await app.register(contentRoutes, { prefix: '/api/v1', services });
  await app.register(myRoutesRoutes, { prefix: '/api/v1/me/routes', services });
  await app.register(publicUserRoutesRoutes, { prefix: '/api/v1/user-routes', services });
  await app.register(shareRoutes, { prefix: '/api/v1/share', services });
  await app.register(socialRoutes, { prefix: '/api/v1', services });
  await app.register(photosRoutes, { prefix: '/api/v1', services });
  await app.register(offlineRoutes, { prefix: '/api/v1/offline', services });
  await app.register(adminRoutes, { prefix: '/api/v1/admin', services });
  await app.register(photoMediaRoutes, { prefix: '/media/photos', services });
  await app.register(sharePageRoutes, { services });
  await app.register(wellKnownRoutes, { settings });

  const serveApp = await registerWeb(app, {
    appDist: settings.appDistDir,
    mediaDir: join(catalogueDir, 'media'),
    sameOriginApi: !settings.apiBaseUrl,
  });
  app.setNotFoundHandler((req, reply) => {
    if (serveApp(req, reply)) return reply;
    return reply.code(404).send({ error: { code: 'NOT_FOUND', message: 'Not found.' } });
  });

  return app;
}
