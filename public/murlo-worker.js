/* global self, importScripts */
// The app's service worker: Angular's, which caches the shell for offline starts, kept away from
// every request that is not the app's own file. Requests to the news service, the short links and
// any other origin go straight to the network: the worker never holds them while it installs and
// never answers them itself (a 504 when offline would pass for a failure of the service).
const ownPath = /^\/(?:api|share|v1)\//;

function bypasses(request) {
  if (request.method !== 'GET') return true;
  const url = new URL(request.url);
  return url.origin !== self.location.origin || ownPath.test(url.pathname);
}

// Where the browser can, it routes these without even starting the worker.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const routes = [
    { condition: { urlPattern: '/api/*' }, source: 'network' },
    { condition: { urlPattern: '/share/*' }, source: 'network' },
    { condition: { urlPattern: '/v1/*' }, source: 'network' },
    { condition: { not: { urlPattern: `${self.location.origin}/*` } }, source: 'network' },
  ];
  for (const route of routes) {
    try {
      void event.addRoutes(route).catch(() => undefined);
    } catch {
      // a condition this browser does not know; the fetch listener below covers it
    }
  }
});

// Registered before Angular's listener, so that one never sees these requests.
self.addEventListener('fetch', (event) => {
  if (bypasses(event.request)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
