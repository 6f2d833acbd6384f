import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': ['error', { zones: appZones }],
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
