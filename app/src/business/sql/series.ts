/** Local completion merged into a list of series objects before they become records. */
import { SRV_DataBase } from '../../services/db/service';
import { APP_SQL } from '../../resource/sql';
import type { SqlValue } from '../../platform/sqlite';
import { isJsonMap } from '../models/json';
import { applyLocalCompletion, scenesOf } from '../models/progress';

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

const placeholders = (ids: unknown[]) => ids.map(() => '?').join(',');

export class SqlSeries {
  private readonly _dbConnect = new SRV_DataBase();

  /**
   * Once any local completion is found for the list, the local tables decide every series
   * and scene in it; otherwise the values that came with the objects stay. Returns the same list.
   */
  async checkCompleteSeries(list: unknown[]): Promise<unknown[]> {
    const dbSeries = await this._dbConnect.dbConnectDoneSeries;
    try {
      const dbScenes = await this._dbConnect.dbConnectDoneScenes;
      try {
        const seriesIds: SqlValue[] = [];
        const sceneIds: SqlValue[] = [];
        for (const object of list) {
          if (!isJsonMap(object) || object.scenes === undefined || object.scenes === null) continue;
          if (isInt(object.id_series)) seriesIds.push(object.id_series);
          for (const scene of scenesOf(object)) if (isInt(scene.id_scene)) sceneIds.push(scene.id_scene);
        }
        const doneSeries = await dbSeries.rawQuery(
          'SELECT id_series FROM ' + APP_SQL.tableDoneSeries + ' WHERE id_series IN (' + placeholders(seriesIds) + ') ',
          seriesIds,
        );
        const doneScenes = await dbScenes.rawQuery(
          'SELECT id_scene FROM ' + APP_SQL.tableDoneScenes + ' WHERE id_scene IN (' + placeholders(sceneIds) + ') ',
          sceneIds,
        );
        console.log('Done series', doneSeries, 'Done scenes', doneScenes);
        if (doneSeries.length === 0 && doneScenes.length === 0) return list;

        const seriesSet = new Set(doneSeries.map((row) => Number(row.id_series)));
        const scenesSet = new Set(doneScenes.map((row) => Number(row.id_scene)));
        for (const object of list) if (isJsonMap(object)) applyLocalCompletion(object, seriesSet, scenesSet);
        return list;
      } finally {
        await dbScenes.close();
      }
    } finally {
      await dbSeries.close();
    }
  }
}
