import { App } from '@capacitor/app';
import { isNative } from './platform';
import { fakeAppUrls } from './e2e_fakes';

/**
 * Links of the web site that the system hands to the app (Android app links): the one that launched it and
 * each later one. A browser has no such links.
 */
export interface AppUrlsBackend {
  /** Calls `handler` with each link opened in the app, the launching one first. */
  listen(handler: (url: string) => void): Promise<void>;
}

const capacitorBackend: AppUrlsBackend = {
  async listen(handler) {
    // A cold start's link is the launch URL; the event tells of links that reach the running app.
    const launched = (await App.getLaunchUrl())?.url;
    if (launched) handler(launched);
    await App.addListener('appUrlOpen', (event) => handler(event.url));
  },
};

export const webAppUrls: AppUrlsBackend = {
  async listen() {
    // No app links in a browser: the site's pages are the site's.
  },
};

/** A twin for tests: `open` hands a link to the app. */
export function memoryAppUrls(): AppUrlsBackend & { open(url: string): void } {
  const handlers: ((url: string) => void)[] = [];
  return {
    open: (url) => handlers.forEach((h) => h(url)),
    async listen(handler) {
      handlers.push(handler);
    },
  };
}

export function appUrlsBackend(): AppUrlsBackend {
  return fakeAppUrls() ?? (isNative() ? capacitorBackend : webAppUrls);
}
