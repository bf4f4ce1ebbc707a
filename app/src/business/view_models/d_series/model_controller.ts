/** Tab navigation of the main screen: every tab change goes through here. */
import type { Clock } from '../../../platform/clock';
import { ChangeNotifier } from '../../../resource/change_notifier';
import { logFailure, ViewStatusPage } from '../../../resource/global';
import { playQuietly, type InterfaceSounds } from '../../../resource/audio';
import { FRAME } from '../../../resource/style';
import type { DailyPlay } from './game_parts';
import type { ScenesBloc } from './model_scenes';
import type { SceneBloc } from './model_scene';
import { isSceneLocked } from '../../models/itemScene';
import { APP_UTILITY } from '../../../services/utility/service';
import { APP_STRING } from '../../../resource/string';
import { BACK_HISTORY, BackSlot, type BackEntry } from '../../../services/navigation/back_history';
import { ParseError } from '../../models/json';

/** The three-tab strip's position; the tab view follows `index`. */
export class TabController extends ChangeNotifier {
  constructor(
    readonly length: number,
    public index: number,
  ) {
    super();
  }

  animateTo(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.notifyListeners();
  }
}

export interface ControllerDeps {
  scenesBloc: ScenesBloc;
  /** The game holder: a tapped scene is dealt there. */
  sceneBloc: SceneBloc;
  /** Times the pause between a tab switch and its sound. */
  clock: Clock;
  sounds: Pick<InterfaceSounds, 'soundBack' | 'soundToScenes'>;
}

export class ControllerBloc extends ChangeNotifier {
  readonly scenesBloc: ScenesBloc;
  readonly sceneBloc: SceneBloc;
  readonly clock: Clock;
  private readonly sounds: ControllerDeps['sounds'];
  readonly scaffoldKey = Symbol('scaffold');
  /** Set by the main screen when it starts; a new main screen replaces it. */
  tabController: TabController | null = null;
  /** 0 series, 1 scenes, 2 game. */
  indexTab = 0;
  widthScreen = 0.0;
  heightScreen = 0.0;
  /** The last series and scene opened by a tap; the swipes reuse them. */
  indexSeries = 0;
  indexScene = 0;
  viewInfo = ViewStatusPage.none_content;
  viewInfoByRatingSeries = ViewStatusPage.none_content;
  /** The history entry of each tab above the first, in order: Back from tab n goes to n - 1. */
  private readonly tabEntries: BackEntry[] = [];

  constructor(deps: ControllerDeps) {
    super();
    this.scenesBloc = deps.scenesBloc;
    this.sceneBloc = deps.sceneBloc;
    this.clock = deps.clock;
    this.sounds = deps.sounds;
  }

  /** Handed to the game holder as a callable, so it is bound. */
  readonly swipeTab = async (index: number): Promise<boolean> => {
    this._followTabs(index);
    this.indexTab = index;
    this.tabController?.animateTo(index);
    this.notifyListeners();
    return true;
  };

  /**
   * The one back step of the game, for every Back that is not the browser's own (the app's
   * back buttons and close controls, the Escape key): the top overlay closes first, then the tab
   * goes back. False on the first tab with nothing open, where Back leaves the game.
   */
  stepBack(): boolean {
    if (BACK_HISTORY.back()) return true;
    // A tab with no entry of its own (none is pushed before the history listens) still goes back.
    if (this.indexTab === 0) return false;
    void this.swipeTabBack(this.indexTab - 1).catch(logFailure);
    return true;
  }

  /**
   * The app bar's back arrow. The bar lies above the result dialog, so the arrow leaves the game
   * as it always has; the dialog's entry goes with the game rather than taking a Back of its own.
   */
  barBack(): boolean {
    if (this.indexTab === 2) this.sceneBloc.winnerBack.closed();
    return this.stepBack();
  }

  async swipeTabBack(index: number): Promise<boolean> {
    this._followTabs(index);
    this.indexTab = index;
    this.tabController?.animateTo(index);
    // The bar follows at once; the sound may still be loading.
    // A dialog left open on the game has no Back of its own once the game is left.
    if (index < 2) this.sceneBloc.winnerBack.closed();
    this.notifyListeners();
    await playQuietly(this.sounds.soundBack());
    this.notifyListeners();
    this.sceneBloc.canselTimer();
    return true;
  }

