/**
 * The game holder: deals a board for the chosen scene, runs the moves with their timed steps,
 * checks for the solve after every move, offers the hint, and has the result saved and stored.
 * The board, the saving and the device writes are collaborators; this holder owns the timers,
 * the status fields the game screen draws, and the order of things.
 */
import { ChangeNotifier } from '../../../resource/change_notifier';
import type { SRV_api } from '../../../services/api/service';
import { APP_UTILITY } from '../../../services/utility/service';
import { logFailure, TypeNetwork, ViewStatusPage } from '../../../resource/global';
import { APP_STRING } from '../../../resource/string';
import type { Clock } from '../../../platform/clock';
import { AxisSwipe } from '../../models/axis';
import type { Shuffler } from '../../models/mix';
import { SceneBoard } from '../../models/board';
import type { UnitScene } from '../../models/unitScene';
import {
  checkSolved,
  getHelpElement,
  markHelp,
  getUnitsByCoordSwipe,
  moveDelay,
  moveItemsQuarn,
  recordMove,
  replaceItemScene,
  updateImageSideUnitsScene,
  type Move,
} from '../../models/moves';
import { RecordUser, UpdateData, WinnerOffline } from '../../models/winners';
import type { ItemScene } from '../../models/itemScene';
import type { SqlScene } from '../../sql/scene';
import type { SeriesBloc } from './model_series';
import type { ScenesBloc } from './model_scenes';
import { boundedSound, GameClock, type GameSounds, type SceneBlocOptions, type SwipeTab } from './game_parts';
import { ResultSaver, type SaveOutcome } from './result_saving';
import { ProgressWriter } from './progress_writer';
import type { FirstHintBloc } from './first_hint';
import { OutboxBloc } from './model_outbox';
import { uuidOf, type OutboxEntry } from '../../models/outbox';
import { serverClockOffset, onServerAnswered } from '../../../services/api/server_link';
import { BackSlot } from '../../../services/navigation/back_history';
import { MAX_MOVES, type MoveRecord } from '@tilvex/common';
import { playableTargets, type DealSource, type DealtBy } from '../../models/deal';
import { moveRecord } from '../../models/move_log';
import { boardOfSeed, takeSeed } from './board_dealing';
import type { DailyResult } from '../../models/daily';
import type { DailyPlay } from './game_parts';

export class SceneBloc extends ChangeNotifier {
  readonly seriesBloc: SeriesBloc;
  readonly scenesBloc: ScenesBloc;
  readonly sqlScene: SqlScene;
  readonly api: SRV_api;
  readonly clock: Clock;
  /** The solve clock of the board on screen. */
  readonly gameClock: GameClock;
  readonly sounds: GameSounds;
  readonly mix: Shuffler;
  readonly saver: ResultSaver;
  readonly writer: ProgressWriter;
  /** Keeps every solve until the server has it, and sends those that did not get through later. */
  readonly outbox: OutboxBloc;
  /** The id of the latest solve's result; null before the first solve. */
  idResult: string | null = null;
  readonly board = new SceneBoard();
  readonly axisSwipe = new AxisSwipe();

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
  swipeTab: SwipeTab | undefined;
  content: ItemScene | undefined;
  /** The arrangement the board was dealt from (the key at each cell); solved order after a solve. */
  listMix: number[] = [];
  /** `view_content`: the result dialog shows. */
  statusWinner = ViewStatusPage.none_content;
  /** The history entry of the open result dialog: Back closes it as `viewImage` does. */
  readonly winnerBack = new BackSlot(() => this.viewImage());
  widthScreen = 0;
  heightScreen = 0;
  /** Clock readings (ms) of the deal and of the solve. */
  get startTimerGame(): number | undefined {
    return this.gameClock.startedAt;
  }
  get endTimerGame(): number | undefined {
    return this.gameClock.stoppedAt;
  }
  /** Milliseconds from the deal to the latest solve. */
  durationGame = 0;
  /** The solved keys joined with ",". */
  keySolved = '';
  /** The keys read cell by cell at the latest check. */
  listCheck: number[] = [];
  listSorted: UnitScene[] = [];
  /** Which result the dialog shows. */
  typeNetwork = TypeNetwork.online;
  /** `load`: the dialog shows a spinner; `view_content`: the result. */
  statusSaveWinner = ViewStatusPage.load;
  readonly updateData = new UpdateData();
  readonly winnerOffline = new WinnerOffline();
  /** The scene's record holder and the player's own entry, as the server returned them. */
  readonly winnerUser = new RecordUser();
  readonly viewUser = new RecordUser();
  /** The tiles marked by the latest hint. */
  listHelpUnits: UnitScene[] = [];
  /** The first-time hint over the first board ever; the first move ends it. */
  readonly firstHint: FirstHintBloc;
  /** Bumped at every deal: a move, hint or save still waiting leaves a board dealt meanwhile alone. */
  boardGeneration = 0;
  /** Where boards are dealt from before they are shuffled here; null shuffles every board here. */
  deals: DealSource | null;
  /** Where the board on screen came from; null until the first deal. */
  dealt: DealtBy | null = null;
  /** The token of the board on screen when the server dealt it: its solve is sent with it. */
  dealToken: string | null = null;
  /** The moves that moved tiles on the board on screen, as the server replays them. */
  moves: MoveRecord[] = [];
  /** The day's puzzle while its dealt board is on screen; null for any other board (a play-again included). */
  daily: DailyPlay | null = null;
  /** The scene was opened from outside the scene list (the daily card): there is no next scene to go to. */
  outsideList = false;
  /** The player's result of the latest daily solve, for the result dialog's share control; null otherwise. */
  dailyResult: DailyResult | null = null;

