/**
 * The outbox holder: every solve is kept on the device before its first send, and a solve whose
 * send did not get through is sent again later, oldest first and one at a time, until the server
 * has it or refuses it for good. It sends when the main screen has painted, when the browser says
 * it is online again, after any request that got an answer, and otherwise after a pause that grows
 * with each failed try. Only the tab that holds the database ever reads the outbox, so only that
 * tab sends. The first send of a solve belongs to the game; this holder takes over after it.
 */
import { ChangeNotifier } from '../../../resource/change_notifier';
import type { Clock } from '../../../platform/clock';
import type { SRV_api } from '../../../services/api/service';
import type { Delivery } from '../../../services/api/service';
import type { JsonMap } from '../../../resource/global';
import { batchMessage, pauseAfter, requestOf, type BatchSend, type OutboxEntry, type OutboxTexts } from '../../models/outbox';
import { readWinnersSetReply, RecordUser, UpdateData, type WinnersSetReply } from '../../models/winners';
import type { SqlOutbox } from '../../sql/outbox';

export interface OutboxParts {
  api: Pick<SRV_api, 'GetData' | 'Deliver' | 'actionWinnersSet'>;
  store: Pick<SqlOutbox, 'put' | 'remove' | 'list'>;
  /** Times the pauses between tries. */
  clock: Pick<Clock, 'wait' | 'now'>;
  /** The device's wall clock (ms since the epoch): when a board was solved. */
  wallNow: () => number;
  /** Milliseconds from the device's clock to the server's, as last learned. */
  serverOffset: () => number;
  /** 16 random bytes for a solve's id. */
  randomBytes: () => Uint8Array;
  makeId: (bytes: Uint8Array) => string;
  /** Subscribes to the browser's "online"; returns the call that ends it. */
  onOnline: (listener: () => void) => () => void;
  /** Subscribes to "a request got an answer from the server"; returns the call that ends it. */
  onAnswered: (listener: () => void) => () => void;
  /** Merges a sent solve's progress from its reply, as the game does with an online result. */
  merge: (update: UpdateData, reply: WinnersSetReply) => void;
  /** The scene as the player knows it, for the batch's message. */
  sceneLabel: (idSeries: number, idScene: number) => string;
  texts: () => OutboxTexts;
  toast: (kind: number, text: string) => void;
}

