/**
 * The game holder: deals a board for the chosen scene, runs the moves with their timed
 * steps, checks for the solve after every move, offers the hint, and saves the result
 * online or, failing that, locally. The board logic itself is pure (business/models);
 * this holder owns the timers, the I/O and the status fields the game screen draws.
 */
import { ChangeNotifier } from '../../../resource/change_notifier';
import { serviceLocator } from '../../../services/locator';
import { SRV_api } from '../../../services/api/service';
import { TypeNetwork, ViewStatusPage } from '../../../resource/global';
import { APP_AUDIO, playQuietly } from '../../../resource/audio';
import { round2 } from '../../models/round';
import { AxisSwipe } from '../../models/axis';
import { MixData } from '../../models/mix';
import type { RandomSource } from '../../models/random';
import {
  computeGeometry,
  RowColumnCoord,
  setListsCoordRowsColumnsScene,
  setListUnitsScene,
  SideUnitsScene,
  SlideCoord,
  UnitsSceneCoord,
  type Board,
  type UnitScene,
} from '../../models/unitScene';
import {
  checkSolved,
  getHelpElement,
  getUnitsByCoordSwipe,
  moveDelay,
  moveItemsQuarn,
  MoveUnits,
  replaceItemScene,
  updateImageSideUnitsScene,
  type MoveState,
} from '../../models/moves';
import { readWinnersSetReply, RecordUser, UpdateData, WinnerOffline } from '../../models/winners';
import type { ItemScene } from '../../models/itemScene';
import { completeScene } from '../../models/progress';
import { SqlScene } from '../../sql/scene';
import { SeriesBloc } from './model_series';
import { ScenesBloc } from './model_scenes';
import { AppSessionBloc } from '../a_session/session';

/** Time and waiting, injected so tests can drive the move steps and the game clock. */
export interface GameClock {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  wait(ms: number): Promise<void>;
}

