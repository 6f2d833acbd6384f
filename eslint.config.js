import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Zones and resolver paths hang off this file's folder, not the working folder, so `npx eslint` at the
// root and `npm run lint -w app|server` enforce the same arrows.
const root = import.meta.dirname;

// Imports flow one way: main → app → features → widgets → core (app),
// routes → service → repository → db (server, by convention inside each resource).
const features = ['routes', 'explore', 'pois', 'favourites', 'my-routes', 'profile', 'shell', 'intro'];
const appZones = [
  {
    target: './app/src/core',
    from: ['./app/src/widgets', './app/src/features', './app/src/app', './app/src/main.tsx'],
  },
  // app/ is the shell: router, root, notices; it sits above features.
  { target: './app/src/widgets', from: ['./app/src/features', './app/src/main.tsx'] },
  { target: './app/src/widgets', from: './app/src/app' },
  { target: './app/src/features', from: './app/src/main.tsx' },
  { target: './app/src/features', from: './app/src/app' },
  { target: './app/src/app', from: ['./app/src/main.tsx'] },
  // No feature imports another feature: a part two features need moves to widgets/.
  ...features.map((f) => ({
    target: `./app/src/features/${f}`,
    from: './app/src/features',
    except: [`./${f}`],
  })),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/coverage/**',
      'server/catalogue/media/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      // import-x reads only `.js` by default: without these, no-cycle never opens a `.ts` file.
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      // Imports carry no extensions (app) or `.js` for `.ts` (server): only the TypeScript resolver
      // finds the files, and a rule that cannot resolve an import stays silent.
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          noWarnOnMultipleProjects: true,
          project: [`${root}/app/tsconfig.json`, `${root}/server/tsconfig.json`],
        }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: appZones }],
    },
  },
  {
    // Routes speak to services only: SQL and the database stay behind the repository.
    files: ['server/**/*.routes.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/*.repository', '**/*.repository.js'],
              message: 'Routes call services, not repositories.',
            },
            { group: ['kysely', 'kysely/*'], message: 'Routes hold no SQL: queries live in repositories.' },
            { group: ['**/db', '**/db/*', '**/db/**'], message: 'Routes do not reach the database.' },
          ],
        },
      ],
    },
  },
  {
    // Only core/platform touches device plugins.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', 'capacitor-*'], message: 'Device services go through core/platform.' },
          ],
        },
      ],
    },
  },
  {
    // Screens and widgets reach the server only through the query and mutation hooks of core/providers.
    files: ['app/src/features/**/*.{ts,tsx}', 'app/src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', 'capacitor-*'], message: 'Device services go through core/platform.' },
            {
              group: ['**/core/providers/api-provider', '**/core/api/api-client'],
              message: 'Read through a query and write through a mutation hook in core/providers.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: ['app/src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@ionic/*'], message: 'core holds no UI components.' },
            { group: ['@capacitor/*', 'capacitor-*'], message: 'Device services go through core/platform.' },
          ],
        },
      ],
    },
  },
);
