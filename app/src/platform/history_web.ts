/** The browser's session history; every entry the game pushes carries its depth. */
import type { NavigationHistory } from './history';

const KEY = 'tlxDepth';

/**
 * An entry the game did not push carries no depth and counts as 0.
 */
function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' && value > 0 ? value : 0;
}

export const webNavigationHistory: NavigationHistory = {
  push() {
    // Counts from the current entry: after going back from 3 to 2, the next push is 3 again.
    window.history.pushState({ [KEY]: depthOf(window.history.state) + 1 }, '', window.location.href);
  },
  back: () => window.history.back(),
  // Reads the live entry, so ask before the first push.
  startDepth: () => depthOf(window.history.state),
  depth: () => depthOf(window.history.state),
  rewind: (count) => window.history.go(-count),
  listen(onPop) {
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};