export class OutboxBloc extends ChangeNotifier {
  /** Solves waiting for a later send, oldest first; their first send is over. */
  private waiting: OutboxEntry[] = [];
  /** Ids whose first send (the game's) is still out: not sent from here meanwhile. */
  private readonly firstSends = new Set<string>();
  /** The outbox has been read from the device: this tab holds the database. */
  private loaded = false;
  private started = false;
  private running = false;
  /** Failed tries in a row; the pause after the next failure grows with it. */
  private failures = 0;
  /** Ends the pause before the next try. */
  private pause: AbortController | null = null;
  /** No try before this moment (parts' clock, ms) when the server asked to wait; null otherwise. */
  private notBefore: number | null = null;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly parts: OutboxParts) {
    super();
  }

  /** Results waiting to be sent; null while the outbox has not been read (or cannot be, in a tab without the database). */
  get count(): number | null {
    return this.loaded ? this.waiting.length : null;
  }

  /** A result of this scene waits to be sent. */
  isPending(idScene: number): boolean {
    return this.waiting.some((e) => e.idScene === idScene);
  }

  /** This solve's result waits to be sent (its first send did not get through). */
  waits(idResult: string | null): boolean {
    return idResult !== null && this.waiting.some((e) => e.idResult === idResult);
  }

  /**
   * Reads the outbox and starts sending; called once the main screen has painted, so a start
   * never waits for the network. Later calls do nothing.
   */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.unsubscribe.push(
      this.parts.onOnline(() => this.nudge()),
      this.parts.onAnswered(() => this.nudge()),
    );
    const kept = await this.parts.store.list();
    const known = new Set(this.waiting.map((e) => e.idResult));
    this.waiting.push(...kept.filter((e) => !known.has(e.idResult) && !this.firstSends.has(e.idResult)));
    this.loaded = true;
    this.notifyListeners();
    void this._run();
  }

  /** Stops listening and sending (the page is going). */
  stop(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    this.pause?.abort();
  }

  /**
   * A solve made just now: given its id and kept on the device before its first send. The
   * entry is returned either way; `kept` false means the device could not write it.
   */
  async keep(update: UpdateData): Promise<{ entry: OutboxEntry; kept: boolean }> {
    const { parts } = this;
    const entry: OutboxEntry = {
      idResult: parts.makeId(parts.randomBytes()),
      idSeries: update.series.idSeries,
      idScene: update.scene.idScene,
      solvedAt: parts.wallNow(),
      data: update.getDataForOnlineUpdate() as unknown as JsonMap,
    };
    this.firstSends.add(entry.idResult);
    this.notifyListeners();
    const kept = await parts.store.put(entry);
    return { entry, kept };
  }

  /** The request data of a solve's send, as of now. */
  requestOf(entry: OutboxEntry): JsonMap {
    return requestOf(entry, this.parts.serverOffset());
  }

  /**
   * The game's first send of a solve has ended: a solve the server has, or refused, leaves the
   * outbox; one that did not get through waits here for its next try.
   */
  firstSendEnded(entry: OutboxEntry, delivery: Delivery): void {
    this.firstSends.delete(entry.idResult);
    if (delivery.kind === 'later') {
      if (!this.waiting.some((e) => e.idResult === entry.idResult)) this.waiting.push(entry);
      this.notifyListeners();
      // Before the start nothing is sent: the start sends what waits by then.
      if (!this.loaded) return;
      if (delivery.afterMs !== null) this._holdOff(delivery.afterMs);
      else if (!this.running && this.pause === null) this._schedule(pauseAfter(Math.max(1, this.failures)));
      return;
    }
    this.notifyListeners();
    void this.parts.store.remove(entry.idResult);
  }

  /** Whether a solve still waits for the device to keep it (a write that failed is tried again while this holds). */
  stillWaiting(idResult: string): boolean {
    return this.firstSends.has(idResult) || this.waiting.some((e) => e.idResult === idResult);
  }

  /** The network may be back: try now, unless the server asked to wait. */
  nudge(): void {
    if (!this.loaded || this.running || this.waiting.length === 0) return;
    if (this.notBefore !== null && this.notBefore > this._now()) return;
    this.failures = 0;
    this.pause?.abort();
    this.pause = null;
    void this._run();
  }

  private _now(): number {
    return this.parts.clock.now();
  }

  private _schedule(ms: number): void {
    this.pause?.abort();
    const pause = new AbortController();
    this.pause = pause;
    void this.parts.clock.wait(ms, pause.signal).then((ran) => {
      if (!ran || this.pause !== pause) return;
      this.pause = null;
      this.notBefore = null;
      void this._run();
    });
  }

  /** The server asked to wait: no try before then, whatever nudges come. */
  private _holdOff(ms: number): void {
    this.notBefore = this._now() + ms;
    this._schedule(ms);
  }

  /** Sends the waiting solves, oldest first, one at a time, until one does not get through. */
  private async _run(): Promise<void> {
    if (this.running || !this.loaded) return;
    this.running = true;
    const batch: BatchSend[] = [];
    try {
      while (this.waiting.length > 0) {
        const entry = this.waiting[0];
        const { api } = this.parts;
        const delivery = await api.Deliver(api.GetData(api.actionWinnersSet, this.requestOf(entry)));
        if (delivery.kind === 'later') {
          this.failures++;
          if (delivery.afterMs !== null) this._holdOff(delivery.afterMs);
          else this._schedule(pauseAfter(this.failures));
          break;
        }
        this.failures = 0;
        batch.push(this._landed(entry, delivery));
        this.waiting.shift();
        this.notifyListeners();
        // A row that could not be removed is sent again at the next start, and the server answers it as the same solve.
        await this.parts.store.remove(entry.idResult);
      }
    } catch (error) {
      console.log('Outbox', error);
      this.failures++;
      this._schedule(pauseAfter(this.failures));
    } finally {
      this.running = false;
    }
    const message = batchMessage(batch, this.parts.texts());
    if (message) this.parts.toast(message.kind, message.text);
  }

  /** What a send that ended came to; a sent solve's progress is merged at once. */
  private _landed(entry: OutboxEntry, delivery: Exclude<Delivery, { kind: 'later' }>): BatchSend {
    const scene = this.parts.sceneLabel(entry.idSeries, entry.idScene);
    if (delivery.kind === 'refused') {
      const reason = delivery.info === null || delivery.info === undefined ? null : String(delivery.info);
      return { scene, outcome: 'refused', place: null, reason };
    }
    const reply = readWinnersSetReply(delivery.data);
    let place: number | null = null;
    if (reply) {
      const update = new UpdateData();
      const time = Number(entry.data.time);
      update.setData(entry.idSeries, entry.idScene, time, time);
      this.parts.merge(update, reply);
      if (reply.entries) {
        const own = new RecordUser();
        own.setData(reply.entries.viewUser, 0, 0, 'view_user');
        place = own.pos;
      }
    }
    return { scene, outcome: 'sent', place, reason: null };
  }
}