  async setContentTab_2_TAP(index: number): Promise<void> {
    this.indexSeries = index;
    await this._openSeries(index);
  }

  async setContentTab_2_SWIPE(): Promise<void> {
    await this._openSeries(this.indexSeries);
  }

  async setContentTab_3_TAP(index: number, sizeClass: number): Promise<void> {
    this.indexScene = index;
    await this._openScene(index, sizeClass);
  }

  async setContentTab_3_SWIPE(sizeClass: number): Promise<void> {
    // The last tapped index may belong to another series: a swipe must not open a scene
    // that a tap would refuse.
    if (isSceneLocked(this.scenesBloc.typeTree, this.scenesBloc.listScenes, this.indexScene)) {
      APP_UTILITY().viewToast(101, APP_STRING().cm_scenes.lock_scene);
      return;
    }
    await this._openScene(this.indexScene, sizeClass);
  }

  /** The about and rating screens' history entries: Back closes the one that is open. */
  readonly infoBack = new BackSlot(() => {
    if (this.viewInfo === ViewStatusPage.view_content) this.setViewInfo();
  });
  readonly ratingBack = new BackSlot(() => {
    if (this.viewInfoByRatingSeries === ViewStatusPage.view_content) this.setViewInfoByRatingSeries();
  });

  setViewInfo(): void {
    this.viewInfo = this.viewInfo === ViewStatusPage.view_content ? ViewStatusPage.none_content : ViewStatusPage.view_content;
    if (this.viewInfo === ViewStatusPage.view_content) this.infoBack.opened();
    else this.infoBack.closed();
    this.notifyListeners();
  }

  setViewInfoByRatingSeries(): void {
    this.viewInfoByRatingSeries =
      this.viewInfoByRatingSeries === ViewStatusPage.view_content ? ViewStatusPage.none_content : ViewStatusPage.view_content;
    if (this.viewInfoByRatingSeries === ViewStatusPage.view_content) this.ratingBack.opened();
    else this.ratingBack.closed();
    this.notifyListeners();
  }

  /** Stores the frame's size; called after the main screen's first frame and on every resize. */
  setSizeBar(width: number = FRAME.width, height: number = FRAME.height): void {
    this.widthScreen = width;
    this.heightScreen = height;
  }

  /** One history entry per tab above the first, whichever way the tab changed. */
  private _followTabs(index: number): void {
    while (this.tabEntries.length > index) BACK_HISTORY.drop(this.tabEntries.pop());
    while (this.tabEntries.length < index) {
      const to = this.tabEntries.length;
      this.tabEntries.push(BACK_HISTORY.push(() => void this.swipeTabBack(to).catch(logFailure)));
    }
  }

  private async _openSeries(index: number): Promise<void> {
    try {
      this.scenesBloc.setContent(index);
    } catch (error) {
      // A series that cannot be shown keeps the tab where it was; a scene record that does
      // not parse is the server's fault, as with any broken reply.
      console.log(error);
      if (error instanceof ParseError) APP_UTILITY().viewToast(201, APP_STRING().toast.repairs);
      return;
    }
    this.sceneBloc.offerDeals();
    await this.swipeTab(1);
    await this.clock.wait(150);
    await playQuietly(this.sounds.soundToScenes());
  }

  /** The day's puzzle from the daily card: straight to the game tab, outside the lock rule. */
  async openDaily(play: DailyPlay, sizeClass: number): Promise<void> {
    await this.sceneBloc.setContentDaily(play, this.widthScreen, this.heightScreen, this.swipeTab, sizeClass);
    await this.swipeTab(2);
  }

  private async _openScene(index: number, sizeClass: number): Promise<void> {
    // A series from the server may come without scenes: there is nothing to deal then.
    if (!this.scenesBloc.listScenes[index]) return;
    await this.sceneBloc.setContent(this.indexSeries, index, this.widthScreen, this.heightScreen, this.swipeTab, sizeClass);
    await this.swipeTab(2);
  }
}
