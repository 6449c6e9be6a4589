// Keeps the web app's own files (the page, its bundle, fonts and pictures of the
// build) for a start without a connection. The service is always asked first, so an
// online start is the same as without this worker; requests to the service's
// interface and the uploaded pictures are left to the browser alone.
const SHELL = 'marivel-app-shell';
const isShellPath = (path) =>
  path === '/' || path === '/index.html' || /^\/(_expo|assets)\//.test(path) || path === '/favicon.ico';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || !isShellPath(url.pathname)) return;
  event.respondWith(
    fetch(request).then(
      (response) => {
        if (response.ok) {
          const copy = response.clone();
          event.waitUntil(caches.open(SHELL).then((cache) => cache.put(request, copy)));
        }
        return response;
      },
      async (failure) => {
        const kept = await caches.match(request, { ignoreSearch: request.mode === 'navigate' });
        if (kept) return kept;
        throw failure;
      },
    ),
  );
});
