import { Type } from '@sinclair/typebox';

export const Nullable = <T extends ReturnType<typeof Type.String>>(t: T) => Type.Union([t, Type.Null()]);

export const Id = Type.String({ minLength: 1, maxLength: 120, pattern: '^[A-Za-z0-9][A-Za-z0-9._~-]*$' });
export const Locale = Type.String({ pattern: '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$', maxLength: 16 });
export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });

export const MeSchema = Type.Object({
  id: Type.String(),
  isAnonymous: Type.Boolean(),
  displayName: Type.Union([Type.String(), Type.Null()]),
  email: Type.Union([Type.String(), Type.Null()]),
  locale: Type.Union([Type.String(), Type.Null()]),
  providers: Type.Array(Type.String()),
});

export const TokenSchema = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  user: MeSchema,
});
