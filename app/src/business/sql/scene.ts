/**
 * Records a solved scene locally: the player's values in the seeded catalogue tables and
 * the scene (and the series, once complete) in the two completion tables.
 */
import { SRV_DataBase, type DbConnection } from '../../services/db/service';
import { APP_SQL } from '../../resource/sql';
import type { UpdateData } from '../models/winners';

/** The four files every progress operation works on, in the order they are opened and closed. */
interface ProgressFiles {
  series: DbConnection;
  scenes: DbConnection;
  doneSeries: DbConnection;
  doneScenes: DbConnection;
}

type Check = [inCatalogue: boolean, seriesDone: boolean, sceneDone: boolean];

export class SqlScene {
  private readonly _dbConnect = new SRV_DataBase();

  /**
   * [the scene belongs to the local catalogue, the series is recorded as completed, the
   * scene is recorded as completed]. Opens and closes its own files.
   */
  async checkSeriesAndScene(data: UpdateData): Promise<Check> {
    return this._withFiles((files) => this._check(files, data));
  }

  /** After the server accepted the result: its progress values and counts. */
  async updateOnlineData(data: UpdateData): Promise<boolean> {
    return this._update(data, async (files) => {
      await files.scenes.transaction([
        {
          sql:
            'UPDATE ' +
            APP_SQL.tableScenes +
            ' SET ' +
            'xp = ? ,' +
            'completed = ? ,' +
            'count_users = ? , ' +
            'record_time = ? ' +
            'WHERE id_scene = ?',
          params: [data.scene.xp, data.scene.completed, data.scene.countUsers, data.scene.recordTime, data.scene.idScene],
        },
      ]);
      await files.series.transaction([
        {
          sql:
            'UPDATE ' +
            APP_SQL.tableSeries +
            ' SET ' +
            'xp = ? ,' +
            'completed = ? , ' +
            'rating_series = ? , ' +
            'count_users_rating = ? ' +
            'WHERE id_series = ?',
          params: [data.series.xp, data.series.completed, data.series.rating, data.series.countUsersRating, data.series.idSeries],
        },
      ]);
    });
  }

  /** Without the server: completion and the locally computed record time only. */
  async updateDataOffline(data: UpdateData): Promise<boolean> {
    return this._update(data, async (files) => {
      await files.scenes.transaction([
        {
          sql: 'UPDATE ' + APP_SQL.tableScenes + ' SET completed = ?, record_time = ? WHERE id_scene = ?',
          params: [data.scene.completed, data.scene.recordTime, data.scene.idScene],
        },
      ]);
      await files.series.transaction([
        {
          sql: 'UPDATE ' + APP_SQL.tableSeries + ' SET ' + 'completed = ? ' + 'WHERE id_series = ?',
          params: [data.series.completed, data.series.idSeries],
        },
      ]);
    });
  }

  /**
   * The shared sequence; `updates` runs the two catalogue UPDATEs, the scene's first. Each step
   * is its own transaction and a failure stops the rest (nothing already stored is rolled back).
   * The order keeps what a kill leaves mendable: the start puts back a completion row for every
   * scene and series the catalogue marks completed, and a series is marked only after its scene.
   */
  private async _update(data: UpdateData, updates: (files: ProgressFiles) => Promise<void>): Promise<boolean> {
    try {
      return await this._withFiles(async (files) => {
        const status = await this._check(files, data);
        console.log('СТАТУС ' + status.join(', '));
        if (status[0]) {
          console.log('Обновление основных данных основных серий');
          await updates(files);
        }
        if (!status[1] && data.series.completed === 1) {
          console.log('Вставка пройденной серии ' + data.series.idSeries);
          await files.doneSeries.transaction([
            { sql: 'INSERT INTO ' + APP_SQL.tableDoneSeries + '( id_series ) VALUES( ? )', params: [data.series.idSeries] },
          ]);
        }
        // Every scene that reaches this point was solved, whatever its completion value says.
        if (!status[2]) {
          console.log('Вставка пройденной сцены ' + data.scene.idScene);
          await files.doneScenes.transaction([
            { sql: 'INSERT INTO ' + APP_SQL.tableDoneScenes + '( id_scene ) VALUES( ? )', params: [data.scene.idScene] },
          ]);
        }
        return true;
      });
    } catch (error) {
      console.log(error);
      return false;
    }
  }

  private async _check(files: ProgressFiles, data: UpdateData): Promise<Check> {
    const { idSeries } = data.series;
    const { idScene } = data.scene;
    const series = await files.series.rawQuery('SELECT id_series FROM ' + APP_SQL.tableSeries + ' WHERE id_series = ? LIMIT 1', [idSeries]);
    const scenes = await files.scenes.rawQuery(
      'SELECT id_scene FROM ' + APP_SQL.tableScenes + ' WHERE id_scene = ? AND id_series = ? LIMIT 1',
      [idScene, idSeries],
    );
    const doneSeries = await files.doneSeries.rawQuery(
      'SELECT id_series FROM ' + APP_SQL.tableDoneSeries + ' WHERE id_series = ? LIMIT 1',
      [idSeries],
    );
    const doneScenes = await files.doneScenes.rawQuery('SELECT id_scene FROM ' + APP_SQL.tableDoneScenes + ' WHERE id_scene = ? LIMIT 1', [
      idScene,
    ]);
    console.log('Найденны серии в sql ' + series.length + ' ' + scenes.length);
    console.log('Найденны завершенные серии в sql ' + doneSeries.length);
    console.log('Найденны завершенные сцены в sql ' + doneScenes.length);

    let inCatalogue: boolean;
    if (series.length === 0 || scenes.length === 0) {
      console.log('актион 1');
      inCatalogue = false;
    } else if (series[0].id_series !== null && scenes[0].id_scene !== null) {
      console.log('актион 3');
      inCatalogue = true;
    } else {
      console.log('актион 2');
      inCatalogue = false;
    }
    return [inCatalogue, doneSeries.length > 0, doneScenes.length > 0];
  }

  /** Opens the four files in order and closes every one that opened, whatever happens. */
  private async _withFiles<T>(work: (files: ProgressFiles) => Promise<T>): Promise<T> {
    const opened: DbConnection[] = [];
    try {
      const series = await this._dbConnect.dbConnectSeries;
      opened.push(series);
      const scenes = await this._dbConnect.dbConnectScenes;
      opened.push(scenes);
      const doneSeries = await this._dbConnect.dbConnectDoneSeries;
      opened.push(doneSeries);
      const doneScenes = await this._dbConnect.dbConnectDoneScenes;
      opened.push(doneScenes);
      return await work({ series, scenes, doneSeries, doneScenes });
    } finally {
      for (const conn of opened) await conn.close().catch((error: unknown) => console.log(error));
    }
  }
}
