/** The start-up check: reads the local catalogue and picks the first route. */
import { ChangeNotifier } from '../../../resource/change_notifier';
import { serviceLocator } from '../../../services/locator';
import { AppSessionBloc } from '../a_session/session';
import { SRV_DataBase } from '../../../services/db/service';
import { DB_ACCESS } from '../../../services/db/access';
import { CheckAuthSeries } from '../../models/checkAuth';

export type StartRoute = '/default' | '/app' | '/repairs_work' | '/error_db' | string;

export class CheckAuthBloc extends ChangeNotifier {
  readonly session = serviceLocator.get(AppSessionBloc);
  stateApp: StartRoute = '/default';
  /** Whether the start-up waits for another tab that holds the database files. */
  readonly dbAccess = DB_ACCESS;
  private _data: CheckAuthSeries | null | undefined;

  get data(): CheckAuthSeries | null {
    if (this._data === undefined) throw new Error('checkAuth has not run');
    return this._data;
  }

  setStateApp(route: StartRoute): void {
    this.stateApp = route;
    this.notifyListeners();
  }

  async checkAuth(): Promise<void> {
    let data: CheckAuthSeries | null;
    try {
      data = await new SRV_DataBase(this.session).GetDataApp(new CheckAuthSeries());
    } catch (error) {
      // A file that cannot be opened, created or read: the user needs to know, not a logo forever.
      console.log('GetDataApp error', error);
      this._data = null;
      this.setStateApp('/error_db');
      return;
    }
    this._data = data;
    console.log('GetDataApp', data);
    if (data === null) {
      this.setStateApp('/repairs_work');
    } else if (data.listSeries.length > 0) {
      this.session.setAuth(data);
      this.setStateApp('/app');
    } else {
      this.setStateApp('/error_db');
    }
  }
}
