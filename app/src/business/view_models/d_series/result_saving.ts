/**
 * Saving a solve: the game server first, the device otherwise. The saver talks to the
 * server and merges the progress into the catalogue holders; what the result dialog shows
 * and what the device must store come back as an outcome that the game holder applies.
 */
import type { SRV_api } from '../../../services/api/service';
import { TypeNetwork } from '../../../resource/global';
import { readWinnersSetReply, UpdateData, type WinnersSetReply } from '../../models/winners';
import { completeScene } from '../../models/progress';
import type { SeriesBloc } from './model_series';
import type { ScenesBloc } from './model_scenes';

/** One progress write on the device: the server's values, or the local completion. */
export interface LocalWrite {
  kind: 'online' | 'offline';
  /** A copy, so a later solve cannot change the values while the write waits or runs. */
  data: UpdateData;
}

export interface SaveOutcome {
  typeNetwork: TypeNetwork;
  /** The solve's progress as merged. */
  update: UpdateData;
  writes: LocalWrite[];
  /** The record holder and the player; null when the server sent its progress only. */
  entries: NonNullable<WinnersSetReply['entries']> | null;
}

export class ResultSaver {
  constructor(
    private readonly api: SRV_api,
    private readonly seriesBloc: SeriesBloc,
    private readonly scenesBloc: ScenesBloc,
  ) {}

  /** The server first; without its entries the local save follows. Every outcome ends with a result to show. */
  async save(update: UpdateData): Promise<SaveOutcome> {
    let online: SaveOutcome | null = null;
    try {
      online = await this.saveOnline(update);
    } catch (error) {
      console.log(error);
    }
    if (online?.entries) {
      console.log('Online OK');
      return online;
    }
    console.log('Offline GO');
    const offline = this.saveOffline(update);
    // Progress the server sent without the entries is stored before the local completion.
    return { ...offline, writes: [...(online?.writes ?? []), ...offline.writes] };
  }

  /**
   * Sends the result. Null when the reply has no usable progress; an outcome without
   * entries when the server sent its progress only (it is merged, the offline save follows).
   */
  async saveOnline(update: UpdateData): Promise<SaveOutcome | null> {
    const request = this.api.GetData(this.api.actionWinnersSet, update.getDataForOnlineUpdate());
    // Checked whole before anything is merged: a malformed reply is a missing reply.
    const reply = readWinnersSetReply(await this.api.QueryServer(request, false));
    if (reply === null) return null;
    update.setDataUpdateOnline(reply.update);
    // The scene was just solved here: a reply that says otherwise cannot make it unsolved.
    update.scene.completed = 1;
    this._setSeriesCompletion(update, true);
    this.seriesBloc.updateDataOnline(update);
    this.scenesBloc.updateDataOnline(update);
    return { typeNetwork: TypeNetwork.online, update, writes: [{ kind: 'online', data: copyOf(update) }], entries: reply.entries };
  }

  /** The local completion, with the record time computed here. */
  saveOffline(update: UpdateData): SaveOutcome {
    update.scene.completed = 1;
    this._setSeriesCompletion(update, false);
    const writes: LocalWrite[] = [{ kind: 'offline', data: copyOf(update) }];
    this.seriesBloc.updateDataOffline(update);
    this.scenesBloc.updateDataOffline(update);
    console.log('offline end');
    return { typeNetwork: TypeNetwork.offline, update, writes, entries: null };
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
