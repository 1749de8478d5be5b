import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/lib/env.mjs';

const appPort = process.env.E2E_APP_PORT ?? '15173';
const servicePort = process.env.E2E_SERVICE_PORT ?? '18787';
process.env.E2E_APP_PORT = appPort;
process.env.E2E_SERVICE_PORT = servicePort;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './.local/test-results',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 3,
  // On CI one retry, reported as flaky in the output, so a test that needs it is seen and mended.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.BQ_RESULTS
    ? [['list'], ['json', { outputFile: process.env.BQ_RESULTS }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'ar-MA',
    timezoneId: 'Africa/Casablanca',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    // The web build's service worker answers the app's own files once installed, which would hide them from
    // the tests' routes; only the tests of the installable web build let it run.
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: [
    {
      command: 'node scripts/e2e-service.mjs',
      url: `http://127.0.0.1:${servicePort}/api/v1/home`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node scripts/e2e-app.mjs',
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
