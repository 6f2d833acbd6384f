import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { contentComponents } from '../content/content.schemas.js';

/** Every refusal and fault; its error holds these fields and no others. */
export const ErrorBody = Type.Object(
  {
    error: Type.Object(
      {
        code: Type.String({ description: 'Stable, for programs: "NOT_FOUND", "TOO_FAR", …' }),
        message: Type.String({ description: 'For people, in English.' }),
        distanceM: Type.Optional(Type.Integer({ description: 'TOO_FAR: whole metres to the place.' })),
      },
      { additionalProperties: false },
    ),
  },
  { $id: 'ErrorBody' },
);

/** Shared schemas the routes refer to; registered before any route. */
export function addSharedSchemas(app: FastifyInstance): void {
  app.addSchema(ErrorBody);
  for (const schema of contentComponents) app.addSchema(schema);
}

export const data = <T extends TSchema>(schema: T) => Type.Object({ data: schema });

const refusal = (description: string) =>
  Type.Unsafe<Static<typeof ErrorBody>>({ $ref: 'ErrorBody#', description });

const MEANING = {
  400: 'The request is not valid (a schema, a rule of the field, or a refusal with its own code).',
  401: 'No valid access token.',
  403: 'Not allowed for this item.',
  404: 'No such item.',
  409: 'In conflict with what is stored.',
  413: 'Too large.',
  422: 'Refused by a rule (distance, limits).',
  429: 'Too many requests.',
  503: 'Unavailable.',
} as const;
type Status = keyof typeof MEANING;

/**
 * The error answers of a route: the statuses it refuses with by name, then any other 4xx and 5xx (the
 * error handler's: unsupported media type, faults), all in the one envelope.
 */
export function failures<S extends Status>(...statuses: S[]) {
  const named = Object.fromEntries(statuses.map((s) => [s, refusal(MEANING[s])])) as Record<
    S,
    ReturnType<typeof refusal>
  >;
  return {
    ...named,
    '4xx': refusal('Another refusal.'),
    '5xx': refusal('A fault of the server; the message says nothing of it.'),
  };
}

/** Common error answers for route schemas. */
export const errors = failures(400, 401, 404, 429);
