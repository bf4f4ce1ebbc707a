/** Author profile holder. (Filled in by the authors work.) */
import { ChangeNotifier } from '../../services/change_notifier';

export class CM_AuthorBloc extends ChangeNotifier {
  async getData(idApp: number): Promise<void> {
    console.log('GET: ', idApp);
  }
}
