/** Local completion merged into a list of series objects before they become records. */
import { SRV_DataBase } from '../../services/db/service';
import { APP_SQL } from '../../resource/sql';
import type { JsonMap } from '../../resource/global';
import type { SqlValue } from '../../platform/sqlite';

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function viewOf(object: JsonMap): JsonMap | undefined {
  const user = object.user;
  if (!isMap(user)) return undefined;
  return isMap(user.view) ? user.view : undefined;
}

function scenesOf(object: JsonMap): JsonMap[] {
  return Array.isArray(object.scenes) ? (object.scenes.filter(isMap) as JsonMap[]) : [];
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
          if (!isMap(object) || object.scenes === undefined || object.scenes === null) continue;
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
        for (const object of list) {
          if (!isMap(object)) continue;
          const view = viewOf(object);
          let completed = seriesSet.has(object.id_series as number) ? 1 : -1;
          for (const scene of scenesOf(object)) {
            const sceneView = viewOf(scene);
            const done = scenesSet.has(scene.id_scene as number);
            if (sceneView) sceneView.completed = done ? 1 : -1;
            if (done && completed === -1) completed = 0;
          }
          if (view) view.completed = completed;
        }
        return list;
      } finally {
        await dbScenes.close();
      }
    } finally {
      await dbSeries.close();
    }
  }
}
