/** When the start has left its logo screen: what the first screen does not need waits for it. */
import { runAfter, timerClock } from './platform/clock';

/**
 * Resolves once `root` shows the screen of the route the start chose, a frame after it is drawn,
 * or after `capMs`: a start that waits for another tab (or a catalogue with no series) must not
 * hold the rest back for good.
 */
export function firstScreenShown(root: HTMLElement, capMs: number): Promise<void> {
  return new Promise((resolve) => {
    const shown = () => {
      const route = root.querySelector('[data-route]')?.getAttribute('data-route');
      // The main screen is drawn with its first series card: before it, it shows the logo screen
      // while its chunk is on its way, then an empty list while its holders read the catalogue.
      if (route === '/app') return !!root.querySelector('[data-series-id]');
      return !!route && route !== '/default';
    };
    const cap = new AbortController();
    runAfter(timerClock, capMs, done, cap.signal);
    const observer = new MutationObserver(() => {
      if (shown()) requestAnimationFrame(done);
    });
    function done() {
      observer.disconnect();
      cap.abort();
      resolve();
    }
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-route'] });
  });
}
