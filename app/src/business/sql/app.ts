/** Settings row writes: the sound switch and the interface language. */
import { SRV_DataBase, type SettingsTarget } from '../../services/db/service';
import { APP_SQL } from '../../resource/sql';

export class SqlApp {
  private readonly _dbConnect: SRV_DataBase;

  /** `settings` creates the settings file's first row should the file be missing. */
  constructor(settings?: SettingsTarget) {
    this._dbConnect = new SRV_DataBase(settings);
  }

  /**
   * Resolves to false when the UPDATE throws, but a failure to open the database rejects instead,
   * because the connection is awaited before the try.
   */
  async updateStateSound(sound: 0 | 1): Promise<boolean> {
    const db = await this._dbConnect.dbConnectApp;
    console.log('Обновление статуса звука');
    try {
      // An UPDATE that matches no row is no error in SQL, so true means the statement ran, not
      // that row 1 existed.
      await db.transaction([{ sql: 'UPDATE ' + APP_SQL.tableApp + ' SET sound = ? WHERE id =  1', params: [sound] }]);
      console.log('Обновлен звук');
      return true;
    } catch (error) {
      console.log(error);
      return false;
    } finally {
      await db.close();
    }
  }
}

export class SqlQueryLanguage {
  private readonly _dbConnect: SRV_DataBase;

  constructor(settings?: SettingsTarget) {
    this._dbConnect = new SRV_DataBase(settings);
  }

  /**
   * A failed write is only logged and the promise still resolves, so callers cannot tell it from a
   * stored language.
   */
  async setLanguageUser(lang: string): Promise<void> {
    const db = await this._dbConnect.dbConnectApp;
    console.log('DB ' + lang);
    try {
      await db.transaction([{ sql: 'UPDATE ' + APP_SQL.tableApp + ' SET language = ? WHERE id = 1', params: [lang] }]);
    } catch (error) {
      console.log(error);
    } finally {
      // Runs after success and failure alike, so the connection taken above is not left open.
      await db.close();
    }
  }
}
