/** A clock the test moves by hand: waits and ticks fire only when `advance` passes them. */
import type { Clock } from '../../../src/platform/clock';

/** Lets every pending promise continuation run. */
export const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

interface Due {
  at: number;
  /** Added order, so two timers due at once fire in the order they were set, as real ones do. */
  seq: number;
  fire: () => void;
}

export class FakeClock implements Clock {
  time = 0;
  /** Every wait asked for, in order; a cancelled one (such as a bound on a sound that started) drops out. */
  readonly asked: number[] = [];
  private due: Due[] = [];
  private seq = 0;

  /** `instant`: every wait runs out at once, the time jumping by its length, for tests that do not look at timing. */
  constructor(private readonly options: { instant?: boolean } = {}) {}

  now(): number {
    return this.time;
  }

  wait(ms: number, signal?: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      if (signal?.aborted) return resolve(false);
      this.asked.push(ms);
      if (this.options.instant) {
        this.time += Math.max(0, ms);
        return resolve(true);
      }
      const entry = this.schedule(ms, () => resolve(true));
      signal?.addEventListener('abort', () => {
        if (!this.due.includes(entry)) return;
        this.due = this.due.filter((d) => d !== entry);
        const at = this.asked.lastIndexOf(ms);
        if (at >= 0) this.asked.splice(at, 1);
        resolve(false);
      });
    });
  }

  tick(ms: number, fn: () => void): () => void {
    let live = true;
    const again = (): void => {
      if (!live) return;
      entry = this.schedule(ms, again);
      fn();
    };
    let entry = this.schedule(ms, again);
    return () => {
      live = false;
      this.due = this.due.filter((d) => d !== entry);
    };
  }

  /** Timers still waiting to fire. */
  get pending(): number {
    return this.due.length;
  }

  /** Moves time forward, firing due timers in order and letting their continuations run. */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    await flush();
    for (;;) {
      this.due.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.due[0];
      if (!next || next.at > target) break;
      this.due.shift();
      this.time = next.at;
      next.fire();
      await flush();
    }
    this.time = target;
    await flush();
  }

  private schedule(ms: number, fire: () => void): Due {
    const entry = { at: this.time + Math.max(0, ms), seq: this.seq++, fire };
    this.due.push(entry);
    return entry;
  }
}
