/**
 * Saving a solve: the game server first, the device otherwise. The saver talks to the
 * server and merges the progress into the catalogue holders; what the result dialog shows
 * and what the device must store come back as an outcome that the game holder applies.
 */
import type { SRV_api } from '../../../services/api/service';
import type { Delivery } from '../../../services/api/service';
import type { JsonMap } from '../../../resource/global';
import { TypeNetwork } from '../../../resource/global';
import { readWinnersSetReply, UpdateData, type WinnersSetReply } from '../../models/winners';
import type { OutboxEntry } from '../../models/outbox';
import { completeScene } from '../../models/progress';
import type { SeriesBloc } from './model_series';
import type { ScenesBloc } from './model_scenes';

/**
 * One write on the device: the server's values, or the local completion, of a solve's progress;
 * or a solve for the outbox whose first write failed (kept again while it still waits to be sent).
 */
export type LocalWrite =
  | {
      kind: 'online' | 'offline';
      /** A copy, so a later solve cannot change the values while the write waits or runs. */
      data: UpdateData;
    }
  | { kind: 'outbox'; entry: OutboxEntry };

export interface SaveOutcome {
  typeNetwork: TypeNetwork;
  /** The solve's progress as merged. */
  update: UpdateData;
  writes: LocalWrite[];
  /** The record holder and the player; null when the server sent its progress only. */
  entries: NonNullable<WinnersSetReply['entries']> | null;
  /** What became of the send: whether the solve must wait for a later one. */
  delivery: Delivery;
  /** The place of a solve of today's deal on today's board, when the server gave one. */
  daily?: { pos: number; countUsers: number };
}

/** No send was made (or it threw before it was heard): the solve waits for a later one. */
const UNSENT: Delivery = { kind: 'later', afterMs: null };
const SENT: Delivery = { kind: 'sent', data: null };

export class ResultSaver {
  constructor(
    private readonly api: SRV_api,
    private readonly seriesBloc: SeriesBloc,
    private readonly scenesBloc: ScenesBloc,
  ) {}

  /**
   * The server first; without its entries the local save follows. Every outcome ends with a
   * result to show. With `local` false (a scene whose series the device does not list) nothing
   * is completed or written here.
   */
  async save(update: UpdateData, request?: JsonMap, local = true): Promise<SaveOutcome> {
    let online: SaveOutcome | null = null;
    let delivery = UNSENT;
    try {
      online = await this.saveOnline(update, request, (heard) => (delivery = heard), local);
    } catch (error) {
      console.log(error);
    }
    if (online?.entries) {
      console.log('Online OK');
      return { ...online, delivery };
    }
    console.log('Offline GO');
    const offline = local ? this.saveOffline(update) : { typeNetwork: TypeNetwork.offline, update, writes: [], entries: null };
    // Progress the server sent without the entries is stored before the local completion.
    return { ...offline, writes: [...(online?.writes ?? []), ...offline.writes], delivery, daily: online?.daily };
  }

  /**
   * Sends the result. Null when the reply has no usable progress; an outcome without
   * entries when the server sent its progress only (it is merged, the offline save follows).
   */
  async saveOnline(update: UpdateData, data?: JsonMap, heard?: (delivery: Delivery) => void, local = true): Promise<SaveOutcome | null> {
    const request = this.api.GetData(this.api.actionWinnersSet, data ?? update.getDataForOnlineUpdate());
    // Checked whole before anything is merged: a malformed reply is a missing reply.
    const reply = readWinnersSetReply(await this.api.QueryServer(request, false, heard));
    if (reply === null) return null;
    return this.mergeOnline(update, reply, local);
  }

  /** Merges a reply's progress into the holders; the outcome names the device write it needs. */
  mergeOnline(update: UpdateData, reply: WinnersSetReply, local = true): SaveOutcome {
    update.setDataUpdateOnline(reply.update);
    // The scene was just solved here: a reply that says otherwise cannot make it unsolved.
    update.scene.completed = 1;
    const daily = reply.daily ?? undefined;
    if (!local) return { typeNetwork: TypeNetwork.online, update, writes: [], entries: reply.entries, delivery: SENT, daily };
    this._setSeriesCompletion(update, true);
    this.seriesBloc.updateDataOnline(update);
    this.scenesBloc.updateDataOnline(update);
    return {
      typeNetwork: TypeNetwork.online,
      update,
      writes: [{ kind: 'online', data: copyOf(update) }],
      entries: reply.entries,
      delivery: SENT,
      daily,
    };
  }

  /** The local completion, with the record time computed here. */
  saveOffline(update: UpdateData): SaveOutcome {
    update.scene.completed = 1;
    this._setSeriesCompletion(update, false);
    const writes: LocalWrite[] = [{ kind: 'offline', data: copyOf(update) }];
    this.seriesBloc.updateDataOffline(update);
    this.scenesBloc.updateDataOffline(update);
    console.log('offline end');
    return { typeNetwork: TypeNetwork.offline, update, writes, entries: null, delivery: UNSENT };
  }

  /**
   * Marks the scene completed in its series' raw scene objects and sets the series part's
   * completion: 1 when every scene of the series is now completed, else 0.
   */
  private _setSeriesCompletion(update: UpdateData, log: boolean): void {
    const { idSeries } = update.series;
    const { idScene } = update.scene;
    const series = this.seriesBloc.listSeries.find((item) => item.idSeries === idSeries);
    if (!series) return;
    const count = completeScene(series.scenes, idScene);
    if (log) {
      console.log('Кол.сцен ' + series.stat.countScenes);
      console.log('Кол.заверш ' + count);
    }
    if (count === series.stat.countScenes) update.series.completed = 1;
    else if (series.stat.countScenes > 0) update.series.completed = 0;
  }
}

function copyOf(update: UpdateData): UpdateData {
  const copy = new UpdateData();
  Object.assign(copy.series, update.series);
  Object.assign(copy.scene, update.scene);
  // The proof is never changed after the solve, so the copy may share it.
  copy.proof = update.proof;
  return copy;
}
