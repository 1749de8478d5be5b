import { test as base, expect } from '@playwright/test';
import { ServiceControl } from './app';

export { expect };
export { ageCache, liveCard, openApp } from './app';
export type { Lang, Theme, LoggedRequest } from './app';

// A phone's user agent, with the test's own tag at its end (see ServiceControl).
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/**
 * `service` talks to the test service; every test starts with it in normal mode, so a test that switches
 * on maintenance or errors cannot leak into the next one.
 */
export const test = base.extend<{ service: ServiceControl; testTag: string }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  testTag: async ({}, use, testInfo) => {
    await use(`bq-test/${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`);
  },
  userAgent: async ({ testTag }, use) => {
    await use(`${PHONE_UA} ${testTag}`);
  },
  service: async ({ request, testTag }, use) => {
    const service = new ServiceControl(request, process.env.E2E_SERVICE_PORT ?? '18787', testTag);
    await service.clearRequests();
    await use(service);
    await service.mode({ mode: 'normal' }).catch(() => undefined);
  },
});
