// Request limits over the shared Counters: a route names its rules in `config.rateLimit`, each counted on
// its own key, and the first rule over its maximum refuses the request with 429 and Retry-After.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, type TokenSigner } from '../auth/tokens.js';
import type { Settings } from '../config.js';
import { type Counters, secondsUntil } from '../shared/counters.js';
import { RateLimited } from '../shared/errors.js';

export interface RateLimitRule {
  /** Rules with one name share their counts across routes; unnamed ones count per route. */
  name?: string;
  max: number;
  timeWindow: number;
  /** The key counted, or undefined when the rule does not apply to this request. */
  keyGenerator: (req: FastifyRequest) => Promise<string | undefined> | string | undefined;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    rateLimit?: RateLimitRule | readonly RateLimitRule[];
  }
}

/** Counted after the body is read and checked, so that a rule can key on what the body names. */
export function installRateLimits(app: FastifyInstance, counters: Counters): void {
  app.addHook('preHandler', async (req) => {
    const config = req.routeOptions.config.rateLimit;
    if (!config) return;
    const rules = Array.isArray(config) ? config : [config as RateLimitRule];
    for (const rule of rules) {
      const key = await rule.keyGenerator(req);
      if (key === undefined) continue;
      const scope = rule.name ?? `${req.method} ${req.routeOptions.url}`;
      const hit = await counters.hit(`limit:${scope}:${key}`, rule.timeWindow);
      if (hit.count > rule.max) throw new RateLimited(secondsUntil(hit.resetAt));
    }
  });
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Keys come from the client address (the socket, or what a trusted proxy reports), a verified token or
 * the e-mail a request names: a header sent by the client itself cannot reset a limit, and accounts made
 * for free cannot multiply the tries of one address.
 */
export function limitRules(settings: Settings, signer: TokenSigner) {
  const address = (req: FastifyRequest) => `a:${req.ip}`;
  const account = async (req: FastifyRequest) => {
    const token = bearerToken(req.headers.authorization);
    const claims = token ? await signer.verify(token) : undefined;
    return claims ? `u:${claims.userId}` : address(req);
  };
  const email = (req: FastifyRequest) => {
    const e = (req.body as { email?: unknown } | undefined)?.email;
    return typeof e === 'string' ? `e:${e.trim().toLowerCase()}` : undefined;
  };
  const perMinute = (keyGenerator: RateLimitRule['keyGenerator'], max = settings.rateLimitAuthPerMinute) => ({
    max,
    timeWindow: MINUTE,
    keyGenerator,
  });
  const byAddress = perMinute(address);
  return {
    byAddress,
    /** E-mail login and link: per address and per e-mail, whatever token comes along. */
    signIn: [byAddress, perMinute(email)],
    stamps: perMinute(account, settings.rateLimitStampsPerMinute),
    reviews: [
      perMinute(account),
      { max: settings.reviewsPerHourPerAddress, timeWindow: HOUR, keyGenerator: address },
    ],
    uploads: [
      perMinute(account),
      { max: settings.photosPerDayPerAddress, timeWindow: DAY, keyGenerator: address },
    ],
  } satisfies Record<string, RateLimitRule | RateLimitRule[]>;
}
