/* global importScripts, workbox */
// The browser build's service worker. scripts/build-service-worker.mjs writes it into dist/ with
// the build's file list in place of Workbox's manifest marker and the folder of the Workbox
// runtime in place of its own marker. Everything it answers is the app's own origin: the reporting endpoint, the
// error reporter, analytics and the ads go to the network as if no worker were there.
importScripts('__WORKBOX_FOLDER__/workbox-sw.js');
workbox.setConfig({ modulePathPrefix: '__WORKBOX_FOLDER__/', debug: false });

const { cacheNames, clientsClaim } = workbox.core;
const { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } = workbox.precaching;
const { registerRoute, NavigationRoute } = workbox.routing;
const { CacheFirst } = workbox.strategies;
const { createPartialResponse } = workbox.rangeRequests;

/** What the worker tells the pages when the build cannot be kept (the page's adapter reads it). */
const OFFLINE_COPY_FAILED = 'OFFLINE_COPY_FAILED';
/** The tabs that ran the previous build when this one took over, kept across the worker's restarts. */
const PREVIOUS_BUILD_TABS = new Request('/__previous-build-tabs');
const bookkeeping = `${cacheNames.prefix}-bookkeeping-${cacheNames.suffix}`;

const sameOrigin = (url) => url.origin === self.location.origin;

/** Subresource Integrity of a body, in the form the manifest carries ("sha384-…"). */
async function integrityOf(response, integrity) {
  const algorithm = integrity.slice(0, integrity.indexOf('-')).toUpperCase();
  const name = algorithm.replace(/^SHA/, 'SHA-');
  const digest = new Uint8Array(await crypto.subtle.digest(name, await response.arrayBuffer()));
  return `${integrity.slice(0, integrity.indexOf('-'))}-${btoa(String.fromCharCode(...digest))}`;
}

const precache = new PrecacheController({
  plugins: [
    {
      // Each entry carries its integrity, so a wrong answer fails the install (the browser checks
      // it on the fetch). An entry kept from an earlier visit is checked too, as the install finds
      // it: one that does not match (an empty or cut answer of a build without integrity) is
      // fetched again rather than kept.
      cachedResponseWillBeUsed: async ({ event, request, cachedResponse }) => {
        if (!cachedResponse || event?.type !== 'install') return cachedResponse;
        const integrity = precache.getIntegrityForCacheKey(request.url);
        if (!integrity) return cachedResponse;
        const actual = await integrityOf(cachedResponse.clone(), integrity);
        return actual === integrity ? cachedResponse : null;
      },
    },
  ],
});
precache.addToCacheList(self.__WB_MANIFEST);

/**
 * Byte ranges cut from a cached file by Workbox's own `createPartialResponse`, with the
 * boundaries the web server uses (scripts/serve-web.mjs): an end past the file is the file's
 * end, a suffix longer than the file is all of it, and a start past the end or after the end
 * is refused with 416 and the file's size.
 */
const satisfiableRanges = {
  cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
    if (!cachedResponse || !request.headers.has('range')) return cachedResponse;
    if (cachedResponse.status !== 200) return cachedResponse;
    const size = (await cachedResponse.clone().blob()).size;
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range').trim());
    if (!range || !(range[1] || range[2])) return cachedResponse;
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size || start > end) {
      return new Response(null, {
        status: 416,
        statusText: 'Range Not Satisfiable',
        headers: { 'Content-Range': `bytes */${size}` },
      });
    }
    const exact = new Request(request.url, { headers: { Range: `bytes=${start}-${end}` } });
    return createPartialResponse(exact, cachedResponse);
  },
};

// A new build waits until a page asks for it (at its next start, from the page's own script),
// so that no page ever runs one build's code against the other's files. The first build
// controls its page at once.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});
clientsClaim();

/** Tells every page of the app why the build could not be kept. */
async function tellPages(reason) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage({ type: OFFLINE_COPY_FAILED, reason });
}

// An install that fails (a wrong answer, too little storage) leaves nothing of itself behind:
// what it had cached would fill the quota and serve no page. The next start installs again.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(precache.strategy.cacheName);
      const before = new Set((await cache.keys()).map((request) => request.url));
      try {
        await precache.install(event);
      } catch (error) {
        for (const request of await cache.keys()) {
          if (!before.has(request.url)) await cache.delete(request);
        }
        await tellPages(error && error.name);
        throw error;
      }
    })(),
  );
});

/** The entries of the precache that the running build does not list. */
async function dropPreviousBuild() {
  const cache = await caches.open(precache.strategy.cacheName);
  const current = new Set(precache.getURLsToCacheKeys().values());
  for (const request of await cache.keys()) {
    if (!current.has(request.url)) await cache.delete(request);
  }
  await (await caches.open(bookkeeping)).delete(PREVIOUS_BUILD_TABS);
}

/**
 * The previous build's files stay while a tab still runs it (one left open while another took up
 * this build): its lazily loaded code would otherwise be gone from the cache and the server.
 * They leave once none of those tabs is open any more, checked at each activation and start.
 */
async function dropPreviousBuildWhenUnused(tabsAtTakeOver) {
  const store = await caches.open(bookkeeping);
  let tabs = tabsAtTakeOver;
  if (tabs === undefined) {
    const kept = await store.match(PREVIOUS_BUILD_TABS);
    if (!kept) return;
    tabs = await kept.json();
  } else {
    await store.put(PREVIOUS_BUILD_TABS, new Response(JSON.stringify(tabs)));
  }
  const open = new Set((await self.clients.matchAll({ type: 'window' })).map((tab) => tab.id));
  if (!tabs.some((id) => open.has(id))) await dropPreviousBuild();
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      await dropPreviousBuildWhenUnused(tabs.map((tab) => tab.id));
    })(),
  );
});

// Audio elements (and the cover reader) ask for byte ranges; the precache answers whole files
// only, so ranged requests for precached files are cut from the cached file here, first.
registerRoute(
  ({ url, request }) =>
    sameOrigin(url) &&
    request.headers.has('range') &&
    precache.getCacheKeyForURL(url.href) !== undefined,
  new CacheFirst({
    cacheName: precache.strategy.cacheName,
    plugins: [
      {
        // The precache's own key for the file, keeping the request's Range for the cut.
        cacheKeyWillBeUsed: async ({ request }) =>
          new Request(precache.getCacheKeyForURL(request.url) ?? request.url, {
            headers: request.headers,
          }),
      },
      satisfiableRanges,
    ],
  }),
);

registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();

// Every screen's address is the app's page; files the build does not hold (the test-ad page
// among them) are left to the network. A start is also when the previous build's files may go.
const page = precache.createHandlerBoundToURL('/index.html');
registerRoute(
  new NavigationRoute(
    (options) => {
      options.event.waitUntil(dropPreviousBuildWhenUnused(undefined));
      return page(options);
    },
    { denylist: [/\.[a-z0-9]+$/i] },
  ),
);

// A file of the previous build, asked for by a tab that still runs it; anything else the build
// does not hold goes to the network, and is not kept.
registerRoute(
  ({ url, request }) => sameOrigin(url) && request.method === 'GET' && request.mode !== 'navigate',
  async ({ request }) => {
    const cache = await caches.open(precache.strategy.cacheName);
    const kept = await cache.match(request, { ignoreSearch: true });
    if (!kept) return fetch(request);
    return satisfiableRanges.cachedResponseWillBeUsed({ request, cachedResponse: kept });
  },
);
