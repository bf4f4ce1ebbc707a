/* The offline shell: everything the build and the asset folder hold is cached at install, so
 * the game starts and plays without a network. A new build's worker waits until the game's next
 * start (see offline_shell.ts), then removes the caches of the builds before it. The API (POST) is never touched; server
 * pictures are kept after their first load. The build fills in VERSION and PRECACHE. */
/* global __PRECACHE__ -- the build writes the list in place of this name */
const VERSION = '__VERSION__';
const PRECACHE = __PRECACHE__;
const SHELL = 'tilvex-shell-' + VERSION;
const PICTURES = 'tilvex-pictures';
const FONTS = 'tilvex-fonts';
const MAX_PICTURES = 400;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(PRECACHE)));
});

// A new build waits while a game runs on the old one; the page asks it to take over at the next start.
self.addEventListener('message', (event) => {
  if (event.data === 'activate-now') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('tilvex-shell-') && k !== SHELL).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

async function trimPictures(cache) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(key);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === 'navigate') {
    // Fresh page when the server answers, the cached one when it does not.
    event.respondWith(fetch(request).catch(() => caches.match(new URL('./index.html', self.registration.scope).href)));
    return;
  }

  if (url.pathname.includes('/img/')) {
    event.respondWith(
      caches.open(PICTURES).then(async (cache) => {
        const hit = await cache.match(request);
        if (hit) return hit;
        const response = await fetch(request);
        if (response.ok) {
          await cache.put(request, response.clone());
          void trimPictures(cache);
        }
        return response;
      }),
    );
    return;
  }

  if (/\/noto-sans-sc-[^/]*\.woff2?$/.test(url.pathname)) {
    // The Chinese face's slices: each is kept once a page has used it (their names carry a hash).
    event.respondWith(
      caches.open(FONTS).then(async (cache) => {
        const hit = await cache.match(request);
        if (hit) return hit;
        const response = await fetch(request);
        if (response.ok) await cache.put(request, response.clone());
        return response;
      }),
    );
    return;
  }

  event.respondWith(caches.match(request, { ignoreSearch: true }).then((hit) => hit || fetch(request)));
});
