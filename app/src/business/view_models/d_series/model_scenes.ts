/** The scene records of the series shown on the scenes tab. */
import { ChangeNotifier } from '../../../resource/change_notifier';
import { ViewStatusPage } from '../../../resource/global';
import { ItemScene, type CatalogueUpdate } from '../../models/itemScene';
import type { SeriesBloc } from './model_series';

/** The scene list's scroll position, driven by the holder and attached by the list on screen. */
export class ListScrollController {
  private _jump: ((offset: number) => void) | null = null;

  get hasClients(): boolean {
    return this._jump !== null;
  }

  attach(jump: (offset: number) => void): () => void {
    this._jump = jump;
    return () => {
      if (this._jump === jump) this._jump = null;
    };
  }

  jumpTo(offset: number): void {
    this._jump?.(offset);
  }
}

export class ScenesBloc extends ChangeNotifier {
  listScenes: ItemScene[] = [];
  /** 1 all scenes open, 2 each scene opens after the one before it. */
  typeTree = 2;
  /** Index in the series list of the series whose scenes are held; -1 none yet. */
  indexSeries = -1;
  diagonal = -1;
  readonly scrollController = new ListScrollController();
  readonly stateContentPage = ViewStatusPage.none_content;

  constructor(readonly seriesBloc: SeriesBloc) {
    super();
  }

  /**
   * Shows the scenes of the series at `index`. A scene object that does not parse throws before
   * anything changes, so the scenes of the previous series stay whole.
   */
  setContent(index: number): void {
    if (index === this.indexSeries) return;
    const series = this.seriesBloc.listSeries[index];
    if (!series) throw new Error(`No series at index ${index}`);
    const scenes = series.scenes.map((object) => {
      const item = new ItemScene();
      item.setData(object);
      return item;
    });
    this.listScenes = scenes;
    this.scrollController.jumpTo(0);
    this.typeTree = series.typeTree;
    this.diagonal = series.diagonal;
    this.indexSeries = index;
    this.notifyListeners();
  }

  updateDataOnline(update: CatalogueUpdate): void {
    this.listScenes.find((item) => item.idScene === update.scene.idScene)?.updateDataOnline(update);
    this.notifyListeners();
  }

  updateDataOffline(update: CatalogueUpdate): void {
    this.listScenes.find((item) => item.idScene === update.scene.idScene)?.updateDataOffline(update);
    this.notifyListeners();
  }
}
