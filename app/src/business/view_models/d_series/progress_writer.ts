/**
 * The device writes of solved scenes, run on after the result dialog shows. A write that
 * fails (no free space, an I/O error) is tried again with growing pauses for as long as the
 * game runs, so it lands once the device has room again; the completion stays in memory
 * meanwhile. Writes run one at a time in the order of the solves, so a late retry can never
 * put an older record over a newer one.
 */
import { ChangeNotifier } from '../../../resource/change_notifier';
import type { Clock } from '../../../platform/clock';
import type { SqlScene } from '../../sql/scene';
import type { LocalWrite } from './result_saving';
import type { OutboxEntry } from '../../models/outbox';

/** What the game view reports: every write done, writes pending, or a write failing. */
export type StoredState = 'true' | 'false' | 'failed';

/** Pause after the first failed attempt; it doubles after each further one, up to the most. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MOST_MS = 15000;

export interface ProgressWriterParts {
  sqlScene: Pick<SqlScene, 'updateOnlineData' | 'updateDataOffline'>;
  /** Keeps an outbox entry again; true when it landed, or when the solve no longer needs keeping. */
  keepOutbox?: (entry: OutboxEntry) => Promise<boolean>;
  /** Times the pauses between attempts. */
  clock: Pick<Clock, 'wait'>;
  /** Tells the player that progress is not on the device yet. */
  onFailure: () => void;
  /** Called with every change of what is stored, besides the writer's own listeners. */
  onChange?: () => void;
}

export class ProgressWriter extends ChangeNotifier {
  private readonly queue: LocalWrite[] = [];
  private running = false;
  /** The write at the head of the queue has failed and has not landed since. */
  private failing = false;
  /** Results being saved whose writes are not known yet: a solve is not on the device before they are queued and landed. */
  private awaited = 0;

  constructor(private readonly parts: ProgressWriterParts) {
    super();
    if (parts.onChange) this.addListener(parts.onChange);
  }

  /** Writes not yet landed; the results are safe on the device once this is 0. */
  get pending(): number {
    return this.queue.length;
  }

  get stored(): StoredState {
    if (this.failing) return 'failed';
    return this.queue.length === 0 && this.awaited === 0 ? 'true' : 'false';
  }

  /** Marks a result as on its way here (its server request is still out); the returned call ends that. */
  expect(): () => void {
    this.awaited++;
    this.notifyListeners();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.awaited--;
      this.notifyListeners();
    };
  }

  add(writes: readonly LocalWrite[]): void {
    if (writes.length === 0) return;
    this.queue.push(...writes);
    // A new result behind a failing write will not land either for now: say so again.
    if (this.failing) this.parts.onFailure();
    this.notifyListeners();
    if (!this.running) void this._drain().catch((error: unknown) => console.log(error));
  }

  private async _drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0) {
        const write = this.queue[0];
        let pause = RETRY_FIRST_MS;
        while (!(await this._attempt(write))) {
          if (!this.failing) {
            this.failing = true;
            this.parts.onFailure();
            this.notifyListeners();
          }
          await this.parts.clock.wait(pause);
          pause = Math.min(pause * 2, RETRY_MOST_MS);
        }
        this.queue.shift();
        this.failing = false;
        this.notifyListeners();
      }
    } finally {
      this.running = false;
    }
  }

  /** True only when the write reports that it landed; a false or a throw is a failure. */
  private async _attempt(write: LocalWrite): Promise<boolean> {
    const { sqlScene, keepOutbox } = this.parts;
    try {
      if (write.kind === 'outbox') {
        const done = keepOutbox ? await keepOutbox(write.entry) : true;
        if (!done) console.log('outbox not stored, trying again: ' + write.entry.idResult);
        return done;
      }
      const done = write.kind === 'online' ? await sqlScene.updateOnlineData(write.data) : await sqlScene.updateDataOffline(write.data);
      if (!done) console.log('progress not stored, trying again: ' + write.kind + ' ' + write.data.scene.idScene);
      return done === true;
    } catch (error) {
      console.log(error);
      return false;
    }
  }
}
