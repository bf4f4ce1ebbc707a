/** Tab navigation of the main screen. (Filled in by the catalogue work.) */
import { ChangeNotifier } from '../../../services/change_notifier';

export class ControllerBloc extends ChangeNotifier {
  indexTab = 0;
}
