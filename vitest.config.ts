import { defineConfig } from 'vitest/config';

// Unit suites only: everything a user sees is tested in real Chromium by Playwright (e2e/).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'service',
          root: './service',
          environment: 'node',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          // Many tests start a seeded service of their own: a second or two alone, several times that
          // beside the rest of the suite on a loaded machine.
          testTimeout: 60000,
          globalSetup: ['test/store_setup.ts'],
        },
      },
    ],
  },
});
