// Read by the service worker (vite.config.ts names it). The files under assets/ carry their content's hash in
// their names, so a kept copy is always the right one: the browser takes them from the worker's caches
// itself, without waking the worker for each (a start asks for a dozen at once, while the worker is still
// starting for the page). A file not kept there is fetched from the network, as without a worker.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const assets = new URL('assets/*', self.registration.scope).pathname;
  event.waitUntil(
    event
      .addRoutes([{ condition: { urlPattern: new URLPattern({ pathname: assets }) }, source: 'cache' }])
      .catch(() => undefined),
  );
});
