import { defineConfig } from 'vitest/config';

// Browser tests: each file drives headless Chromium against a served build or the dev server.
export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['test/browser/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: false,
  },
});
