import { isDeepStrictEqual } from 'node:util';
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_TOKEN, type Answer, recordAnswers, tour } from './api-tour.js';
import { type TestApp, buildTestApp } from './helper.js';

interface Operation {
  security?: Record<string, string[]>[];
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
}
interface Document {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, object> };
}

let t: TestApp;
let doc: Document;
let answers: Answer[];
beforeAll(async () => {
  t = await buildTestApp({
    ADMIN_TOKEN,
    // The link files answer only once these are set.
    ANDROID_CERT_SHA256: Array.from({ length: 32 }, () => 'AB').join(':'),
    APPLE_TEAM_ID: 'ABCDE12345',
  });
  answers = recordAnswers(t.app);
  const res = await t.app.inject({ url: '/api/v1/openapi.json' });
  expect(res.statusCode).toBe(200);
  doc = res.json();
  await tour(t.app);
}, 30_000);
afterAll(() => t.close());

const openApiPath = (route: string) => route.replace(/:(\w+)/g, '{$1}').replace(/(.)\/$/, '$1');

/** "METHOD /path" of every route the router holds, from its printed tree. */
function registeredRoutes(app: FastifyInstance): Set<string> {
  const out = new Set<string>();
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1]!.length / 4;
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + m[2]!;
    stack.push(path);
    for (const method of m[3]?.split(', ') ?? [])
      if (method !== 'HEAD' && method !== 'OPTIONS') out.add(`${method} ${openApiPath(path)}`);
  }
  return out;
}

const documented = () =>
  new Set(
    Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`),
    ),
  );

const documentedRoute = (a: Answer) => a.route !== '' && a.route !== '/api/v1/openapi.json';

function responseOf(a: Answer) {
  const op = doc.paths[openApiPath(a.route)]?.[a.method.toLowerCase()];
  return op?.responses[String(a.status)] ?? op?.responses[`${String(a.status)[0]}XX`];
}

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    const result = await validator.validate(structuredClone(doc) as unknown as Record<string, unknown>);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(doc.openapi).toMatch(/^3\.1\./);
  });

  it('lists exactly the registered routes, but for itself and the static files', () => {
    const hidden = (r: string) =>
      r === 'GET /api/v1/openapi.json' || r.includes(' /media/') || r.endsWith(' *');
    const registered = [...registeredRoutes(t.app)].filter((r) => !hidden(r)).sort();
    expect(registered.length).toBeGreaterThan(30);
    expect([...documented()].sort()).toEqual(registered);
  });

  it('gives every operation a success answer and the error envelope for every refusal', () => {
    for (const [path, ops] of Object.entries(doc.paths))
      for (const [method, op] of Object.entries(ops)) {
        const where = `${method} ${path}`;
        expect(
          Object.keys(op.responses).some((s) => s.startsWith('2')),
          where,
        ).toBe(true);
        for (const status of ['4XX', '5XX'])
          expect(op.responses[status]?.content?.['application/json']?.schema, `${where} ${status}`).toEqual({
            $ref: '#/components/schemas/ErrorBody',
          });
      }
  });

  it('is true about tokens: an operation that requires one refuses a call without it', async () => {
    const guarded = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.entries(ops)
        .filter(([, op]) => op.security?.length && op.security.every((r) => Object.keys(r).length > 0))
        .map(([method, op]) => ({ method: method.toUpperCase(), path, op })),
    );
    expect(guarded.length).toBeGreaterThan(15);
    for (const { method, path, op } of guarded) {
      expect(op.responses['401'], `${method} ${path} documents 401`).toBeDefined();
      const url = path.replace('{type}', 'poi').replace(/\{\w+\}/g, 'corfu-old-fortress');
      const res = await t.app.inject({ method: method as 'GET', url, payload: {} });
      expect([`${method} ${path}`, res.statusCode]).toEqual([`${method} ${path}`, 401]);
    }
  });
});

describe('real answers', () => {
  it('cover every documented operation', () => {
    const answered = new Set(answers.map((a) => `${a.method} ${openApiPath(a.route)}`));
    expect([...documented()].filter((op) => !answered.has(op))).toEqual([]);
  });

  it('each match the schema documented for their status and content type', () => {
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    ajv.addSchema({ $id: 'doc', components: doc.components });
    const local = (schema: object) =>
      JSON.parse(JSON.stringify(schema).replaceAll('"#/components/', '"doc#/components/')) as object;
    const checked = new Set<string>();
    for (const a of answers.filter((x) => documentedRoute(x) && x.status !== 304)) {
      const where = `${a.method} ${a.route} ${a.status}`;
      const response = responseOf(a);
      expect(response, `${where} is documented`).toBeDefined();
      const type = a.contentType.split(';')[0]!;
      const schema = response!.content?.[type]?.schema;
      expect(schema, `${where} documents ${type}`).toBeDefined();
      if (a.body === undefined) continue;
      const body = type === 'application/json' ? JSON.parse(a.body) : a.body;
      const validate = ajv.compile(local(schema!));
      expect(validate(body) ? [] : validate.errors, where).toEqual([]);
      checked.add(`${a.method} ${a.route}`);
    }
    expect(checked.size).toBeGreaterThanOrEqual(20);
  });

  it('carry every field their handler sent: no schema drops or changes one', () => {
    const sent = answers.filter((a) => a.handed !== undefined && a.body !== undefined);
    expect(sent.length).toBeGreaterThan(20);
    const changed = sent.filter((a) => !isDeepStrictEqual(JSON.parse(a.body!), a.handed));
    expect(changed.map((a) => `${a.method} ${a.route} ${a.status}: ${a.body!.slice(0, 200)}`)).toEqual([]);
  });

  it('of cached content go out as the cached bytes, not through a serialiser', () => {
    const content = answers.filter((a) => a.route === '/api/v1/pois/:id' && a.status === 200);
    expect(content.length).toBeGreaterThan(0);
    for (const a of content) expect(a.handed).toBeUndefined();
  });
});
