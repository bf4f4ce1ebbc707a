/**
 * What the requests of every holder learn about the server together: the offset of its clock
 * from the device's (from each reply's Date header) and the fact that it answers at all, which
 * tells waiting senders that the network is back.
 */

/** Offsets smaller than this are the Date header's own rounding to whole seconds, not a clock that is off. */
const NOTICED_OFFSET_MS = 2_000;

let offsetMs = 0;
const answered = new Set<() => void>();

/** Milliseconds to add to the device's clock to read the server's, as last learned (0 until then). */
export function serverClockOffset(): number {
  return offsetMs;
}

/** Learns the offset from a reply's Date header, read by the device at `deviceMs` (its wall clock). */
export function learnServerClock(dateHeader: string | null, deviceMs: number): void {
  const serverMs = dateHeader ? Date.parse(dateHeader) : Number.NaN;
  if (!Number.isFinite(serverMs)) return;
  // The header is cut to the whole second: the server's moment lies within the second after it.
  const offset = serverMs + 500 - deviceMs;
  offsetMs = Math.abs(offset) < NOTICED_OFFSET_MS ? 0 : offset;
}

/** Called after every request that got an answer from the server; returns the call that stops it. */
export function onServerAnswered(listener: () => void): () => void {
  answered.add(listener);
  return () => answered.delete(listener);
}

export function serverAnswered(): void {
  for (const listener of [...answered]) {
    try {
      listener();
    } catch (error) {
      console.log(error);
    }
  }
}
