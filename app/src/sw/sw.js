// The app's service worker. It keeps the built app so the app starts without the network: at install what a
// first visit shows (the page, the start-up script, the login and the dashboard with their styles and pictures,
// listed at build time in PRECACHE), and every other file of the build (APP_FILES: the other screens, the PDF
// library, the icons) when it is first fetched. Everything else is left to the network:
// gateway calls, the update server, documents (order pages, reports) and banner pictures are never cached,
// and nothing sent with a session ever is. A new build installs beside the running one and waits until the
// app asks it to take over (the version row's 升级).
const VERSION = '__VERSION__';
const PRECACHE = __PRECACHE__;
const CACHE = `velmora-app-${VERSION}`;
const APP_FILES = new Set(__APP_FILES__);

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('velmora-app-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'skipWaiting') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The page itself: the network when it answers, the kept copy when it does not.
    event.respondWith(
      fetch(request).catch(() => caches.open(CACHE).then((cache) => cache.match('/index.html')).then((r) => r || Response.error())),
    );
    return;
  }
  if (!APP_FILES.has(url.pathname)) return;
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(url.pathname).then((hit) => hit || fetch(request).then((response) => {
        // Kept under its path for the next time, only as a whole answer of this build.
        if (response.ok && response.status === 200) cache.put(url.pathname, response.clone()).catch(() => undefined);
        return response;
      })),
    ),
  );
});
