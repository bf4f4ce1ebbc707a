/**
 * The one clock every holder reads time from and waits on. Holders take it as an argument,
 * so tests hand them a clock they move by hand and a replay can run one at its own speed.
 */
export interface Clock {
  /** Milliseconds on a monotonic clock (only differences mean anything). */
  now(): number;
  /**
   * Resolves after `ms`: with true once the time has run out, with false as soon as `signal`
   * aborts first (at once when it already has). Never rejects, so a cancelled wait needs no catch.
   */
  wait(ms: number, signal?: AbortSignal): Promise<boolean>;
  /** Calls `fn` every `ms` until the returned function stops it; no call comes after the stop. */
  tick(ms: number, fn: () => void): () => void;
}

/**
 * The clock over the host's own timers. Every JavaScript host (browser, WebView, Node) has
 * them, so this is no platform seam: a native build keeps it.
 */
export const timerClock: Clock = {
  now: () => performance.now(),
  wait(ms, signal) {
    return new Promise((resolve) => {
      if (signal?.aborted) return resolve(false);
      const abort = () => {
        clearTimeout(timer);
        resolve(false);
      };
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', abort);
        resolve(true);
      }, ms);
      signal?.addEventListener('abort', abort, { once: true });
    });
  },
  tick(ms, fn) {
    let live = true;
    const handle = setInterval(() => {
      // A firing already queued when the tick was stopped is dropped.
      if (live) fn();
    }, ms);
    return () => {
      live = false;
      clearInterval(handle);
    };
  },
};

/** Calls `run` after `ms` on `clock`, unless `signal` aborts first: a timer callback that can be called off. */
export function runAfter(clock: Clock, ms: number, run: () => void, signal?: AbortSignal): void {
  void clock.wait(ms, signal).then((ran) => {
    if (ran) run();
  });
}
