/** One repeating timer that can be restarted; each firing passes its count since the start (1 first). */
export class MyTimer {
  private handle: ReturnType<typeof setInterval> | undefined;
  private tick = 0;

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  start(periodMs: number, onTick: (tick: number) => void): void {
    this.cancel();
    this.tick = 0;
    const handle = setInterval(() => {
      // A firing already queued when the timer was cancelled or restarted is dropped.
      if (this.handle !== handle) return;
      onTick(++this.tick);
    }, periodMs);
    this.handle = handle;
  }

  cancel(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }
}
