import type { Clock } from '../../../platform/clock';

/** One repeating timer that can be restarted; each firing passes its count since the start (1 first). */
export class MyTimer {
  private stop: (() => void) | undefined;
  private tick = 0;

  constructor(private readonly clock: Clock) {}

  get isActive(): boolean {
    return this.stop !== undefined;
  }

  start(periodMs: number, onTick: (tick: number) => void): void {
    this.cancel();
    this.tick = 0;
    this.stop = this.clock.tick(periodMs, () => onTick(++this.tick));
  }

  cancel(): void {
    this.stop?.();
    this.stop = undefined;
  }
}

/** One-shot runs that all stop together, for a holder whose screen can go away meanwhile. */
export class LaterRuns {
  private readonly stopped = new AbortController();

  constructor(private readonly clock: Clock) {}

  /** Runs `run` after `ms` unless everything was stopped first. */
  after(ms: number, run: () => void): void {
    if (this.stopped.signal.aborted) return;
    void this.clock.wait(ms, this.stopped.signal).then((ran) => {
      if (ran) run();
    });
  }

  stopAll(): void {
    this.stopped.abort();
  }
}
