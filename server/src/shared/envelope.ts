import { Type, type TSchema } from '@sinclair/typebox';

export const ErrorBody = Type.Object({
  error: Type.Object(
    { code: Type.String(), message: Type.String(), distanceM: Type.Optional(Type.Integer()) },
    { additionalProperties: false },
  ),
});

export const data = <T extends TSchema>(schema: T) => Type.Object({ data: schema });

/** Common error answers for route schemas. */
export const errors = { 400: ErrorBody, 401: ErrorBody, 404: ErrorBody, 429: ErrorBody } as const;
