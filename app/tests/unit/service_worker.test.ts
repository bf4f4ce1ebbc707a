/**
 * The offline shell's worker as the build bundles it, run as the classic script the page
 * registers, over a small in-memory cache store and network.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Script, createContext } from 'node:vm';
import { bundleServiceWorker } from '../../vite.config';

const ORIGIN = 'https://game.test';
const PRECACHE = ['./', './index.html', './assets/start-a1.js'];

/**
 * A plain object stands in for a request because the real `Request` constructor refuses the mode
 * `navigate`, which the page cases need.
 */
interface FakeRequest {
  url: string;
  method: string;
  mode: string;
}

const at = (path: string) => new URL(path, ORIGIN + '/').href;
const get = (path: string, mode = 'cors'): FakeRequest => ({ url: at(path), method: 'GET', mode });
/**
 * Turns a request or an address into the text that the store compares. With `ignoreSearch`,
 * `/assets/start-a1.js?v=9` and `/assets/start-a1.js` give the same key. A string must already be
 * a full address, since `new URL` throws on a relative one without a base.
 */
const key = (request: FakeRequest | string, ignoreSearch = false) => {
  const url = new URL(typeof request === 'string' ? request : request.url);
  if (ignoreSearch) url.search = '';
  return url.href;
};

/** Caches by name, each from url to a body; answers as the browser's store does. */
class Store {
  /**
   * A `Map` lists its entries in the order they were first added, and both the order of lookup
   * across caches and the test of the latest pictures lean on that.
   */
  readonly caches = new Map<string, Map<string, string>>();

  /**
   * Creates the cache on first use, as opening one does in the browser, so a name appears in
   * `caches` even while nothing is stored under it.
   */
  private cache(name: string) {
    let cache = this.caches.get(name);
    if (!cache) this.caches.set(name, (cache = new Map()));
    const matchIn = (request: FakeRequest | string, options?: { ignoreSearch?: boolean }) => {
      const wanted = key(request, options?.ignoreSearch);
      // Both sides pass through `key` with the same option; stripping the query from the request
      // alone would miss an entry that was stored with one.
      const hit = [...cache.entries()].find(([url]) => key(url, options?.ignoreSearch) === wanted);
      // Each hit gets a new `Response`, because a body can be read only once. Only the text is
      // kept, so a hit has status 200 whatever the stored response had.
      return hit ? new Response(hit[1]) : undefined;
    };
    return {
      match: async (request: FakeRequest | string, options?: { ignoreSearch?: boolean }) => matchIn(request, options),
      // Reading the text uses up the response that was passed in, as the browser's `put` does, so
      // a worker that also answers with it has to store a clone.
      put: async (request: FakeRequest, response: Response) => void cache.set(key(request), await response.text()),
      keys: async () => [...cache.keys()].map((url) => ({ url })),
      delete: async (request: { url: string }) => cache.delete(request.url),
      // Fills the cache without asking the network. The body starts with `shell`, so a test can
      // tell from the text alone where an answer came from.
      addAll: async (paths: string[]) => {
        for (const path of paths) cache.set(at(path), 'shell ' + path);
      },
      matchIn,
    };
  }

  readonly api = {
    open: async (name: string) => this.cache(name),
    keys: async () => [...this.caches.keys()],
    delete: async (name: string) => this.caches.delete(name),
    // Searches the caches in the order they were created and stops at the first hit. It walks
    // existing names only, so a lookup never creates a cache.
    match: async (request: FakeRequest | string, options?: { ignoreSearch?: boolean }) => {
      for (const name of this.caches.keys()) {
        const hit = this.cache(name).matchIn(request, options);
        if (hit) return hit;
      }
      return undefined;
    },
  };
}

/** One installed worker: its listeners, the store it writes and the network it asks. */
function worker(code: string) {
  const store = new Store();
  const listeners = new Map<string, (event: unknown) => void>();
  // Tests change `online` and `status` between requests, and the fake `fetch` reads both anew on
  // each call.
  const network = { online: true, asked: [] as string[], status: 200 };
  const calls: string[] = [];
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    // `calls` keeps `skipWaiting` and `claim` in one list so that their order can be checked. A
    // claim also notes the names of the caches that exist at that moment, which shows whether the
    // clean-up had finished by then.
    skipWaiting: async () => void calls.push('skipWaiting'),
    clients: { claim: async () => void calls.push('claim:' + [...store.caches.keys()].sort().join(',')) },
    location: new URL(ORIGIN + '/sw.js'),
    registration: { scope: ORIGIN + '/' },
  };
  // The request is noted before the offline check, so attempts that fail count as asked too.
  // Offline it rejects with a `TypeError`, as the browser's `fetch` does.
  const fetch = async (request: FakeRequest) => {
    network.asked.push(key(request));
    if (!network.online) throw new TypeError('Failed to fetch');
    return new Response('network ' + new URL(request.url).pathname, { status: network.status });
  };
  // `Script` parses the code as a classic script, so a static import would already fail here. The
  // context offers only the names passed in besides the language's own; a worker that used
  // `setTimeout`, for example, would find it undefined.
  new Script(code).runInContext(createContext({ self, caches: store.api, fetch, URL, Response, Math, Promise }));

  /** Waits for what the listener handed to waitUntil. */
  const extendable = async (type: string, data?: unknown) => {
    // Stays a resolved promise when the listener never calls `waitUntil`, as a listener may for a
    // message it ignores. When it is called more than once, only the last promise is awaited.
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ data, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  };
  /** The worker's answer, or null when it leaves the request to the browser. */
  const fetched = async (request: FakeRequest): Promise<string | null> => {
    // The list is checked right after the listener returns, so `respondWith` has to be called
    // synchronously, which the browser demands as well.
    const answers: Promise<Response>[] = [];
    listeners.get('fetch')!({ request, respondWith: (response: Promise<Response>) => answers.push(response) });
    return answers.length ? (await answers[0]).text() : null;
  };
  return { store, network, calls, extendable, fetched };
}

