/*
 * Runs the tests in a happy-dom environment with fixed build constants, so no build file is read
 * here.
 */
import { defineConfig } from 'vitest/config';

/**
 * Values under define are substituted as source expressions, so the object must be stringified and
 * 'false' becomes the boolean false, not a truthy string.
 */
export default defineConfig({
  define: {
    __APP_BUILD__: JSON.stringify({
      app: 'lumora-classic',
      name: 'LUMORA TV',
      panel: 'http://panel.test',
      accent: '#e11d2e',
      accent2: '#7f1d1d',
      version: '2.0.62',
    }),
    __HOST_SIM__: 'false',
    __NATIVE_SIM__: 'false',
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
  },
});
