/** The game holder. (Filled in by the puzzle work.) */
import { ChangeNotifier } from '../../../services/change_notifier';

export class SceneBloc extends ChangeNotifier {
  async setContent(
    indexSeries: number,
    indexScene: number,
    widthScreen: number,
    heightScreen: number,
    swipeTab: (index: number) => Promise<boolean>,
    sizeClass: number,
  ): Promise<void> {
    console.log('setContent', indexSeries, indexScene, widthScreen, heightScreen, typeof swipeTab, sizeClass);
  }

  canselTimer(): void {
    console.log('cansel');
  }
}
