import { defineConfig } from 'vitest/config';

// End-to-end: the built app in headless Chromium against the fake dispatch server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
