/** Scenes of the selected series. (Filled in by the catalogue work.) */
import { ChangeNotifier } from '../../../services/change_notifier';

export class ScenesBloc extends ChangeNotifier {}