let code = '';
// Bundling is done once for the file; each test then runs the same text in a worker with its own
// store and network.
beforeAll(async () => {
  code = await bundleServiceWorker('v2', PRECACHE);
});

describe('the offline shell worker', () => {
  it('is a classic script whose one version constant names its cache', async () => {
    // The page registers it without type "module": an import or export would fail its install.
    expect(code).not.toMatch(/^\s*(import|export)\b/m);
    // A build's tools re-version a copy by that one line (the browser tests publish a second build so).
    const next = worker(code.replace('const VERSION = "v2";', 'const VERSION = "v3";'));
    await next.extendable('install');
    expect([...next.store.caches.keys()]).toEqual(['tilvex-shell-v3']);
  });

  it('installs every file of the build into a cache of its own', async () => {
    const sw = worker(code);
    await sw.extendable('install');
    expect([...sw.store.caches.keys()]).toEqual(['tilvex-shell-v2']);
    // The order counts too: `addAll` stores the paths one after another, so the keys must come out
    // in the order of `PRECACHE`.
    expect([...sw.store.caches.get('tilvex-shell-v2')!.keys()]).toEqual(PRECACHE.map(at));
  });

  it('takes over only when the page asks, then drops older builds and keeps pictures and fonts', async () => {
    const sw = worker(code);
    for (const name of ['tilvex-shell-v1', 'tilvex-pictures', 'tilvex-fonts', 'other-app']) await sw.store.api.open(name);
    await sw.extendable('install');
    await sw.extendable('message', 'something else');
    // Neither installing nor an unknown message may call `skipWaiting`; otherwise a new build
    // could take over a page that still runs the old one.
    expect(sw.calls).toEqual([]);
    await sw.extendable('message', 'activate-now');
    await sw.extendable('activate');
    // The page is claimed only once the old build's cache is gone.
    expect(sw.calls).toEqual(['skipWaiting', 'claim:other-app,tilvex-fonts,tilvex-pictures,tilvex-shell-v2']);
  });

  it.each([
    { name: 'a post goes to the network untouched', request: { ...get('api-lumo.php'), method: 'POST' }, answer: null },
    { name: 'another origin goes untouched', request: { url: 'https://ads.test/a.js', method: 'GET', mode: 'cors' }, answer: null },
    { name: 'a page comes fresh from the network', request: get('some/route', 'navigate'), answer: 'network /some/route' },
    {
      name: 'a build file comes from the shell, whatever its query',
      request: get('assets/start-a1.js?v=9'),
      answer: 'shell ./assets/start-a1.js',
    },
    { name: 'a file the shell lacks comes from the network', request: get('assets/late.js'), answer: 'network /assets/late.js' },
  ])('$name', async ({ request, answer }) => {
    // Installing first fills the shell, so the text of an answer shows the choice made: `shell`
    // for a stored file, `network` for a fetched one, null for a request that was never answered.
    const sw = worker(code);
    await sw.extendable('install');
    expect(await sw.fetched(request)).toBe(answer);
  });

  it('answers a page with the kept one when the network is gone', async () => {
    const sw = worker(code);
    await sw.extendable('install');
    sw.network.online = false;
    // The route itself was never stored. Any page falls back to `index.html`, from which the app
    // can start.
    expect(await sw.fetched(get('some/route', 'navigate'))).toBe('shell ./index.html');
  });

  it.each([
    { name: 'server pictures', path: 'img/s_3/7.webp', cache: 'tilvex-pictures' },
    { name: 'slices of the Chinese face', path: 'assets/noto-sans-sc-117-400-normal-x1.woff2', cache: 'tilvex-fonts' },
  ])('keeps $name after their first load, and only good answers', async ({ path, cache }) => {
    const sw = worker(code);
    // A 503 still reaches the page with its body but must not be kept, or the failure would be
    // served on every later load.
    sw.network.status = 503;
    expect(await sw.fetched(get(path))).toBe('network /' + path);
    // The cache may not exist at all at this point, hence the fallback to 0.
    expect(sw.store.caches.get(cache)?.size ?? 0).toBe(0);
    sw.network.status = 200;
    await sw.fetched(get(path));
    sw.network.online = false;
    expect(await sw.fetched(get(path))).toBe('network /' + path);
    // The third load came from the kept copy.
    expect(sw.network.asked).toHaveLength(2);
  });

  // The loop runs from 0 to 400, which makes 401 pictures, one over the limit. The first one
  // stored, number 0, has to go, so the oldest left is number 1.
  it('keeps the 400 latest pictures', async () => {
    const sw = worker(code);
    for (let i = 0; i <= 400; i++) await sw.fetched(get(`img/p/${i}.webp`));
    // The fake fetch event has no `waitUntil`, so the answer can be back while storing and
    // trimming still run; the short wait lets them finish before the cache is read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const kept = [...sw.store.caches.get('tilvex-pictures')!.keys()];
    expect(kept).toHaveLength(400);
    expect(kept[0]).toBe(at('img/p/1.webp'));
  });
});