  constructor(options: SceneBlocOptions) {
    super();
    this.seriesBloc = options.seriesBloc;
    this.scenesBloc = options.scenesBloc;
    this.clock = options.clock;
    this.gameClock = new GameClock(this.clock);
    this.sounds = options.sounds;
    this.mix = options.mix;
    this.deals = options.deals ?? null;
    this.api = options.api;
    this.sqlScene = options.sqlScene;
    this.firstHint = options.firstHint;
    this.saver = new ResultSaver(this.api, this.seriesBloc, this.scenesBloc);
    const notSaved = () => APP_UTILITY().viewToast(201, APP_STRING().toast.not_saved);
    const sqlOutbox = options.sqlOutbox;
    this.writer = new ProgressWriter({
      sqlScene: this.sqlScene,
      clock: this.clock,
      onFailure: notSaved,
      onChange: () => this.notifyListeners(),
      // A solve sent meanwhile needs no keeping any more.
      keepOutbox: async (entry) => !this.outbox.stillWaiting(entry.idResult) || (await sqlOutbox.put(entry)),
    });
    this.outbox = new OutboxBloc({
      api: this.api,
      store: sqlOutbox,
      clock: this.clock,
      wallNow: options.wallNow,
      serverOffset: serverClockOffset,
      randomBytes: () => crypto.getRandomValues(new Uint8Array(16)),
      makeId: uuidOf,
      onOnline: options.onOnline,
      onAnswered: onServerAnswered,
      merge: (update, reply) => this.writer.add(this.saver.mergeOnline(update, reply).writes),
      sceneLabel: (idSeries, idScene) => this._sceneLabel(idSeries, idScene),
      texts: () => APP_STRING().outbox,
      toast: (kind, text) => APP_UTILITY().viewToast(kind, text),
    });
  }

  /** A scene as the player knows it: its number in its series, or its id when the series is not listed. */
  private _sceneLabel(idSeries: number, idScene: number): string {
    const scenes = this.seriesBloc.listSeries.find((item) => item.idSeries === idSeries)?.scenes ?? [];
    const index = scenes.findIndex((scene) => scene.id_scene === idScene);
    return String(index >= 0 ? index + 1 : idScene);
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
    this._prepareOpen(widthScreen, heightScreen, swipeTab, sizeClass);
    const scene = this.scenesBloc.listScenes[indexScene];
    if (!scene) throw new Error(`No scene at index ${indexScene}`);
    this.keySolved = scene.checkKey.keys.join(',');
    await boundedSound(this.clock, this.sounds.soundToScene());
    const inProgress =
      !this.outsideList && indexSeries === this.indexSeries && indexScene === this.indexScene && this.listMix.join(',') !== this.keySolved;
    if (inProgress) return;
    this.daily = null;
    this.outsideList = false;
    this.dailyResult = null;
    this.boardGeneration++;
    this.stateSwipe = true;
    this.stateHelp = true;
    this.stateLoad = true;
    this.indexSeries = indexSeries;
    this.indexScene = indexScene;
    this.content = scene;
    this.board.diagonal = this.scenesBloc.diagonal;
    this.listMix = [...scene.checkKey.keys];
    await this.setParametersScene();
    this.notifyListeners();
    this.gameClock.start();
  }

