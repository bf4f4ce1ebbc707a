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
