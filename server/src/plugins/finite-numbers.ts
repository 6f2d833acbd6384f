// Every request schema is compiled through here: Ajv's coercion reads "Infinity" and "1e309" as numbers and
// JSON.parse reads 1e309 as Infinity, and neither is a value any service can store or count with.
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type Validate = ((data: unknown, ctx?: unknown) => boolean) & { errors?: unknown; schemaEnv?: unknown };
type BuildValidator = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>['buildValidator'];

/** The JSON pointer of the first number that is not finite, or undefined when there is none. */
export function firstNonFinite(value: unknown): string | undefined {
  // A loop, not recursion: a body may nest a few hundred thousand levels deep within the size limit.
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length) {
    const [v, path] = stack.pop()!;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return path || '/';
    } else if (v !== null && typeof v === 'object') {
      for (const [key, child] of Object.entries(v)) stack.push([child, `${path}/${key}`]);
    }
  }
  return undefined;
}

function finite(base: Validate): Validate {
  const validate: Validate = (data, ctx) => {
    if (!base(data, ctx)) {
      validate.errors = base.errors;
      return false;
    }
    const at = firstNonFinite(data);
    if (at === undefined) return true;
    validate.errors = [
      {
        instancePath: at,
        schemaPath: '#',
        keyword: 'finite',
        params: {},
        message: 'must be a finite number',
      },
    ];
    return false;
  };
  // Fastify hands Ajv functions the parent object, so coercion can replace a whole request part.
  if (base.schemaEnv) validate.schemaEnv = base.schemaEnv;
  return validate;
}

/** Fastify's own Ajv compiler, with a check for finite numbers after each schema passes. */
export function finiteNumbersController(): NonNullable<FastifyServerOptions['schemaController']> {
  const factory = AjvCompiler();
  const buildValidator: BuildValidator = (externalSchemas, ajvOptions) => {
    const compile = factory(externalSchemas, ajvOptions);
    return (def) => finite(compile(def) as Validate) as ReturnType<typeof compile>;
  };
  return { compilersFactory: { buildValidator } };
}
