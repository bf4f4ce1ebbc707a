/** The device writes of solved scenes, run on after the result dialog shows. */
import { ChangeNotifier } from '../../../services/change_notifier';
import type { SqlScene } from '../../sql/scene';
import type { LocalWrite } from './result_saving';

export class ProgressWriter extends ChangeNotifier {
  /** Writes still running; a result is safe on the device once this is 0. */
  pending = 0;

  constructor(private readonly sqlScene: SqlScene) {
    super();
  }

  add(writes: readonly LocalWrite[]): void {
    for (const write of writes) {
      this.pending++;
      void this._run(write)
        .catch((error: unknown) => console.log(error))
        .finally(() => {
          this.pending--;
          this.notifyListeners();
        });
    }
  }

  private _run(write: LocalWrite): Promise<boolean> {
    return write.kind === 'online' ? this.sqlScene.updateOnlineData(write.data) : this.sqlScene.updateDataOffline(write.data);
  }
}
