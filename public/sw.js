// Keeps the app shell on the phone so Zarvelle (and the helpline button) opens without a network.
// Server answers are never cached: they are personal and must be fresh.

// Filled in by the build (vite.config.ts): the build's own files, and a version that changes with any of them.
const shellVersion = 'development';
const shellFiles = ['./'];

const shellCachePrefix = 'zarvelle-shell-';
const shellCache = `${shellCachePrefix}${shellVersion}`;
const shellPage = new URL('./', self.location.href).href;
const shellUrls = new Set(shellFiles.map((file) => new URL(file, self.location.href).href));

/** Only a whole, successful answer may become part of the shell; the page itself must be a page. */
function isShellAnswer(url, response) {
  // A redirected answer cannot stand in for a page load.
  if (response.status !== 200 || response.type !== 'basic' || response.redirected) return false;
  if (url !== shellPage) return true;
  return (response.headers.get('content-type') ?? '').toLowerCase().startsWith('text/html');
}

// The new version is built into a cache of its own; one missing or failed file fails the install and
// the old shell stays in use.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await caches.delete(shellCache);
      const cache = await caches.open(shellCache);
      try {
        await Promise.all(
          [...shellUrls].map(async (url) => {
            const response = await fetch(new Request(url, { cache: 'reload' }));
            if (!isShellAnswer(url, response)) throw new Error(`Not part of the shell: ${response.status} ${url}`);
            await cache.put(url, response);
          }),
        );
      } catch (error) {
        await caches.delete(shellCache);
        throw error;
      }
    })(),
  );
});

// The switch: once no page of the old version is open, the new shell is taken and only then the old one deleted.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((name) => name.startsWith(shellCachePrefix) && name !== shellCache).map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

async function fromShell(request) {
  const cache = await caches.open(shellCache);
  return cache.match(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;

  if (request.mode === 'navigate') {
    // The network's answer is shown as it is and never kept: a missing page online must not become the offline app.
    event.respondWith(fetch(request).catch(async () => (await fromShell(shellPage)) ?? Response.error()));
    return;
  }

  if (!shellUrls.has(request.url)) return;
  event.respondWith((async () => (await fromShell(request)) ?? fetch(request))());
});
