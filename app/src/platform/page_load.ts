/**
 * Work the first screen does not need (sounds, the other languages) waits for the page's load
 * and a quiet moment after it: fetched earlier, it takes the bandwidth and the main thread the
 * first screen is waiting for.
 */
let loadedAndIdle: Promise<void> | undefined;

/** Resolves once the page has loaded and the browser is idle, or `timeoutMs` after the load at the latest. */
export function afterPageLoad(timeoutMs = 3000): Promise<void> {
  loadedAndIdle ??= new Promise<void>((resolve) => {
    const idle = () => {
      if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      else setTimeout(resolve, 0);
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
  return loadedAndIdle;
}
