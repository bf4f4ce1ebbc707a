/** The game holder. (Filled in by the puzzle work.) */
import { ChangeNotifier } from '../../../services/change_notifier';

export class SceneBloc extends ChangeNotifier {
  canselTimer(): void {
    console.log('cansel');
  }
}
