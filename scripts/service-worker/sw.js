/* global importScripts, workbox */
// The browser build's service worker. scripts/build-service-worker.mjs writes it into dist/ with
// the build's file list in place of Workbox's manifest marker and the folder of the Workbox
// runtime in place of its own marker. Everything it answers is the app's own origin: the reporting endpoint, the
// error reporter, analytics and the ads go to the network as if no worker were there.
importScripts('__WORKBOX_FOLDER__/workbox-sw.js');
workbox.setConfig({ modulePathPrefix: '__WORKBOX_FOLDER__/', debug: false });

const { cacheNames, clientsClaim } = workbox.core;
const { precacheAndRoute, cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL } =
  workbox.precaching;
const { registerRoute, NavigationRoute } = workbox.routing;
const { CacheFirst } = workbox.strategies;
const { RangeRequestsPlugin } = workbox.rangeRequests;

// A new build waits until the page asks for it (at its next start), so that no page ever runs
// one build's code against the other's files. The first build controls its page at once.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});
clientsClaim();

const sameOrigin = (url) => url.origin === self.location.origin;

// Audio elements (and the cover reader) ask for byte ranges; the precache answers whole files
// only, so ranged requests for precached files are cut from the cached file here, first.
registerRoute(
  ({ url, request }) =>
    sameOrigin(url) && request.headers.has('range') && getCacheKeyForURL(url.href) !== undefined,
  new CacheFirst({
    cacheName: cacheNames.precache,
    plugins: [
      {
        // The precache's own key for the file, keeping the request's Range for the cut.
        cacheKeyWillBeUsed: async ({ request }) =>
          new Request(getCacheKeyForURL(request.url) ?? request.url, { headers: request.headers }),
      },
      new RangeRequestsPlugin(),
    ],
  }),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every screen's address is the app's page; files the build does not hold (the test-ad page
// among them) are left to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/\.[a-z0-9]+$/i],
  }),
);
