import { test as base, expect } from '@playwright/test';
import { ServiceControl } from './app';

export { expect };
export { openApp, shots } from './app';
export type { Lang, Theme, LoggedRequest } from './app';

/**
 * `service` talks to the test service; every test starts with it in normal mode, so a test that switches
 * on maintenance or errors cannot leak into the next one.
 */
export const test = base.extend<{ service: ServiceControl }>({
  service: async ({ request }, use) => {
    const service = new ServiceControl(request, process.env.E2E_SERVICE_PORT ?? '18787');
    await use(service);
    await service.mode({ mode: 'normal' }).catch(() => undefined);
  },
});
