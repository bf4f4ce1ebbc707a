/**
 * The offline shell's versions. A new build's worker installs in the background and waits; it
 * takes over only when the game starts next, before anything is played, and the page then loads
 * once more so that every file comes from one build. The worker removes the old build's cache.
 *
 * The browser stops the old worker before the new one takes over. A request that reaches the old
 * worker in those few milliseconds starts it again, and the new one then stays waiting, while
 * the page's next load hangs. So the take-over runs before the database starts (its worker
 * fetches the engine) and once the page's own files have loaded, so that nothing is requested
 * while it runs; should a request slip in all the same, a frame's navigation hands over again.
 * A build seen waiting is noted, so that a start with nothing waiting does not ask first.
 * Its bounded waits are the browser's start-up, not a holder's timing, so they keep raw timers.
 */
const TRIED = 'tlx-shell-taken';
const WAITING = 'tlx-shell-waiting';

/** True when the previous run saw a new build waiting: the start takes it over before the database starts. */
export function buildWaiting(): boolean {
  try {
    return 'serviceWorker' in navigator && !!navigator.serviceWorker.controller && !!localStorage.getItem(WAITING);
  } catch {
    return false;
  }
}

/** True when a new build is taking over and the page is about to load again. */
export async function takeWaitingBuild(): Promise<boolean> {
  forget(WAITING);
  if (!('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  const waiting = registration?.waiting;
  // Once per tab's session: a worker that does not take over must not keep the game from starting.
  if (!waiting || sessionStorage.getItem(TRIED) === waiting.scriptURL) return false;
  sessionStorage.setItem(TRIED, waiting.scriptURL);
  await pageLoaded();
  const changed = new Promise<boolean>((resolve) =>
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true }),
  );
  waiting.postMessage('activate-now');
  let taken = await within(changed, 1500);
  if (!taken) {
    // A request met the old worker as it stopped (the browser's own can, at any time); a frame's load hands over anew.
    const frame = handOverFrame();
    taken = await within(changed, 5000);
    frame.remove();
  }
  // Loading again before the new worker has taken over would hand the load to the old one on its way out.
  if (!taken) return false;
  location.reload();
  return true;
}

function within(changed: Promise<boolean>, ms: number): Promise<boolean> {
  return Promise.race([changed, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);
}

/** A hidden frame whose load is a navigation the worker sees: the browser then lets the new worker take over first. */
function handOverFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  // Same origin, or the worker would not see it; no scripts, so that whatever it loads stays inert.
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
  frame.src = './asset/app/icons/icon-192.png';
  document.body.append(frame);
  return frame;
}

/** Registers the worker once the page is idle (its install downloads every asset) and notes a build that waits. */
export function registerOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return;
  // Its own catch ends the chain, so the timers that call it have nothing to wait for.
  const register = (): void =>
    void navigator.serviceWorker
      .register('./sw.js')
      .then((registration) => {
        const watch = (worker: ServiceWorker | null) =>
          worker?.addEventListener('statechange', () => worker.state === 'installed' && noteWaiting(registration));
        // The browser's own update check may have found the build before the page listens.
        noteWaiting(registration);
        watch(registration.installing);
        registration.addEventListener('updatefound', () => watch(registration.installing));
      })
      .catch((error) => console.log('Service worker', error));
  const later = () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 4000 }) : setTimeout(register, 2000));
  // The start may have waited for the registration check, past the page's load.
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

function noteWaiting(registration: ServiceWorkerRegistration): void {
  if (!registration.waiting || !navigator.serviceWorker.controller) return;
  try {
    localStorage.setItem(WAITING, registration.waiting.scriptURL);
  } catch {
    // Without storage the take-over waits for a start that finds the build by itself.
  }
}

function forget(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Nothing was noted.
  }
}

/** Resolves once the page's files have loaded and the browser's own request for the icon, which follows, is out. */
function pageLoaded(): Promise<void> {
  const settle = (resolve: () => void) => setTimeout(resolve, 300);
  return new Promise((resolve) => {
    if (document.readyState === 'complete') settle(resolve);
    else window.addEventListener('load', () => settle(resolve), { once: true });
  });
}
