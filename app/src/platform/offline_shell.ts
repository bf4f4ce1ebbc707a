/**
 * The offline shell's versions. A new build's worker installs in the background and waits; it
 * takes over only when the game starts next, before anything is played, and the page then loads
 * once more so that every file comes from one build. The worker removes the old build's cache.
 */
const TRIED = 'tlx-shell-taken';

/** True when a new build is taking over and the page is about to load again. */
export async function takeWaitingBuild(): Promise<boolean> {
  if (!('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  const waiting = registration?.waiting;
  // Once per tab's session: a worker that does not take over must not keep the game from starting.
  if (!waiting || sessionStorage.getItem(TRIED) === waiting.scriptURL) return false;
  sessionStorage.setItem(TRIED, waiting.scriptURL);
  const changed = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  waiting.postMessage('activate-now');
  await Promise.race([changed, new Promise((resolve) => setTimeout(resolve, 3000))]);
  location.reload();
  return true;
}

/** Registers the worker once the page is idle: its install downloads every asset. */
export function registerOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => navigator.serviceWorker.register('./sw.js').catch((error) => console.log('Service worker', error));
  const later = () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 4000 }) : setTimeout(register, 2000));
  // The start may have waited for the registration check, past the page's load.
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
