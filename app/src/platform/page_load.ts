/**
 * Work the first screen does not need (sounds, the other languages) waits until that screen is
 * shown, the page has loaded and the browser has a quiet moment: fetched earlier, it takes the
 * bandwidth and the main thread the first screen is waiting for.
 */
let firstScreen: Promise<void> = Promise.resolve();
let later: Promise<void> | undefined;
/** Whether the first screen is shown (true until the root says what to wait for). */
let shownYet = true;
const watchers = new Set<() => void>();

/** The root says when the first screen is shown; until then, nothing waits on it. */
export function setFirstScreen(shown: Promise<void>): void {
  firstScreen = shown;
  later = undefined;
  shownYet = false;
  const done = () => {
    if (firstScreen !== shown) return;
    shownYet = true;
    for (const watcher of [...watchers]) watcher();
  };
  shown.then(done, done);
}

/** Whether the first screen is shown now; `onFirstScreen` tells when that changes. */
export function firstScreenShownYet(): boolean {
  return shownYet;
}

export function onFirstScreen(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Resolves once the first screen is shown, the page has loaded and the browser is idle (`idleMs` at the latest). */
export function afterFirstScreen(idleMs = 3000): Promise<void> {
  later ??= firstScreen.then(loaded).then(
    () =>
      new Promise<void>((resolve) => {
        if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: idleMs });
        else setTimeout(resolve, 0);
      }),
  );
  return later;
}

function loaded(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
}
