/** What the whole run shares: language, sound switch, time zone, identity, start-up catalogue. */
import { ChangeNotifier } from '../../../resource/change_notifier';
import { CONFIG } from '../../../resource/config';
import { SessAppLanguage, mapLanguage } from '../../models/app';
import type { SqlApp, SqlQueryLanguage } from '../../sql/app';
import type { SettingsTarget } from '../../../services/db/service';
import { getDeviceInfo } from '../../../platform/device';
import { APP_STRING, loadTexts, rebuildAppString, textsLoaded } from '../../../resource/string';
import { APP_UTILITY } from '../../../services/utility/service';
import type { Row } from '../../../platform/sqlite';
import type { CheckAuthSeries } from '../../models/checkAuth';
import { logFailure } from '../../../resource/global';

/** The settings row's writers, each made for the session, which writes the file's first row should it be missing. */
export interface SessionStores {
  sqlApp: (settings: SettingsTarget) => SqlApp;
  /** A new one for every language change. */
  sqlLanguage: (settings: SettingsTarget) => SqlQueryLanguage;
}

export class AppSessionBloc extends ChangeNotifier {
  readonly sqlApp: SqlApp;
  /** Seconds east of UTC; 0 until setTimeZone ran. */
  timezoneOffset = 0;
  readonly idApp = 1;
  readonly publicKey = CONFIG.publicKey;
  readonly appLanguage = new SessAppLanguage('uk');
  stateSound = true;
  private _data: CheckAuthSeries | undefined;

  constructor(private readonly stores: SessionStores) {
    super();
    this.sqlApp = stores.sqlApp(this);
    this.appLanguage.lang = mapLanguage(getDeviceInfo().languageCode());
    void this.setTimeZone().catch(logFailure);
  }

  /**
   * Throws until `setAuth` has run; check `hasData` first where that is uncertain.
   */
  get data(): CheckAuthSeries {
    if (!this._data) throw new Error('Start-up catalogue not loaded yet');
    return this._data;
  }

  get hasData(): boolean {
    return this._data !== undefined;
  }

  setDefaultLanguage(code: unknown): void {
    const lang = mapLanguage(code);
    this.appLanguage.lang = lang;
    rebuildAppString(lang);
    this.notifyListeners();
    if (textsLoaded(lang)) return;
    // Not fetched yet (the idle prefetch had not reached it): re-title once it lands.
    void loadTexts(lang)
      .then(() => {
        // The language may have changed during the load: if A is requested, then B, the late texts
        // of A must not replace B's.
        if (this.appLanguage.lang !== lang) return;
        rebuildAppString(lang);
        this.notifyListeners();
      })
      .catch((error: unknown) => console.log('Texts', lang, error));
  }

  setChangeLanguage(code: string): void {
    this.setDefaultLanguage(code);
    void this.stores
      .sqlLanguage(this)
      .setLanguageUser(this.appLanguage.lang)
      .catch((error) => console.log(error));
  }

  setDefaultData(row: Row): void {
    // Accepts the integer 1 as number or bigint; any other value, null included, turns sound off.
    this.stateSound = row.sound === 1 || row.sound === 1n;
    this.setDefaultLanguage(row.language);
  }

  /**
   * Does not notify: `checkAuth` calls it before switching to "/app", so that route's listeners
   * already find the data.
   */
  setAuth(data: CheckAuthSeries): void {
    this._data = data;
  }

  async setTimeZone(): Promise<void> {
    this.timezoneOffset = getDeviceInfo().timezoneOffsetSeconds();
  }

  setSound(): void {
    // Flipped before the write, so turning sound off stores 0.
    this.stateSound = !this.stateSound;
    this.sqlApp.updateStateSound(this.stateSound ? 1 : 0).then(
      () => {
        APP_UTILITY().viewToast(101, this.stateSound ? APP_STRING().toast.sound.on : APP_STRING().toast.sound.off);
        this.notifyListeners();
      },
      (error) => console.log(error),
    );
  }
}
