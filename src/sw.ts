/// <reference lib="webworker" />
// Keeps the whole app shell (every screen's code included) on the phone from the first visit, so
// Zarvelle and its helpline open without a network. Server answers never pass through here.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

const shellPage = 'index.html';

/**
 * Only a whole, successful answer of this origin may become part of the shell, and the page must be a
 * page: one refused file fails the whole install, and the version in use stays.
 */
addPlugins([
  {
    cacheWillUpdate: async ({ request, response }) => {
      if (response.status !== 200 || response.type !== 'basic' || response.redirected) return null;
      const isPage = new URL(request.url).pathname.endsWith(`/${shellPage}`);
      const contentType = (response.headers.get('content-type') ?? '').toLowerCase();
      return !isPage || contentType.startsWith('text/html') ? response : null;
    },
  },
]);

// The build's own files, listed with their revisions by the build; a new version is fetched into a
// cache of its own and takes over whole, once the page lets it.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page of the app is the one shell page. Service paths and files (a name with a dot) go to the
// network as they are, so a missing file online never becomes the offline app.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(shellPage), {
    denylist: [/\/(api|chatbot)\//, /\/[^/]+\.[^/]*$/],
  }),
);

// The first version takes the page it was installed from at once, so a connection lost during the
// first visit still finds every screen's code, font and image.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// A waiting version takes over only when she has asked for it (the page's messageSkipWaiting).
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
