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

// Angular's worker is activated at once and takes the page, and caches the shell only after
// that: a reload in between, offline, got its "504 Gateway Timeout" in place of the app. So the
// shell is stored while this worker installs; until it is, the worker takes no page, and a page
// that cannot reach the network fails as it would without a worker. An install that cannot store
// the shell fails, and the next visit tries again.
// The shell is every group Angular's worker prefetches, not only the code: it stores them one
// after another, and a file of a later group that fails to come (the network lost a moment after
// the page was taken) leaves it serving only the pages it already had, so every new page, a reload
// too, got the 504.
const scopePath = new URL(self.registration.scope).pathname;
const cachePrefix = `ngsw:${scopePath}`;
const SHELL_WAIT_MS = 120000;

async function readControl(key) {
  const name = `${cachePrefix}:db:control`;
  if (!(await caches.has(name))) return null;
  const reply = await (await caches.open(name)).match(`${scopePath}${key}`);
  return reply ? reply.json() : null;
}

/** Whether Angular's worker holds every file it prefetches, for its latest version. */
async function holdsShell() {
  const [latest, manifests] = await Promise.all([readControl('latest'), readControl('manifests')]);
  const manifest = latest && manifests ? manifests[latest.latest] : undefined;
  const groups = manifest?.assetGroups?.filter((g) => g.installMode === 'prefetch') ?? [];
  if (!groups.some((g) => g.name === 'app')) return false;
  const held = await Promise.all(groups.map((group) => holdsGroup(latest.latest, group)));
  return held.every(Boolean);
}

async function holdsGroup(version, group) {
  const name = `${cachePrefix}:${version}:assets:${group.name}:cache`;
  if (!(await caches.has(name))) return false;
  const cache = await caches.open(name);
  const held = await Promise.all(group.urls.map((url) => cache.match(url)));
  return held.every(Boolean);
}

async function storeShell() {
  // Angular's worker loads its manifest and the shell when told to start.
  self.registration.installing?.postMessage({ action: 'INITIALIZE' });
  const until = Date.now() + SHELL_WAIT_MS;
  while (!(await holdsShell())) {
    if (Date.now() > until) throw new Error('The app shell could not be stored');
    await new Promise((done) => setTimeout(done, 250));
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(storeShell());
  // Where the browser can, it routes these without even starting the worker.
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
