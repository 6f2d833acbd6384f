import { defineConfig } from 'vitest/config';

// The root's own tests (repository-wide rules); each workspace runs its own suite.
export default defineConfig({
  test: { root: import.meta.dirname, include: ['*.test.ts'], testTimeout: 60_000, hookTimeout: 60_000 },
});
