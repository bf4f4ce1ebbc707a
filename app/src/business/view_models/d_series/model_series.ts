/** The series catalogue shown on the series tab. (Filled in by the catalogue work.) */
import { ChangeNotifier } from '../../../services/change_notifier';

export class SeriesBloc extends ChangeNotifier {}
