import { defineConfig } from 'vitest/config';

// Journeys in a real Chromium against the app built once per run and served by the demo store.
// Files run one after another: each starts its own store on the one port the app was built for.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    globalSetup: ['e2e/build-app.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
