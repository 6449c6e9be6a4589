// Keeps the web app's own files (the page, its bundle, fonts and pictures of the
// build) for a start without a connection. The service is always asked first, so an
// online start is the same as without this worker; requests to the service's
// interface and the uploaded pictures are left to the browser alone.
const SHELL = 'marivel-app-shell';
const isShellPath = (path) =>
  path === '/' || path === '/index.html' || /^\/(_expo|assets)\//.test(path) || path === '/favicon.ico';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// The service's own pages; every other address of the site is the app's page, "/", at
// one of its addresses (a tab's, /perfil, or a pushed page's, /eventos-salvos).
const SERVICE_PAGES = /^\/(api|uploads|artist|reset|evento|excluir-conta|admin|\.well-known)(\/|\?|$)/;
const isAppPage = (request, path) => request.mode === 'navigate' && !SERVICE_PAGES.test(path);

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  const shell = isShellPath(url.pathname);
  if (!shell && !isAppPage(request, url.pathname)) return;
  event.respondWith(
    fetch(request).then(
      (response) => {
        if (shell && response.ok) {
          const copy = response.clone();
          event.waitUntil(caches.open(SHELL).then((cache) => cache.put(request, copy)));
        }
        return response;
      },
      async (failure) => {
        // Without a connection, a start at any of the app's addresses gets the kept page.
        const kept = await caches.match(shell ? request : '/', { ignoreSearch: request.mode === 'navigate' });
        if (kept) return kept;
        throw failure;
      },
    ),
  );
});
