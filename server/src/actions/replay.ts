/** Values remembered for a short time, so a repeated submit is answered the same and stored once. */
export class ReplayCache<T> {
  private readonly entries = new Map<string, { at: number; value: T }>();

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries = 50_000,
  ) {}

  get(key: string, now: number): T | undefined {
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    if (now - hit.at >= this.windowMs || now < hit.at) {
      this.entries.delete(key);
      return undefined;
    }
    return hit.value;
  }

  set(key: string, value: T, now: number): void {
    this.entries.delete(key);
    this.entries.set(key, { at: now, value });
    // Insertion order is age order: drop expired entries from the front, and the oldest when full.
    for (const [k, v] of this.entries) {
      if (now - v.at < this.windowMs && this.entries.size <= this.maxEntries) break;
      this.entries.delete(k);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
