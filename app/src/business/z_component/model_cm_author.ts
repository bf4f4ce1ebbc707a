/**
 * Author profile holder. Registered so the registry's order is complete; loading profiles
 * and the author screen come with the authors' own work, so nothing calls it yet.
 */
import { ChangeNotifier } from '../../resource/change_notifier';

export class CM_AuthorBloc extends ChangeNotifier {
  async getData(idApp: number): Promise<void> {
    console.log('GET: ', idApp);
  }
}
