// Settings come only from the environment and are checked once at start; a bad value stops the service.
import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server workspace folder, whether running from src/ (tsx) or dist/ (built). */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  publicBaseUrl: string;
  tokenSecret: string | undefined;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  sessionMaxAgeSeconds: number;
  corsOrigins: string[];
  /** Addresses of reverse proxies whose X-Forwarded-For is believed; empty: only the socket counts. */
  trustProxy: string[];
  rateLimitAuthPerMinute: number;
  rateLimitStampsPerMinute: number;
  appDistDir: string;
  catalogueDir: string;
  googleClientId: string | undefined;
  googleJwksUrl: string;
  googleIssuers: string[];
  adminToken: string | undefined;
  photoMaxBytes: number;
  photoMaxPixels: number;
  photosPerDay: number;
  photosPerDayPerAddress: number;
  photosPendingMax: number;
  reviewsPerHourPerAddress: number;
  /** Password derivations running at once, and waiting beyond those; more are refused as BUSY. */
  passwordChecksAtOnce: number;
  passwordChecksQueued: number;
  /** First delay of sign-ins to an e-mail past five failures, doubling up to 15 s. */
  loginSlowdownMs: number;
  userRoutesMax: number;
  userRouteStopsMax: number;
  logLevel: string;
  /** App Links / Universal Links: the apps that may open share links. */
  androidPackage: string;
  androidCertSha256: string[];
  appleTeamId: string | undefined;
  iosBundleId: string;
  /** The app's tile template and API base, read from the same settings the app is built with: the CSP names them. */
  mapTileUrl: string;
  apiBaseUrl: string | undefined;
  /** A repeat of a just-rotated refresh token within this many seconds gets the same new pair. */
  refreshGraceSeconds: number;
  /** Visitor photos in an S3-compatible bucket instead of the data folder (all of S3_* set). */
  s3:
    | { endpoint: string; bucket: string; region: string; accessKeyId: string; secretAccessKey: string }
    | undefined;
  /** Limit counters in Redis, shared by every process (else in PostgreSQL when set, else in memory). */
  redisUrl: string | undefined;
  /** Connecting, and each statement, may take this long before the database counts as away. */
  databaseTimeoutMs: number;
  /** PostgreSQL schema for our tables (DATABASE_SCHEMA); tests give each run its own. */
  databaseSchema?: string | undefined;
}

/**
 * Marks a bad setting, so loadSettingsOrExit can tell it from other failures and print its message
 * alone.
 */
export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/**
 * Accepts digits only, so "-1", "1.5" and "1e3" are refused instead of being rounded. Both bounds
 * are inclusive. A blank or unset variable gives the fallback without a range check, so callers
 * must pass one that already fits.
 */
function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return n;
}