  /** What every opening of a scene sets first: the animation times for the screen, no dialog, the screen's size and tab switch. */
  private _prepareOpen(widthScreen: number, heightScreen: number, swipeTab: SwipeTab, sizeClass: number): void {
    this.board.durationMove = sizeClass === 1 ? 130 : 200;
    this.board.durationMoveDiagonal = sizeClass === 1 ? 220 : 300;
    this.sizeClass = sizeClass;
    this._closeWinner();
    this.statusSaveWinner = ViewStatusPage.load;
    this.statusImage = ViewStatusPage.none_content;
    this.widthScreen = widthScreen;
    this.heightScreen = heightScreen;
    this.swipeTab = swipeTab;
  }

  /**
   * Opens the day's puzzle on its dealt board: the scene and series come with the day's answer,
   * so the scene need not be in the catalogue, and no lock rule applies. The same day's board
   * still unsolved continues as it is.
   */
  async setContentDaily(play: DailyPlay, widthScreen: number, heightScreen: number, swipeTab: SwipeTab, sizeClass: number): Promise<void> {
    this._prepareOpen(widthScreen, heightScreen, swipeTab, sizeClass);
    const scene = play.scene;
    this.keySolved = scene.checkKey.keys.join(',');
    await boundedSound(this.clock, this.sounds.soundToScene());
    if (this.daily?.day === play.day && this.content?.idScene === scene.idScene && this.listMix.join(',') !== this.keySolved) return;
    this.boardGeneration++;
    this.stateSwipe = true;
    this.stateHelp = true;
    this.stateLoad = true;
    this.indexSeries = this.seriesBloc.listSeries.findIndex((series) => series.idSeries === play.series.idSeries);
    this.indexScene = -1;
    this.content = scene;
    this.outsideList = true;
    this.dailyResult = null;
    this.board.diagonal = play.series.diagonal;
    const { columns, rows, grid } = scene.grid;
    const dealt = boardOfSeed(play.seed, grid, play.series.diagonal);
    // A seed that cannot deal this board (a newer shuffle) is an ordinary board, not the day's.
    this.daily = dealt ? play : null;
    this.listMix = dealt ? dealt.listMix : this.mix.mixData(this.board.diagonal, [...scene.checkKey.keys], columns, rows);
    this.dealt = dealt ? 'daily' : 'local';
    this.dealToken = dealt ? dealt.token : null;
    this.moves = [];
    this._layout(columns, rows);
    this.notifyListeners();
    this.gameClock.start();
  }

  /**
   * Deals and lays out a board for `content`; `listMix` holds the solved order. A deal held for
   * the scene deals the server's board; without one the board is shuffled here.
   */
  async setParametersScene(): Promise<void> {
    const content = this._content();
    const { columns, rows, grid } = content.grid;
    const diagonal = this.board.diagonal;
    const seed = await takeSeed(this.deals, { idScene: content.idScene, grid, diagonal }, this.clock);
    const dealt = seed ? boardOfSeed(seed, grid, diagonal) : null;
    this.listMix = dealt ? dealt.listMix : this.mix.mixData(diagonal, this.listMix, columns, rows);
    this.dealt = dealt ? dealt.dealtBy : 'local';
    this.dealToken = dealt ? dealt.token : null;
    this.moves = [];
    this._layout(columns, rows);
  }