export const realClock: GameClock = {
  now: () => performance.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The three sounds of the game. */
export interface GameSounds {
  soundToScene(): Promise<void>;
  soundSwipe(): Promise<void>;
  soundWinner(): Promise<void>;
}

const appSounds: GameSounds = {
  soundToScene: () => APP_AUDIO().soundToScene(),
  soundSwipe: () => APP_AUDIO().soundSwipe(),
  soundWinner: () => APP_AUDIO().soundWinner(),
};

/**
 * How long a step waits for its sound to start. A sound that is still loading (or never
 * loads) must not hold up a move, a deal or the result; once loaded it starts at once.
 */
export const SOUND_WAIT_MS = 60;

export interface SceneBlocOptions {
  clock?: GameClock;
  sounds?: GameSounds;
  api?: SRV_api;
  sqlScene?: SqlScene;
  random?: RandomSource;
}

/** The tab switch of the main screen, handed in by the navigation. */
export type SwipeTab = (index: number) => unknown;

export class SceneBloc extends ChangeNotifier implements Board, MoveState {
  readonly seriesBloc = serviceLocator.get(SeriesBloc);
  readonly scenesBloc = serviceLocator.get(ScenesBloc);
  readonly sqlScene: SqlScene;
  readonly api: SRV_api;
  readonly clock: GameClock;
  readonly sounds: GameSounds;

  durationMove = 200;
  durationMoveDiagonal = 300;
  /** 2 on wide screens, 1 otherwise, as of the latest `setContent`. */
  sizeClass = 1;
  /** Swipes are accepted; false while a move runs and after the solve. */
  stateSwipe = true;
  /** The hint may be started. */
  stateHelp = true;
  /** The loading text shows; true from a deal until the first move. */
  stateLoad = true;
  /** `view_content`: the finished picture lies over the board. */
  statusImage = ViewStatusPage.none_content;
  indexSeries = -1;
  indexScene = -1;
  diagonal = -1;
  swipeTab: SwipeTab | undefined;
  content: ItemScene | undefined;
  /** The arrangement the board was dealt from (the key at each cell); solved order after a solve. */
  listMix: number[] = [];
  /** `view_content`: the result dialog shows. */
  statusWinner = ViewStatusPage.none_content;
  radiusUnit = 8.0;
  insetUnit = 0.6;
  rows = 3;
  columns = 3;
  countUnits = 0;
  widthScreen = 0;
  heightScreen = 0;
  scaleImage = 0;
  widthScene = 0;
  heightScene = 0;
  widthUnit = 0;
  heightUnit = 0;
  readonly axisSwipe = new AxisSwipe();
  readonly mix: MixData;
  readonly listUnitsScene: UnitScene[] = [];
  readonly sideUnitsScene = new SideUnitsScene();
  readonly unitsSceneCoord = new UnitsSceneCoord();
  /** Clock readings (ms) of the deal and of the solve. */
  startTimerGame: number | undefined;
  endTimerGame: number | undefined;
  /** Milliseconds from the deal to the latest solve. */
  durationGame = 0;
  /** The solved keys joined with ",". */
  keySolved = '';
  readonly moveUnits = new MoveUnits();
  listMoveUnits: UnitScene[] = this.moveUnits.units;
  __itemSideMove = 0;
  __rowItems = new RowColumnCoord([], new SlideCoord(0, 0, 0, 0));
  __columnItems = new RowColumnCoord([], new SlideCoord(0, 0, 0, 0));
  indexCell = 0;
  /** The keys read cell by cell at the latest check. */
  listCheck: number[] = [];
  listSorted: UnitScene[] = [];
  /** Which result the dialog shows. */
  typeNetwork = TypeNetwork.online;
  /** `load`: the dialog shows a spinner; `view_content`: the result. */
  statusSaveWinner = ViewStatusPage.load;
  readonly updateData = new UpdateData();
  readonly winnerOffline = new WinnerOffline();
  /** The scene's record holder, as the server returned it. */
  readonly winnerUser = new RecordUser();
  /** The player's own entry. */
  readonly viewUser = new RecordUser();
  /** The tiles marked by the latest hint. */
  listHelpUnits: UnitScene[] = [];
  /**
   * Bumped at every deal. A move or a hint still in its waits compares it after each wait
   * and stops when another board has been dealt meanwhile, so it never touches the new one.
   */
  boardGeneration = 0;
  /** Local writes of results still running; a result is safe on the device once this is 0. */
  pendingStores = 0;

  constructor(options: SceneBlocOptions = {}) {
    super();
    this.clock = options.clock ?? realClock;
    this.sounds = options.sounds ?? appSounds;
    this.api = options.api ?? new SRV_api(serviceLocator.get(AppSessionBloc));
    this.sqlScene = options.sqlScene ?? new SqlScene();
    this.mix = new MixData(options.random);
  }

  /** Opens a scene, or continues the game in progress when it is the same unsolved scene. */
  async setContent(
    indexSeries: number,
    indexScene: number,
    widthScreen: number,
    heightScreen: number,
    swipeTab: SwipeTab,
    sizeClass: number,
  ): Promise<void> {
    if (sizeClass === 1) {
      this.durationMove = 130;
      this.durationMoveDiagonal = 220;
    } else {
      this.durationMove = 200;
      this.durationMoveDiagonal = 300;
    }
    this.sizeClass = sizeClass;
    this.statusWinner = ViewStatusPage.none_content;
    this.statusSaveWinner = ViewStatusPage.load;
    this.statusImage = ViewStatusPage.none_content;
    this.widthScreen = widthScreen;
    this.heightScreen = heightScreen;
    this.swipeTab = swipeTab;
    const scene = this.scenesBloc.listScenes[indexScene];
    if (!scene) throw new Error(`No scene at index ${indexScene}`);
    this.keySolved = scene.checkKey.keys.join(',');

    await this._sound(this.sounds.soundToScene());

    if (indexSeries === this.indexSeries && indexScene === this.indexScene && this.listMix.join(',') !== this.keySolved) {
      return;
    }

    this.boardGeneration++;
    this.stateSwipe = true;
    this.stateHelp = true;
    this.stateLoad = true;
    this.indexSeries = indexSeries;
    this.indexScene = indexScene;
    this.content = scene;
    this.diagonal = this.scenesBloc.diagonal;
    this.listMix = [...scene.checkKey.keys];
    this.unitsSceneCoord.clear();
    this.sideUnitsScene.clear();
    await this.setParametersScene();
    this.notifyListeners();
    this.startTimerGame = this.clock.now();
  }

  /** Deals and lays out a board for `content`. */
  async setParametersScene(): Promise<void> {
    const content = this._content();
    this.radiusUnit = 8;
    this.insetUnit = 0.6;
    this.scaleImage = round2(720 / this.widthScreen);
    this.columns = content.grid.columns;
    this.rows = content.grid.rows;
    this.listMix = this.mix.mixData(this.diagonal, this.listMix, this.columns, this.rows);
    const geometry = computeGeometry(this.widthScreen, this.columns, this.rows);
    this.countUnits = geometry.countUnits;
    this.widthScene = geometry.widthScene;
    this.heightScene = geometry.heightScene;
    this.widthUnit = geometry.widthUnit;
    this.heightUnit = geometry.heightUnit;
    this.axisSwipe.setLimitsDegress(this.widthUnit, this.heightUnit);
    await this._setListUnitsScene();
    await this._setlistsCoordRowsColumnsScene();
  }

  async _setListUnitsScene(): Promise<void> {
    setListUnitsScene(this, this.listMix);
  }

  async _setlistsCoordRowsColumnsScene(): Promise<void> {
    setListsCoordRowsColumnsScene(this);
  }

  /** A new board of the same scene (offered once the scene is solved). */
  async reloadMix(): Promise<void> {
    this.boardGeneration++;
    this.unitsSceneCoord.clear();
    this.sideUnitsScene.clear();
    this.listMix = [...this._content().checkKey.keys];
    await this.setParametersScene();
    this.stateSwipe = true;
    this.stateHelp = true;
    this.statusWinner = ViewStatusPage.none_content;
    this.statusSaveWinner = ViewStatusPage.load;
    this.statusImage = ViewStatusPage.none_content;
    this.startTimerGame = this.clock.now();
    await this._sound(this.sounds.soundToScene());
    this.canselTimer();
    this.notifyListeners();
  }

  /** The next scene of the series, or back to the scenes tab after the last one. */
  nextMix(): void {
    if (this.indexScene + 1 < this.scenesBloc.listScenes.length) {
      const swipeTab = this.swipeTab ?? (() => undefined);
      void this.setContent(this.indexSeries, this.indexScene + 1, this.widthScreen, this.heightScreen, swipeTab, this.sizeClass).catch(
        (error: unknown) => console.log(error),
      );
    } else {
      this.swipeTab?.(1);
    }
  }

  /** Closes the result dialog; the finished picture stays. */
  viewImage(): void {
    this.statusWinner = ViewStatusPage.none_content;
    this.notifyListeners();
  }

  /** Marks the misplaced tiles for 1.5 s. */
  async heplDetails(): Promise<void> {
    if (!this.stateHelp) return;
    this.stateHelp = false;
    const generation = this.boardGeneration;
    await this._getHelpElement();
    await this._viewHide(1);
    await this.clock.wait(1500);
    // A new board has its own hint state; the old tiles are gone with their markers.
    if (generation !== this.boardGeneration) return;
    await this._viewHide(0);
    this.stateHelp = true;
  }

  async _getHelpElement(): Promise<void> {
    this.listHelpUnits = getHelpElement(this.listUnitsScene);
  }

  async _viewHide(show: 0 | 1): Promise<void> {
    for (const tile of this.listHelpUnits) {
      tile.opacityHelp = show;
      tile.sizeHelp = show === 1 ? tile.sizeHelp + 50 : 50;
    }
    this.notifyListeners();
  }

  /** Leaving the game tab does not pause the clock. */
  canselTimer(): void {
    console.log('cansel');
  }

  /** One whole move from the recorded swipe; the screen does not await it. */
  async swipeGo(): Promise<void> {
    if (!this.stateSwipe) {
      console.log('>>STOP<<');
      return;
    }
    console.log('>>GO<<');
    this.stateSwipe = false;
    const generation = this.boardGeneration;
    const stale = () => generation !== this.boardGeneration;

    this.axisSwipe.setTypeVectorAxis();
    this.moveUnits.clear();
    const selected = await this._getUnitsByCoordSwipe();
    if (stale()) return;
    if (!selected) {
      this.stateSwipe = true;
      return;
    }
    await this._moveItemsQuarn();
    if (stale()) return;
    await this.clock.wait(moveDelay(this.axisSwipe, this));
    if (stale()) return;
    await this.clock.wait(5);
    if (stale()) return;
    await this._replaceItemScene();
    await this.clock.wait(5);
    if (stale()) return;
    await this._updateImageSideUnitsScene();
    await this.clock.wait(15);
    if (stale()) return;
    this.stateSwipe = true;
    await this._checkResult();
  }

  async _getUnitsByCoordSwipe(): Promise<boolean> {
    return getUnitsByCoordSwipe(this, this.axisSwipe, this);
  }

  async _moveItemsQuarn(): Promise<void> {
    this.stateLoad = false;
    moveItemsQuarn(this, this.axisSwipe, this);
    await this._sound(this.sounds.soundSwipe());
    this.notifyListeners();
  }

  async _replaceItemScene(): Promise<void> {
    replaceItemScene(this, this.axisSwipe, this);
    this.notifyListeners();
  }

  async _updateImageSideUnitsScene(): Promise<void> {
    updateImageSideUnitsScene(this, this.axisSwipe, this);
    this.notifyListeners();
  }

  /** The solved check at the end of every move; on a solve, stops the clock and saves. */
  async _checkResult(): Promise<void> {
    const check = checkSolved(this.listUnitsScene, this.keySolved);
    this.listCheck = check.listCheck;
    this.listSorted = check.listSorted;
    if (!check.solved) {
      // The move has ended: the screen shows the board as taking swipes again.
      this.notifyListeners();
      return;
    }
    const content = this._content();
    const generation = this.boardGeneration;
    this.statusImage = ViewStatusPage.view_content;
    this.statusWinner = ViewStatusPage.view_content;
    this.listMix = [...this.listCheck];
    this.stateSwipe = false;
    this.endTimerGame = this.clock.now();
    this.durationGame = this.endTimerGame - (this.startTimerGame ?? this.endTimerGame);
    await this._sound(this.sounds.soundWinner());
    this.notifyListeners();

    const time = Math.floor(this.durationGame);
    this.updateData.setData(content.idSeries, content.idScene, content.stat.recordTime, time);
    this.winnerOffline.setData(content.stat.recordTime, time);
    await this._save(content, generation);
  }

  /** Online first, then offline; whatever fails, the dialog ends with a result. */
  private async _save(content: ItemScene, generation: number): Promise<void> {
    let online = false;
    try {
      online = await this._saveOnline(content, generation);
    } catch (error) {
      console.log(error);
    }
    if (online) {
      console.log('Online OK');
      return;
    }
    console.log('Offline GO');
    try {
      await this._saveOffline(content, generation);
    } catch (error) {
      console.log(error);
      if (generation === this.boardGeneration) this.setStateSpinSaveWinner(ViewStatusPage.view_content);
    }
  }

  /**
   * Sends the result. True when the server accepted it and sent both entries. On false the
   * spinner stays: the offline save that follows ends it, so the dialog never flashes an
   * empty online view between the two.
   */
  async setSaveDataOnline(): Promise<boolean> {
    return this._saveOnline(this._content(), this.boardGeneration);
  }

  /** Stores the result locally and shows the offline summary; always true. */
  async setSaveDataOffline(): Promise<boolean> {
    return this._saveOffline(this._content(), this.boardGeneration);
  }

  setStateSpinSaveWinner(status: ViewStatusPage): void {
    this.statusSaveWinner = status;
    this.notifyListeners();
  }

  /**
   * The dialog fields belong to the board that was solved: a save that ends after another
   * board was dealt still merges the progress, but leaves the new board's dialog alone.
   */
  private async _saveOnline(content: ItemScene, generation: number): Promise<boolean> {
    const live = () => generation === this.boardGeneration;
    this.typeNetwork = TypeNetwork.online;
    this.winnerUser.clear();
    this.viewUser.clear();
    const request = this.api.GetData(this.api.actionWinnersSet, this.updateData.getDataForOnlineUpdate());
    this.setStateSpinSaveWinner(ViewStatusPage.load);
    const data = await this.api.QueryServer(request, false);
    // Checked whole before anything is merged: a malformed reply is a missing reply.
    const reply = readWinnersSetReply(data);
    if (reply === null) return false;

    this.updateData.setDataUpdateOnline(reply.update);
    this._setSeriesCompletion(true);
    this.seriesBloc.updateDataOnline(this.updateData);
    this.scenesBloc.updateDataOnline(this.updateData);
    this._store((data) => this.sqlScene.updateOnlineData(data));
    content.stat.recordTime = this.updateData.scene.recordTime;

    if (reply.entries === null) return false;
    const { winnerUser, viewUser, recordTime, viewTime, toNextTime, toLastTime } = reply.entries;
    if (!live()) return true;
    this.winnerUser.setData(winnerUser, recordTime, viewTime, 'winner_user');
    this.viewUser.setData(viewUser, toNextTime, toLastTime, 'view_user');
    this.setStateSpinSaveWinner(ViewStatusPage.view_content);
    return true;
  }

  private async _saveOffline(content: ItemScene, generation: number): Promise<boolean> {
    const live = generation === this.boardGeneration;
    if (live) this.typeNetwork = TypeNetwork.offline;
    this.updateData.scene.completed = 1;
    this._setSeriesCompletion(false);
    this._store((data) => this.sqlScene.updateDataOffline(data));
    this.seriesBloc.updateDataOffline(this.updateData);
    this.scenesBloc.updateDataOffline(this.updateData);
    content.stat.recordTime = this.updateData.scene.recordTime;
    console.log('offline end');
    if (live) this.setStateSpinSaveWinner(ViewStatusPage.view_content);
    return true;
  }

  /**
   * Marks the scene completed in its series' raw scene objects and sets the series part's
   * completion: 1 when every scene of the series is now completed, else 0.
   */
  private _setSeriesCompletion(log: boolean): void {
    const { idSeries } = this.updateData.series;
    const { idScene } = this.updateData.scene;
    const series = this.seriesBloc.listSeries.find((item) => item.idSeries === idSeries);
    if (!series) return;
    const count = completeScene(series.scenes, idScene);
    if (log) {
      console.log('Кол.сцен ' + series.stat.countScenes);
      console.log('Кол.заверш ' + count);
    }
    if (count === series.stat.countScenes) this.updateData.series.completed = 1;
    else if (series.stat.countScenes > 0) this.updateData.series.completed = 0;
  }

  /** Starts a local write of a copy, so a later solve cannot change the values mid-write. */
  private _store(write: (data: UpdateData) => Promise<boolean>): void {
    const copy = new UpdateData();
    Object.assign(copy.series, this.updateData.series);
    Object.assign(copy.scene, this.updateData.scene);
    this.pendingStores++;
    void write(copy)
      .catch((error: unknown) => console.log(error))
      .finally(() => {
        this.pendingStores--;
        this.notifyListeners();
      });
  }

  private _content(): ItemScene {
    if (!this.content) throw new Error('No scene is being played');
    return this.content;
  }

  private async _sound(sound: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SOUND_WAIT_MS);
    });
    await Promise.race([playQuietly(sound), bound]);
    clearTimeout(timer);
  }
}
