/// <reference lib="webworker" />
// The web build's service worker (see vite.config.ts: its list of the build's files is written in at build
// time). It keeps this build's files so that a start needs no network, and answers only for them: the start
// page, the chunks, style sheets, fonts, pictures and manifests. The service's requests and every other page
// of the site are left to the network.
//
// Where the browser can route requests itself (static routing), a warm start does not wait for the worker
// to start: the browser takes the start page from a cache holding only this build's page, the hashed files
// from the caches, and sends the service's requests to the network, all without waking the worker. Routes
// belong to the worker that registered them and apply only once it is the active one, so the page served is
// always the active worker's own build, whose chunks its caches hold. Elsewhere the worker's own handler
// answers as before.
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/** A rule of the browser's own routing: where the requests matching `condition` are taken from. */
interface RouterRule {
  condition: Record<string, unknown>;
  source: 'cache' | 'network' | { cacheName: string };
}
type InstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

const PAGE = 'index.html';
/** The caches holding one build's start page each, under the start page's plain address. */
const PAGE_CACHE_PREFIX = 'bq-start-page-';

const files = self.__WB_MANIFEST;
const pageEntry = files.find((e): e is PrecacheEntry => typeof e !== 'string' && e.url === PAGE);
const pageCache = `${PAGE_CACHE_PREFIX}${pageEntry?.revision ?? 'none'}`;
const scope = new URL(self.registration.scope);

const precache = new PrecacheController();
precache.addToCacheList(files);

/** Puts this build's page, as just kept by the precache, in this build's own page cache. */
async function keepStartPage(): Promise<void> {
  const page = await precache.matchPrecache(PAGE);
  if (!page) throw new Error('the start page was not kept');
  await (await caches.open(pageCache)).put(scope.href, page);
}

/**
 * The browser's own routes, each registered alone so that a browser knowing some of the conditions or
 * sources but not others keeps those it knows (a failed one leaves its requests to the worker's handler).
 */
function addRoutes(event: InstallEvent): Promise<unknown> {
  const addRoutes = event.addRoutes?.bind(event);
  if (!addRoutes || typeof URLPattern !== 'function') return Promise.resolve();
  const rules: RouterRule[] = [
    // Hashed names: a kept copy is always the right one; a file not kept is fetched, as without a worker.
    {
      condition: { urlPattern: new URLPattern({ pathname: `${scope.pathname}assets/*` }) },
      source: 'cache',
    },
    // The start page, this build's own.
    {
      condition: {
        requestMode: 'navigate',
        urlPattern: new URLPattern({ pathname: scope.pathname, search: '' }),
      },
      source: { cacheName: pageCache },
    },
    // Other origins (the service): never this worker's to answer.
    {
      condition: {
        not: {
          urlPattern: new URLPattern({
            protocol: scope.protocol.slice(0, -1),
            hostname: scope.hostname,
            port: scope.port,
          }),
        },
      },
      source: 'network',
    },
  ];
  return Promise.all(rules.map((rule) => addRoutes([rule]).catch(() => undefined)));
}

self.addEventListener('install', (event: InstallEvent) => {
  event.waitUntil(Promise.all([precache.install(event).then(keepStartPage), addRoutes(event)]));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await precache.activate(event);
      // The older builds' pages go once this build is the one in charge.
      for (const name of await caches.keys())
        if (name.startsWith(PAGE_CACHE_PREFIX) && name !== pageCache) await caches.delete(name);
    })(),
  );
});

cleanupOutdatedCaches();

// The worker's own handler: this build's files, and the start page for a navigation to it.
registerRoute(new PrecacheRoute(precache));
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL(PAGE), { allowlist: [/^\/(index\.html)?(\?.*)?$/] }),
);

// A waiting build takes over at once when the user accepts the update prompt (src/platform/web_app.ts).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
