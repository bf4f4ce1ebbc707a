/* The offline shell: everything the build and the asset folder hold is cached at install, so
 * the game starts and plays without a network. A new build's worker waits until the game's next
 * start (see offline_shell.ts), then removes the caches of the builds before it. The API (POST)
 * is never touched; server pictures are kept after their first load. The build bundles this file
 * on its own, as a classic script at the root of the scope, and writes VERSION and PRECACHE
 * above it. */
declare const self: ServiceWorkerGlobalScope;
export {};

const SHELL_PREFIX = 'tilvex-shell-';
const SHELL = SHELL_PREFIX + VERSION;
const PICTURES = 'tilvex-pictures';
const FONTS = 'tilvex-fonts';
const MAX_PICTURES = 400;

/** Slices of the Chinese face: their names carry a hash, so a kept copy never goes stale. */
const CHINESE_SLICE = /\/noto-sans-sc-[^/]*\.woff2?$/;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll([...PRECACHE])));
});

// A new build waits while a game runs on the old one; the page asks it to take over at the next start.
self.addEventListener('message', (event) => {
  if (event.data === 'activate-now') void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(SHELL_PREFIX) && k !== SHELL).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

async function trimPictures(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(key);
}

/** The kept copy when there is one; otherwise the network's answer, kept when it is good. */
async function keptOrFetched(name: string, request: Request, kept?: (cache: Cache) => Promise<void>): Promise<Response> {
  const cache = await caches.open(name);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) {
    await cache.put(request, response.clone());
    if (kept) void kept(cache);
  }
  return response;
}

async function fromShell(request: Request): Promise<Response> {
  return (await caches.match(request, { ignoreSearch: true })) ?? fetch(request);
}

async function page(request: Request): Promise<Response> {
  // Fresh page when the server answers, the cached one when it does not.
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(new URL('./index.html', self.registration.scope).href);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (url.pathname.includes('/img/')) event.respondWith(keptOrFetched(PICTURES, request, trimPictures));
  else if (CHINESE_SLICE.test(url.pathname)) event.respondWith(keptOrFetched(FONTS, request));
  else event.respondWith(fromShell(request));
});
