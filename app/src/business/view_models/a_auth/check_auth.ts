/** The start-up check: reads the local catalogue and picks the first route. */
import { ChangeNotifier } from '../../../resource/change_notifier';
import type { AppSessionBloc } from '../a_session/session';
import { filesCreated, filesMade, persistFiles, SRV_DataBase } from '../../../services/db/service';
import { DB_ACCESS } from '../../../services/db/access';
import { CheckAuthSeries } from '../../models/checkAuth';
import { StorageError, type StorageFailure } from '../../../platform/sqlite';

export type StartRoute = '/default' | '/app' | '/repairs_work' | '/error_db' | '/error_storage' | string;

export class CheckAuthBloc extends ChangeNotifier {
  /** Read at each use: the check gives the session its settings and catalogue. */
  get session(): AppSessionBloc {
    return this._session();
  }
  stateApp: StartRoute = '/default';
  /** Whether the start-up waits for another tab that holds the database files. */
  readonly dbAccess = DB_ACCESS;
  private _data: CheckAuthSeries | null | undefined;
  /** Why the device's storage failed, while the route is "/error_storage". */
  storageFailure: StorageFailure | null = null;
  private running = false;

  constructor(private readonly _session: () => AppSessionBloc) {
    super();
  }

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
    const created = filesCreated();
    try {
      data = await new SRV_DataBase(this.session).GetDataApp(new CheckAuthSeries());
    } catch (error) {
      this.failed(error);
      return;
    }
    this._data = data;
    console.log('GetDataApp', data);
    this.route(data);
    // A first start draws the seed while its files are made: their failure still has its screen.
    try {
      if ((await filesMade()) === 'stale') {
        // Another tab made the files meanwhile: what they hold is shown instead.
        await this.checkAuth();
        return;
      }
    } catch (error) {
      this.failed(error);
      return;
    }
    if (filesCreated() > created) {
      persistFiles().then(
        (granted) => console.log('Persistent storage', granted),
        (error: unknown) => console.log('Persistent storage', error),
      );
    }
  }

  /** A file that cannot be opened, created or read: the user needs to know, not a logo forever. */
  private failed(error: unknown): void {
    console.log('GetDataApp error', error);
    this._data = null;
    if (error instanceof StorageError) {
      this.storageFailure = error.failure;
      this.setStateApp('/error_storage');
    } else {
      this.setStateApp('/error_db');
    }
  }

  private route(data: CheckAuthSeries | null): void {
    if (data === null) {
      this.setStateApp('/repairs_work');
    } else if (data.listSeries.length > 0) {
      this.session.setAuth(data);
      this.setStateApp('/app');
    } else {
      this.setStateApp('/error_db');
    }
  }

  /** The storage screen's retry: back to the logo and the whole check again. */
  async retry(): Promise<void> {
    if (this.running || this.stateApp !== '/error_storage') return;
    this.running = true;
    try {
      this.storageFailure = null;
      this.setStateApp('/default');
      await this.checkAuth();
    } finally {
      this.running = false;
    }
  }
}
