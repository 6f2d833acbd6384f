import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { data, failures } from '../shared/envelope.js';
import { maybeSignedIn, signedIn } from '../shared/security.js';
import { callerOf } from '../shared/context.js';
import { Locale, MeSchema, TokenSchema } from '../shared/schemas.js';
import type { AppServices } from '../services.js';

const uuidV4 = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$';
const Email = Type.String({ minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' });
const Password = Type.String({ minLength: 8, maxLength: 256 });
const DisplayName = Type.String({ minLength: 1, maxLength: 80 });
const Tokens = data(TokenSchema);

export const authRoutes: FastifyPluginAsyncTypebox<{ services: AppServices }> = async (app, { services }) => {
  const { auth, limits } = services;

  app.post(
    '/device',
    {
      config: { rateLimit: limits.byAddress },
      schema: {
        body: Type.Object({
          deviceId: Type.String({ pattern: uuidV4, maxLength: 36 }),
          platform: Type.Optional(Type.String({ maxLength: 32 })),
          appVersion: Type.Optional(Type.String({ maxLength: 32 })),
          locale: Type.Optional(Locale),
        }),
        response: { 200: Tokens, ...failures(400, 429) },
      },
    },
    async (req) => ({ data: await auth.deviceLogin(req.body.deviceId.toLowerCase(), req.body.locale) }),
  );

  app.post(
    '/refresh',
    {
      config: { rateLimit: limits.byAddress },
      schema: {
        body: Type.Object({ refreshToken: Type.String({ minLength: 1, maxLength: 512 }) }),
        response: { 200: Tokens, ...failures(400, 401, 429) },
      },
    },
    async (req) => ({ data: await auth.refresh(req.body.refreshToken) }),
  );

  app.post(
    '/login/email',
    {
      config: { rateLimit: limits.signIn },
      onRequest: services.authIfPresent,
      schema: {
        ...maybeSignedIn,
        body: Type.Object({ email: Email, password: Password }),
        response: { 200: Tokens, ...failures(400, 401, 429) },
      },
    },
    async (req) => ({ data: await auth.loginEmail(req.caller, req.body.email, req.body.password, req.ip) }),
  );

  app.post(
    '/link/email',
    {
      config: { rateLimit: limits.signIn },
      onRequest: services.requireAuth,
      schema: {
        ...signedIn,
        body: Type.Object({ email: Email, password: Password, displayName: Type.Optional(DisplayName) }),
        response: { 200: data(MeSchema), ...failures(400, 401, 409, 429) },
      },
    },
    async (req) => ({
      data: await auth.linkEmail(callerOf(req), req.body.email, req.body.password, req.body.displayName),
    }),
  );

  app.post(
    '/link/oauth',
    {
      config: { rateLimit: limits.byAddress },
      onRequest: services.requireAuth,
      schema: {
        ...signedIn,
        body: Type.Object({
          provider: Type.String({ maxLength: 32 }),
          idToken: Type.String({ minLength: 1, maxLength: 8192 }),
          displayName: Type.Optional(DisplayName),
        }),
        response: { 200: Tokens, ...failures(400, 401, 409, 429) },
      },
    },
    async (req) => ({
      data: await auth.linkOAuth(callerOf(req), req.body.provider, req.body.idToken, req.body.displayName),
    }),
  );

  app.post(
    '/logout',
    {
      onRequest: services.requireAuth,
      schema: {
        ...signedIn,
        body: Type.Optional(Type.Object({})),
        response: { 200: Tokens, ...failures(400, 401) },
      },
    },
    async (req) => ({ data: await auth.logout(callerOf(req)) }),
  );
};
