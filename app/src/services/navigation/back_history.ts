/**
 * One Back for the whole game: the browser's Back, the app's own back buttons and close controls,
 * and the Escape key all take the same step. Each forward tab change and each overlay that opens
 * pushes an entry with what its Back does; the latest one runs first.
 */
import { getNavigationHistory, type NavigationHistory } from '../../platform/history';

export interface BackEntry {
  readonly onBack: () => void;
}

export class BackHistory {
  private readonly entries: BackEntry[] = [];
  /** Pops this page caused itself (an entry dropped, the rewind at start) that run no step. */
  private pending = 0;
  private history: NavigationHistory | undefined;
  private stopListening: (() => void) | undefined;

  /**
   * Listens to `history` from now on, with no entries. A reload on a pushed entry goes back to
   * the first one, since the game starts over on its first tab.
   */
  start(history: NavigationHistory = getNavigationHistory()): void {
    this.stopListening?.();
    this.history = history;
    this.entries.length = 0;
    this.pending = 0;
    this.stopListening = history.listen(() => this._onPop());
    const depth = history.startDepth();
    if (depth > 0) {
      this.pending++;
      history.rewind(depth);
    }
  }

  /** Adds an entry whose Back runs `onBack`. */
  push(onBack: () => void): BackEntry {
    const entry: BackEntry = { onBack };
    this.entries.push(entry);
    this._history().push();
    return entry;
  }

  /** The app's own Back: one step through the history, so that it and the browser's Back are one path. */
  back(): boolean {
    if (this.entries.length === 0) return false;
    this._history().back();
    return true;
  }

  /** What an entry stood for ended some other way (a swipe, a replay): its history entry goes too. */
  drop(entry: BackEntry | undefined): void {
    if (!entry) return;
    const at = this.entries.lastIndexOf(entry);
    if (at < 0) return;
    this.entries.splice(at, 1);
    // The game's entries differ only in number, so dropping any one is going back one.
    this.pending++;
    this._history().back();
  }

  /** Whether a Back now would run `entry`'s step. */
  isLatest(entry: BackEntry | undefined): boolean {
    return entry !== undefined && this.entries[this.entries.length - 1] === entry;
  }

  /** Entries that a Back would close. */
  get depth(): number {
    return this.entries.length;
  }

  private _onPop(): void {
    if (this.pending > 0) {
      this.pending--;
      return;
    }
    // Forward lands on an entry whose step has already run: it holds nothing, so step back off it.
    const ahead = this._history().depth() - this.entries.length;
    if (ahead > 0) {
      this.pending++;
      this._history().rewind(ahead);
      return;
    }
    // Back from the first entry leaves the game as usual: there is nothing left to close.
    this.entries.pop()?.onBack();
  }

  private _history(): NavigationHistory {
    if (!this.history) this.start();
    return this.history!;
  }
}

export const BACK_HISTORY = new BackHistory();

/** An overlay's place in the history: opening pushes, closing some other way drops, Back runs `close`. */
export class BackSlot {
  private entry: BackEntry | undefined;
  constructor(
    private readonly close: () => void,
    private readonly history: BackHistory = BACK_HISTORY,
  ) {}

  opened(): void {
    this.history.drop(this.entry);
    this.entry = this.history.push(() => {
      this.entry = undefined;
      this.close();
    });
  }

  closed(): void {
    const entry = this.entry;
    this.entry = undefined;
    this.history.drop(entry);
  }

  /**
   * The overlay's own close control: a Back step, or a plain close when it holds no entry or a
   * sub-view's entry lies above it (the close takes that one with it).
   */
  back(): void {
    if (!this.history.isLatest(this.entry) || !this.history.back()) this.close();
  }
}
