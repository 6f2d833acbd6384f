// Wires repositories and services once per app; routes receive this bundle, which holds no repository and
// no database: routes → services → repositories → db.
import type { FastifyRequest } from 'fastify';
import { AccountRepository } from './auth/account.repository.js';
import { AuthService } from './auth/auth.service.js';
import { googleVerifier } from './auth/google.js';
import { SessionCache } from './auth/session-cache.js';
import { TokenSigner, bearerToken, loadSigningKey } from './auth/tokens.js';
import type { Catalogue } from './catalogue/catalogue.types.js';
import type { Settings } from './config.js';
import { AnswerCache } from './content/answer-cache.js';
import { ContentRepository } from './content/content.repository.js';
import { ContentService } from './content/content.service.js';
import { PagePool } from './content/page-pool.js';
import { type Db, checkDatabase, checkWrites, sqlitePath } from './db/database.js';
import { FavouritesRepository } from './favourites/favourites.repository.js';
import { FavouritesService } from './favourites/favourites.service.js';
import { MeService } from './me/me.service.js';
import { ModerationRepository } from './moderation/moderation.repository.js';
import { ModerationService } from './moderation/moderation.service.js';
import { UserRoutesRepository } from './my-routes/user-routes.repository.js';
import { UserRoutesService } from './my-routes/user-routes.service.js';
import { OfflineService } from './offline/offline.service.js';
import { PassportService } from './passport/passport.service.js';
import { PhotosRepository } from './photos/photos.repository.js';
import { PhotosService } from './photos/photos.service.js';
import { limitRules } from './plugins/rate-limit.js';
import { ShareService } from './share/share.service.js';
import { type Counters, MemoryCounters } from './shared/counters.js';
import { PostgresCounters } from './shared/counters.repository.js';
import { RedisCounters } from './shared/redis-counters.js';
import { photoStoreFor } from './photos/photo-store.js';
import { unauthorized } from './shared/errors.js';
import { SocialRepository } from './social/social.repository.js';
import { SocialService } from './social/social.service.js';
import { VisitsRepository } from './visits/visits.repository.js';
import { VisitsService } from './visits/visits.service.js';

/**
 * Where limits count: Redis when set, else the PostgreSQL every process shares, else this process's memory
 * (one SQLite file serves one machine).
 */
function countersFor(db: Db, settings: Settings): Counters {
  if (settings.redisUrl) return new RedisCounters(settings.redisUrl);
  // Its SQL runs on SQLite too: several processes on one file then count together.
  if (settings.databaseUrl || settings.workers > 1) return new PostgresCounters(db);
  return new MemoryCounters();
}

/** `healthDb`: where /health asks, when not `db` (a connection of its own, so it never waits for the pool). */
export function buildServices(db: Db, settings: Settings, healthDb: Db = db) {
  // The same choice openDatabase made.
  const dialect = settings.databaseUrl ? ('postgres' as const) : ('sqlite' as const);
  const signer = new TokenSigner(loadSigningKey(settings), settings.accessTokenTtlSeconds);
  const sessions = new SessionCache(db, settings);
  const accounts = new AccountRepository(db, sessions, dialect === 'postgres');
  const counters = countersFor(db, settings);
  const photoStore = photoStoreFor(settings);
  const auth = new AuthService(accounts, signer, settings, googleVerifier(settings), counters);
  const contentRepository = new ContentRepository(db);
  // Pages are built, and cached answers compressed, in threads of their own (see PagePool).
  const pages = new PagePool(
    settings.databaseUrl ? { postgres: settings } : { sqlite: sqlitePath(settings) },
    settings.databaseTimeoutMs,
  );
  const content = new ContentService(contentRepository, settings, pages);
  const visitsRepository = new VisitsRepository(db);
  const userRoutes = new UserRoutesService(
    new UserRoutesRepository(db),
    contentRepository,
    content,
    settings,
  );

  const requireAuth = async (req: FastifyRequest) => {
    const token = bearerToken(req.headers.authorization);
    req.caller = token ? await auth.authenticate(token) : undefined;
    if (!req.caller) throw unauthorized();
  };

  return {
    settings,
    auth,
    content,
    answers: new AnswerCache(undefined, undefined, (body) => pages.compress(body)),
    me: new MeService(accounts, auth, photoStore),
    favourites: new FavouritesService(new FavouritesRepository(db), contentRepository, content),
    visits: new VisitsService(visitsRepository, contentRepository),
    passport: new PassportService(visitsRepository, contentRepository),
    userRoutes,
    share: new ShareService(contentRepository, content, userRoutes, settings),
    social: new SocialService(new SocialRepository(db), contentRepository),
    photos: new PhotosService(new PhotosRepository(db), contentRepository, settings, Date.now, photoStore),
    offline: new OfflineService(content),
    moderation: new ModerationService(new ModerationRepository(db), settings, Date.now, photoStore),
    catalogue: {
      isEmpty: async () => !(await contentRepository.hasContent()),
      /** Answers the new data version; content answers and ETags move on with it. */
      async replace(cat: Catalogue): Promise<number> {
        const version = await contentRepository.replaceCatalogue(cat, content.cardsFor(cat));
        await content.reloadVersion();
        return version;
      },
    },
    health: {
      dialect,
      check: () => checkDatabase(healthDb),
      /** The data folder and the database both take a write. */
      checkWrites: () => checkWrites(healthDb, settings.dataDir),
    },
    counters,
    sessions,
    limits: limitRules(settings, signer),
    requireAuth,
    /**
     * For routes that work signed out too: a token that is sent must be valid, so an expired one answers
     * 401 and the client refreshes and repeats, instead of going on as nobody and losing the caller's data.
     */
    async authIfPresent(req: FastifyRequest) {
      if (req.headers.authorization !== undefined) await requireAuth(req);
    },
  };
}

export type AppServices = ReturnType<typeof buildServices>;
