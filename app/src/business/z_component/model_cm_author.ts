/**
 * The author profile holder. The registry holds one instance; the main screen makes its own
 * for its lifetime, and that one is what the screens read.
 */
import { ChangeNotifier } from '../../resource/change_notifier';

export class CM_AuthorBloc extends ChangeNotifier {
  async getData(idApp: number): Promise<void> {
    console.log('GET: ', idApp);
  }
}