  /** Lays out the board dealt into `listMix` and the swipe limits of its tiles. */
  private _layout(columns: number, rows: number): void {
    this.board.layout(this.widthScreen, columns, rows, this.listMix);
    this.axisSwipe.setLimitsDegress(this.board.widthUnit, this.board.heightUnit);
  }

  /** A new board of the same scene (offered once the scene is solved). */
  async reloadMix(): Promise<void> {
    this.boardGeneration++;
    // The day's seed is one board per player per day: playing again deals an ordinary one.
    this.daily = null;
    this.dailyResult = null;
    this.listMix = [...this._content().checkKey.keys];
    await this.setParametersScene();
    this.stateSwipe = true;
    this.stateHelp = true;
    this._closeWinner();
    this.statusSaveWinner = ViewStatusPage.load;
    this.statusImage = ViewStatusPage.none_content;
    this.gameClock.start();
    await boundedSound(this.clock, this.sounds.soundToScene());
    this.canselTimer();
    this.notifyListeners();
  }

  /** Has deals fetched ahead for the scenes a player can start from the scene list. */
  offerDeals(): void {
    const { typeTree, listScenes, diagonal } = this.scenesBloc;
    this.deals?.offer(playableTargets(typeTree, listScenes, diagonal));
  }

  /** The next scene of the series, or back to the scenes tab after the last one. */
  nextMix(): void {
    if (this.outsideList) return;
    if (this.indexScene + 1 < this.scenesBloc.listScenes.length) {
      const swipeTab = this.swipeTab ?? (() => undefined);
      this.setContent(this.indexSeries, this.indexScene + 1, this.widthScreen, this.heightScreen, swipeTab, this.sizeClass).catch(
        logFailure,
      );
    } else {
      this.swipeTab?.(1);
    }
  }

  /** Closes the result dialog; the finished picture stays. */
  viewImage(): void {
    this._closeWinner();
    this.notifyListeners();
  }

  private _closeWinner(): void {
    this.statusWinner = ViewStatusPage.none_content;
    this.winnerBack.closed();
  }

  /** Marks the misplaced tiles for 1.5 s. */
  async heplDetails(): Promise<void> {
    if (!this.stateHelp) return;
    this.stateHelp = false;
    const generation = this.boardGeneration;
    this.listHelpUnits = getHelpElement(this.board.listUnitsScene);
    this._viewHide(1);
    await this.clock.wait(1500);
    // A new board has its own hint state; the old tiles are gone with their markers.
    if (generation !== this.boardGeneration) return;
    this._viewHide(0);
    this.stateHelp = true;
  }

  _viewHide(show: 0 | 1): void {
    markHelp(this.listHelpUnits, show);
    this.notifyListeners();
  }

  /** Leaving the game tab does not pause the clock. */
  canselTimer(): void {
    console.log('cansel');
  }

  /** One whole move from the recorded swipe; the screen does not await it. */
  swipeGo(): Promise<void> {
    return this.playMove(() => {
      this.axisSwipe.setTypeVectorAxis();
      return getUnitsByCoordSwipe(this.board, this.axisSwipe);
    });
  }

  /** One move of a swipe, a key or a replay (`select` gives it, null moves nothing), its steps and the solved check. */
  async playMove(select: () => Move | null): Promise<void> {
    if (!this.stateSwipe) return console.log('>>STOP<<');
    console.log('>>GO<<');
    this.stateSwipe = false;
    const { board } = this;
    const [move, generation] = [select(), this.boardGeneration];
    // Each wait ends in the steps only while the board it started on is still dealt.
    const waited = async (ms: number) => (await this.clock.wait(ms), generation === this.boardGeneration);
    recordMove(board, board, this.axisSwipe, move);
    if (!move) {
      this.stateSwipe = true;
      return;
    }
    this.stateLoad = false;
    this.firstHint.end();
    // Past the most a replay takes, the solve goes without its moves: no need to keep more.
    if (this.moves.length <= MAX_MOVES)
      this.moves.push(moveRecord(this.moves.at(-1), this.gameClock.elapsed(), move.indexCell, move.vector));
    moveItemsQuarn(board, move);
    await boundedSound(this.clock, this.sounds.soundSwipe());
    this.notifyListeners();
    if (!(await waited(moveDelay(move, board))) || !(await waited(5))) return;
    replaceItemScene(board, move);
    this.notifyListeners();
    if (!(await waited(5))) return;
    updateImageSideUnitsScene(board, move);
    this.notifyListeners();
    if (!(await waited(15))) return;
    this.stateSwipe = true;
    await this._checkResult();
  }

