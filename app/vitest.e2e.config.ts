import { defineConfig } from 'vitest/config';

// Browser flows: playwright-core drives the system Chromium against the real server serving the built app.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
