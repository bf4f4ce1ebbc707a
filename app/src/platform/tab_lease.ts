/**
 * One tab at a time holds the database files. Where Web Locks are missing (insecure origins)
 * a lease in localStorage stands in: the holder's tab id and a heartbeat, released when the
 * page is hidden for good. Browsers run a hidden tab's timers about once a minute, so a lease
 * is stale only after more than a minute without a beat.
 */
export const LEASE_KEY = 'tilvex-lumo-database-lease';
export const LEASE_BEAT_MS = 10_000;
export const LEASE_STALE_MS = 75_000;

interface LeaseRecord {
  tab: string;
  at: number;
}

type LeaseStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class TabLease {
  constructor(
    private readonly storage: LeaseStorage,
    readonly tab: string,
    private readonly now: () => number = Date.now,
  ) {}

  private read(): LeaseRecord | null {
    try {
      const value = JSON.parse(this.storage.getItem(LEASE_KEY) ?? 'null') as LeaseRecord | null;
      return value && typeof value.tab === 'string' && typeof value.at === 'number' ? value : null;
    } catch {
      return null;
    }
  }

  /** Whether this tab holds the lease now. */
  get held(): boolean {
    return this.read()?.tab === this.tab;
  }

  /** Whether another tab holds a lease that is still fresh. */
  get takenElsewhere(): boolean {
    const lease = this.read();
    return lease !== null && lease.tab !== this.tab && this.now() - lease.at <= LEASE_STALE_MS;
  }

  /** Takes the lease when it is free, stale or already ours; true when this tab holds it. */
  tryTake(): boolean {
    if (this.takenElsewhere) return false;
    this.storage.setItem(LEASE_KEY, JSON.stringify({ tab: this.tab, at: this.now() }));
    return true;
  }

  /** Renews the lease; false when another tab has taken it meanwhile. */
  beat(): boolean {
    if (!this.held) return false;
    this.storage.setItem(LEASE_KEY, JSON.stringify({ tab: this.tab, at: this.now() }));
    return true;
  }

  release(): void {
    if (this.held) this.storage.removeItem(LEASE_KEY);
  }
}
