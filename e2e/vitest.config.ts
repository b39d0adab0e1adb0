import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    pool: 'forks',
    // Journeys race real timers on a shared machine; in CI a journey gets one more try (the demo is
    // reset before each try). Locally every failure shows at once.
    retry: process.env.CI ? 1 : 0,
  },
});
