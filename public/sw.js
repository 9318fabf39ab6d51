// Keeps the app shell on the phone so Zarvelle (and the helpline button) opens without a network.
// Server answers are never cached: they are personal and must be fresh.
const shellCache = 'zarvelle-shell-v1';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(shellCache)
      .then((cache) => cache.add('./'))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== shellCache).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function isServerCall(url) {
  return url.pathname.includes('/api/') || url.pathname.includes('/chatbot/');
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || isServerCall(url)) return;

  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request)
        .then((response) => {
          const copy = response.clone();
          caches.open(shellCache).then((cache) => cache.put('./', copy));
          return response;
        })
        .catch(() => caches.match('./')),
    );
    return;
  }

  event.respondWith(
    caches.match(request).then(
      (cached) =>
        cached ||
        fetch(request).then((response) => {
          if (response.ok) {
            const copy = response.clone();
            caches.open(shellCache).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
