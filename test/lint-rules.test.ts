// The layer rules only count if they fire: plant one file per rule, lint it through ESLint's Node API from
// the root and from a workspace (the two ways lint runs), and expect the named rule to report it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const tag = `lint-planted-${process.pid}`;
const src = 'app/src';

// Files the planted ones import: each layer gets its own, so renames elsewhere cannot break the test.
const targets: Record<string, string> = {
  [`${src}/features/explore/${tag}/target.ts`]: 'export const explore = 1;\n',
  [`${src}/features/routes/${tag}/target.ts`]: 'export const routes = 1;\n',
  [`${src}/widgets/common/${tag}/target.ts`]: 'export const widget = 1;\n',
  [`${src}/app/${tag}/target.ts`]: 'export const shell = 1;\n',
  [`${src}/core/models/${tag}/target.ts`]: 'export const model = 1;\n',
  [`${src}/core/models/${tag}/cycle-b.ts`]: "import { a } from './cycle-a';\nexport const b = a + 1;\n",
  [`server/src/${tag}/thing.repository.ts`]: 'export const repository = 1;\n',
};

const use = (from: string) => `import * as m from '${from}';\nexport default m;\n`;

const planted: [string, string, string, string][] = [
  [
    'a route screen imports another feature',
    `${src}/features/routes/${tag}/bad.ts`,
    use('../../explore/' + tag + '/target'),
    'import-x/no-restricted-paths',
  ],
  [
    'a widget imports a feature',
    `${src}/widgets/common/${tag}/bad-feature.ts`,
    use('../../../features/routes/' + tag + '/target'),
    'import-x/no-restricted-paths',
  ],
  [
    'a widget imports the shell',
    `${src}/widgets/common/${tag}/bad-shell.ts`,
    use('../../../app/' + tag + '/target'),
    'import-x/no-restricted-paths',
  ],
  [
    'core imports a widget',
    `${src}/core/models/${tag}/bad.ts`,
    use('../../../widgets/common/' + tag + '/target'),
    'import-x/no-restricted-paths',
  ],
  [
    'a feature imports the shell',
    `${src}/features/routes/${tag}/bad-shell.ts`,
    use('../../../app/' + tag + '/target'),
    'import-x/no-restricted-paths',
  ],
  [
    'a widget calls the client by hand',
    `${src}/widgets/common/${tag}/bad-client.ts`,
    use('../../../core/providers/api-provider'),
    'no-restricted-imports',
  ],
  [
    'two modules import each other',
    `${src}/core/models/${tag}/cycle-a.ts`,
    "import { b } from './cycle-b';\nexport const a = 1;\nexport const c = b;\n",
    'import-x/no-cycle',
  ],
  [
    'server routes import a repository',
    `server/src/${tag}/thing.routes.ts`,
    use('./thing.repository.js'),
    'no-restricted-imports',
  ],
  ['server routes import kysely', `server/src/${tag}/sql.routes.ts`, use('kysely'), 'no-restricted-imports'],
  [
    'server routes import the database',
    `server/src/${tag}/db.routes.ts`,
    use('../db/database.js'),
    'no-restricted-imports',
  ],
];

const clean = [
  `${src}/features/routes/${tag}/clean.ts`,
  "import * as core from '../../../core/models';\nimport * as own from './target';\nimport * as widget from '../../../widgets/common/" +
    tag +
    "/target';\nexport default { core, own, widget };\n",
] as const;

function write(path: string, text: string) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

beforeAll(() => {
  for (const [path, text] of Object.entries(targets)) write(path, text);
  for (const [, path, text] of planted) write(path, text);
  write(...clean);
});

afterAll(() => {
  for (const dir of [
    `${src}/features/explore`,
    `${src}/features/routes`,
    `${src}/widgets/common`,
    `${src}/app`,
    `${src}/core/models`,
    'server/src',
  ]) {
    rmSync(join(root, dir, tag), { recursive: true, force: true });
  }
});

describe.each([
  ['the root', root],
  ['the app workspace', join(root, 'app')],
  ['the server workspace', join(root, 'server')],
])('lint run from %s', (_where, cwd) => {
  const eslint = new ESLint({ cwd });

  it.each(planted)('fails when %s', async (_case, path, _text, rule) => {
    const [result] = await eslint.lintFiles([join(root, path)]);
    expect(result?.messages.map((m) => m.ruleId)).toContain(rule);
  });

  it('passes a file that keeps to the arrows', async () => {
    const [result] = await eslint.lintFiles([join(root, clean[0])]);
    expect(result?.messages).toEqual([]);
  });
});
