/** When the start has left its logo screen: what the first screen does not need waits for it. */
import { runAfter, timerClock } from './platform/clock';

/**
 * Resolves once `root` shows the screen of the route the start chose (the main screen with its
 * first card's picture in), a frame after it is drawn,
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
    let seen = false;
    const observer = new MutationObserver(() => {
      if (seen || !shown()) return;
      seen = true;
      observer.disconnect();
      void pictureIn(root).then(() => requestAnimationFrame(done));
    });
    function done() {
      observer.disconnect();
      cap.abort();
      resolve();
    }
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-route'] });
  });
}

/**
 * The first card's picture is the start's largest paint: the first screen counts as shown once
 * the browser reports that paint, or, where it reports none, once the picture is in and decoded
 * (or failed) and a frame has drawn it. Loaded is not enough: a picture decoded apart is drawn a
 * few frames after its load.
 */
async function pictureIn(root: HTMLElement): Promise<void> {
  const picture = root.querySelector<HTMLImageElement>('[data-series-id] img');
  if (!picture) return;
  const painted = paintOf(picture);
  if (!picture.complete)
    await new Promise<void>((resolve) => {
      picture.addEventListener('load', () => resolve(), { once: true });
      picture.addEventListener('error', () => resolve(), { once: true });
    });
  // A picture that failed to decode has nothing more to draw.
  if (typeof picture.decode === 'function') await picture.decode().catch(() => undefined);
  await Promise.race([painted.reported, frames(PAINT_REPORT_FRAMES)]);
  painted.stop();
}

/** Frames to wait for the browser's report of a decoded picture's paint, which comes a frame or two after it. */
const PAINT_REPORT_FRAMES = 6;

function frames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  });
}

/** The browser's report of the picture's largest paint (never, where there is none), and a way to stop watching. */
function paintOf(picture: HTMLImageElement): { reported: Promise<void>; stop: () => void } {
  let observer: PerformanceObserver | undefined;
  const reported = new Promise<void>((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint'))
      return;
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element }).element === picture)) resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return { reported, stop: () => observer?.disconnect() };
}
