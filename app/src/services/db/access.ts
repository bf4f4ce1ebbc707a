/** Whether this tab waits for another tab that holds the database files; the SQLite driver reports it. */
import { ChangeNotifier } from '../../resource/change_notifier';

export class DbAccessStatus extends ChangeNotifier {
  waitingForOtherTab = false;

  setWaiting(waiting: boolean): void {
    if (waiting === this.waitingForOtherTab) return;
    this.waitingForOtherTab = waiting;
    this.notifyListeners();
  }
}

export const DB_ACCESS = new DbAccessStatus();