  /** The solved check at the end of every move; on a solve, stops the clock and saves. */
  async _checkResult(): Promise<void> {
    const check = checkSolved(this.board.listUnitsScene, this.keySolved);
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
    this.winnerBack.opened();
    this.listMix = [...this.listCheck];
    this.stateSwipe = false;
    this.durationGame = this.gameClock.stop();
    await boundedSound(this.clock, this.sounds.soundWinner());
    this.notifyListeners();
    const time = Math.floor(this.durationGame);
    const proof = this.dealToken === null ? null : { deal: this.dealToken, moves: this.moves };
    this.updateData.setData(content.idSeries, content.idScene, content.stat.recordTime, time, proof);
    this.winnerOffline.setData(content.stat.recordTime, time);
    this.typeNetwork = TypeNetwork.online;
    this.winnerUser.clear();
    this.viewUser.clear();
    this.setStateSpinSaveWinner(ViewStatusPage.load);
    const arrived = this.writer.expect();
    const daily = this.daily;
    const swipes = this.moves.length;
    // A scene from outside the device's catalogue has no records here to complete or write.
    const local = !this.outsideList || this.indexSeries >= 0;
    let entry: OutboxEntry | null = null;
    try {
      // Kept on the device before it is sent: a page closed while the request is out loses nothing.
      const keeping = await this.outbox.keep(this.updateData);
      entry = keeping.entry;
      this.idResult = entry.idResult;
      if (!keeping.kept) this.writer.add([{ kind: 'outbox', entry }]);
      const outcome = await this.saver.save(this.updateData, this.outbox.requestOf(entry), local);
      this.outbox.firstSendEnded(entry, outcome.delivery);
      entry = null;
      if (daily) this._dailySolved(daily, { day: daily.day, time, swipes, pos: 0, countUsers: 0, ...outcome.daily }, generation);
      this._apply(outcome, content, generation);
    } catch (error) {
      console.log(error);
      // A send that broke before it was heard is tried again later.
      if (entry) this.outbox.firstSendEnded(entry, { kind: 'later', afterMs: null });
      if (generation === this.boardGeneration) this.setStateSpinSaveWinner(ViewStatusPage.view_content);
    } finally {
      arrived();
    }
  }

  /** A solve of the day's dealt board: the daily holder counts it, and the dialog offers to share it. */
  private _dailySolved(daily: DailyPlay, result: DailyResult, generation: number): void {
    if (generation === this.boardGeneration) this.dailyResult = result;
    try {
      daily.onSolved(result);
    } catch (error) {
      console.log(error);
    }
  }

  setStateSpinSaveWinner(status: ViewStatusPage): void {
    this.statusSaveWinner = status;
    this.notifyListeners();
  }

  /**
   * The progress of a solve is always kept; the dialog fields belong to the board that was
   * solved, so a save that ends after another board was dealt leaves the new dialog alone.
   */
  private _apply(outcome: SaveOutcome, content: ItemScene, generation: number): void {
    this.writer.add(outcome.writes);
    content.stat.recordTime = outcome.update.scene.recordTime;
    // A solve may open the next scene of the list: it is worth a deal now.
    this.offerDeals();
    if (generation !== this.boardGeneration) return;
    this.typeNetwork = outcome.typeNetwork;
    if (outcome.entries) {
      const { winnerUser, viewUser, recordTime, viewTime, toNextTime, toLastTime } = outcome.entries;
      this.winnerUser.setData(winnerUser, recordTime, viewTime, 'winner_user');
      this.viewUser.setData(viewUser, toNextTime, toLastTime, 'view_user');
    }
    this.setStateSpinSaveWinner(ViewStatusPage.view_content);
  }

  private _content(): ItemScene {
    if (!this.content) throw new Error('No scene is being played');
    return this.content;
  }
}
