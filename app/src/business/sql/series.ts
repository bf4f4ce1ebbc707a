/** Local completion merged into a list of series objects before they become records. */
import { SRV_DataBase, knownCompletion } from '../../services/db/service';
import { APP_SQL } from '../../resource/sql';
import type { SqlValue } from '../../platform/sqlite';
import { isJsonMap } from '../models/json';
import { applyLocalCompletion, scenesOf } from '../models/progress';

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

const placeholders = (ids: unknown[]) => ids.map(() => '?').join(',');

export class SqlSeries {
  private readonly _dbConnect = new SRV_DataBase();

  /**
   * Once any local completion is found for the list, the local tables decide every series
   * and scene in it; otherwise the values that came with the objects stay. Returns the same list.
   * Answered from what the start read of the tables while they are unchanged, without opening them.
   */
  async checkCompleteSeries(list: unknown[]): Promise<unknown[]> {
    const seriesIds: SqlValue[] = [];
    const sceneIds: SqlValue[] = [];
    for (const object of list) {
      if (!isJsonMap(object) || object.scenes === undefined || object.scenes === null) continue;
      if (isInt(object.id_series)) seriesIds.push(object.id_series);
      for (const scene of scenesOf(object)) if (isInt(scene.id_scene)) sceneIds.push(scene.id_scene);
    }
    const known = knownCompletion();
    const done = known
      ? { series: seriesIds.filter((id) => known.series.has(Number(id))), scenes: sceneIds.filter((id) => known.scenes.has(Number(id))) }
      : await this.readDone(seriesIds, sceneIds);
    console.log('Done series', done.series, 'Done scenes', done.scenes);
    if (done.series.length === 0 && done.scenes.length === 0) return list;

    const seriesSet = new Set(done.series.map(Number));
    const scenesSet = new Set(done.scenes.map(Number));
    for (const object of list) if (isJsonMap(object)) applyLocalCompletion(object, seriesSet, scenesSet);
    return list;
  }

  /** The ids of those series and scenes that the completion tables hold. */
  private async readDone(seriesIds: SqlValue[], sceneIds: SqlValue[]): Promise<{ series: SqlValue[]; scenes: SqlValue[] }> {
    const dbSeries = await this._dbConnect.dbConnectDoneSeries;
    try {
      const dbScenes = await this._dbConnect.dbConnectDoneScenes;
      try {
        const doneSeries = await dbSeries.rawQuery(
          'SELECT id_series FROM ' + APP_SQL.tableDoneSeries + ' WHERE id_series IN (' + placeholders(seriesIds) + ') ',
          seriesIds,
        );
        const doneScenes = await dbScenes.rawQuery(
          'SELECT id_scene FROM ' + APP_SQL.tableDoneScenes + ' WHERE id_scene IN (' + placeholders(sceneIds) + ') ',
          sceneIds,
        );
        return { series: doneSeries.map((row) => row.id_series), scenes: doneScenes.map((row) => row.id_scene) };
      } finally {
        await dbScenes.close();
      }
    } finally {
      await dbSeries.close();
    }
  }
}
