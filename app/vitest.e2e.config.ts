import { defineConfig } from 'vitest/config';

// Browser flows: playwright-core drives the system Chromium against the real server serving the built app.
// With SCREENSHOTS set, the same harness writes the phone screenshots instead of running the flows.
export default defineConfig({
  test: {
    include: process.env.SCREENSHOTS ? ['e2e/screens.ts'] : ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
