import { isNative } from './platform';

/**
 * The installable web build: registers its service worker (generated at build time, see vite.config.ts), in
 * a browser only, never inside the Android package. When a new build has been fetched and waits, `onUpdate`
 * hears of it with the way to switch to it at once (the page then reloads on the new build); otherwise it
 * takes over at the next start, when no page of the old one is open any more. A start is thus served by one
 * build's files throughout.
 */
export function installWebApp(onUpdate: (apply: () => void) => void): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return;
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        onNeedRefresh: () => onUpdate(() => void update(true)),
      });
    })
    .catch(() => undefined);
}