function text(env: Env, name: string): string | undefined {
  // Blank counts as unset: "  " trims to an empty string and comes back undefined, which lets the
  // ?? defaults in loadSettings apply.
  const v = env[name]?.trim();
  return v ? v : undefined;
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const v = text(env, name);
  // The fallback serves only a blank or unset variable; a set value replaces it whole. "a, ,b"
  // gives a and b, while "," alone gives an empty list.
  if (v === undefined) return fallback;
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function url(name: string, value: string): string {
  try {
    const u = new URL(value);
    // The bare Error is caught just below, so a wrong scheme and unparsable text end in the same
    // SettingsError.
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error();
  } catch {
    throw new SettingsError(`${name} must be an http(s) URL, got "${value}"`);
  }
  // Returns the text as given, not the parsed form, minus trailing slashes, so a path that starts
  // with a slash can be appended without doubling it.
  return value.replace(/\/+$/, '');
}

function optionalUrl(name: string, value: string | undefined): string | undefined {
  return value === undefined ? undefined : url(name, value);
}

function tileTemplate(value: string): string {
  url('VITE_MAP_TILE_URL', value.replace(/\{[a-z]\}/g, 'a'));
  return value;
}

function path(value: string): string {
  return isAbsolute(value) ? resolve(value) : resolve(serverRoot, value);
}

export function loadSettings(env: Env = process.env): Settings {
  const port = int(env, 'PORT', 8080, 0, 65535);
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new SettingsError('DATABASE_URL must be a postgres:// URL');
  const tokenSecret = text(env, 'TOKEN_SECRET');
  if (tokenSecret && Buffer.byteLength(tokenSecret) < 32)
    throw new SettingsError('TOKEN_SECRET must be at least 32 bytes');
  const adminToken = text(env, 'ADMIN_TOKEN');
  if (adminToken && adminToken.length < 24)
    throw new SettingsError('ADMIN_TOKEN must be at least 24 characters');
  const accessTokenTtlSeconds = int(env, 'ACCESS_TOKEN_TTL', 900, 30, 86_400);
  const refreshTokenTtlSeconds = int(env, 'REFRESH_TOKEN_TTL', 30 * 86_400, 60, 365 * 86_400);
  const sessionMaxAgeSeconds = int(env, 'SESSION_MAX_AGE', 180 * 86_400, 60, 3 * 365 * 86_400);
  if (sessionMaxAgeSeconds < refreshTokenTtlSeconds)
    throw new SettingsError('SESSION_MAX_AGE must not be shorter than REFRESH_TOKEN_TTL');
  return {
    port,
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir: path(text(env, 'DATA_DIR') ?? './data'),
    databaseUrl,
    publicBaseUrl: url('PUBLIC_BASE_URL', text(env, 'PUBLIC_BASE_URL') ?? `http://localhost:${port}`),
    tokenSecret,
    accessTokenTtlSeconds,
    refreshTokenTtlSeconds,
    sessionMaxAgeSeconds,
    corsOrigins: list(env, 'CORS_ORIGINS', [
      'http://localhost:5173',
      'http://127.0.0.1:5173',
      'http://localhost',
      'capacitor://localhost',
    ]),
    trustProxy: list(env, 'TRUST_PROXY', []),
    rateLimitAuthPerMinute: int(env, 'RATE_LIMIT_AUTH', 30, 1, 100_000),
    rateLimitStampsPerMinute: int(env, 'RATE_LIMIT_STAMPS', 60, 1, 100_000),
    appDistDir: path(text(env, 'APP_DIST_DIR') ?? '../app/dist'),
    catalogueDir: path(text(env, 'CATALOGUE_DIR') ?? './catalogue'),
    googleClientId: text(env, 'GOOGLE_CLIENT_ID'),
    googleJwksUrl: url(
      'GOOGLE_JWKS_URL',
      text(env, 'GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    ),
    googleIssuers: list(env, 'GOOGLE_ISSUERS', ['https://accounts.google.com', 'accounts.google.com']),
    adminToken,
    photoMaxBytes: int(env, 'PHOTO_MAX_BYTES', 15 * 1024 * 1024, 1024, 200 * 1024 * 1024),
    photoMaxPixels: int(env, 'PHOTO_MAX_PIXELS', 40_000_000, 10_000, 500_000_000),
    photosPerDay: int(env, 'PHOTOS_PER_DAY', 20, 1, 100_000),
    photosPerDayPerAddress: int(env, 'PHOTOS_PER_DAY_PER_ADDRESS', 40, 1, 1_000_000),
    photosPendingMax: int(env, 'PHOTOS_PENDING_MAX', 10, 1, 10_000),
    reviewsPerHourPerAddress: int(env, 'REVIEWS_PER_HOUR_PER_ADDRESS', 30, 1, 1_000_000),
    passwordChecksAtOnce: int(env, 'PASSWORD_CHECKS_AT_ONCE', 2, 1, 64),
    passwordChecksQueued: int(env, 'PASSWORD_CHECKS_QUEUED', 32, 0, 10_000),
    loginSlowdownMs: int(env, 'LOGIN_SLOWDOWN_MS', 500, 0, 15_000),
    userRoutesMax: int(env, 'USER_ROUTES_MAX', 50, 1, 10_000),
    userRouteStopsMax: int(env, 'USER_ROUTE_STOPS_MAX', 60, 2, 1_000),
    mapTileUrl: tileTemplate(
      text(env, 'VITE_MAP_TILE_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    ),
    apiBaseUrl: optionalUrl('VITE_API_BASE_URL', text(env, 'VITE_API_BASE_URL')),
    refreshGraceSeconds: int(env, 'REFRESH_GRACE_SECONDS', 10, 0, 120),
    logLevel: level(text(env, 'LOG_LEVEL') ?? 'info'),
    databaseTimeoutMs: int(env, 'DATABASE_TIMEOUT_MS', 5000, 100, 600_000),
    androidPackage: matching(
      env,
      'ANDROID_PACKAGE',
      /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/,
      'gr.kelvani.kelvani_routes',
    ),
    androidCertSha256: list(env, 'ANDROID_CERT_SHA256', []).map((f) => {
      if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f))
        throw new SettingsError(
          `ANDROID_CERT_SHA256 must be colon-separated SHA-256 fingerprints, got "${f}"`,
        );
      return f;
    }),
    appleTeamId: text(env, 'APPLE_TEAM_ID') && matching(env, 'APPLE_TEAM_ID', /^[A-Z0-9]{10}$/, ''),
    iosBundleId: matching(
      env,
      'IOS_BUNDLE_ID',
      /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
      'gr.kelvani.kelvani-routes',
    ),
    databaseSchema: schemaName(text(env, 'DATABASE_SCHEMA')),
    redisUrl: redis(text(env, 'REDIS_URL')),
    s3: s3Settings(env),
  };
}

function matching(env: Env, name: string, pattern: RegExp, fallback: string): string {
  const v = text(env, name);
  if (v === undefined) return fallback;
  if (!pattern.test(v)) throw new SettingsError(`${name} has an unexpected form: "${v}"`);
  return v;
}

function s3Settings(env: Env): Settings['s3'] {
  const endpoint = text(env, 'S3_ENDPOINT');
  const bucket = text(env, 'S3_BUCKET');
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY');
  const given = [endpoint, bucket, accessKeyId, secretAccessKey].filter((v) => v !== undefined).length;
  if (given === 0) return undefined;
  if (given < 4)
    throw new SettingsError('S3_ENDPOINT, S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together');
  return {
    endpoint: url('S3_ENDPOINT', endpoint!),
    bucket: bucket!,
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    accessKeyId: accessKeyId!,
    secretAccessKey: secretAccessKey!,
  };
}

function redis(v: string | undefined): string | undefined {
  if (v !== undefined && !/^rediss?:\/\//.test(v))
    throw new SettingsError('REDIS_URL must be a redis:// URL');
  return v;
}

// Goes into the connection's search_path: a plain identifier only.
function schemaName(v: string | undefined): string | undefined {
  if (v !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(v))
    throw new SettingsError(`DATABASE_SCHEMA must be a lower-case identifier, got "${v}"`);
  return v;
}

const levels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
function level(v: string): string {
  if (!levels.includes(v))
    throw new SettingsError(`LOG_LEVEL must be one of ${levels.join(', ')}, got "${v}"`);
  return v;
}

/** For the commands that start from the environment: a bad value is told on stderr and ends the process (2). */
export function loadSettingsOrExit(env: Env = process.env): Settings {
  try {
    return loadSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`settings: ${e.message}`);
      process.exit(2);
    }
    // Anything but a SettingsError goes on to the caller unchanged, with its stack.
    throw e;
  }
}

export const fixtureCatalogueDir = join(serverRoot, 'test', 'fixtures', 'catalogue');

/**
 * The configured catalogue folder. A wrong folder is a start-up error: loading anything else (the test
 * fixture, say) into an empty database would stay there for good.
 */
export function resolveCatalogueDir(settings: Settings): string {
  if (!existsSync(join(settings.catalogueDir, 'categories.json')))
    throw new SettingsError(`CATALOGUE_DIR ${settings.catalogueDir} holds no categories.json`);
  return settings.catalogueDir;
}
