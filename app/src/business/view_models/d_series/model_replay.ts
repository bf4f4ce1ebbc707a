/**
 * The replay holder: fetches one player's best verified solve of a scene, proves it with the
 * shared core, and plays its moves on a board of its own through the game's move steps, at
 * the recorded times on a clock that runs at 1×, 2× or 4×. Pausing, stepping and scrubbing
 * move that clock; a jump lays the board out as the core says it stands after k moves.
 */
import { vectorOf } from '@tilvex/common';
import { ChangeNotifier } from '../../../resource/change_notifier';
import { timerClock, type Clock } from '../../../platform/clock';
import { BackSlot, type BackHistory } from '../../../services/navigation/back_history';
import { SceneBoard } from '../../models/board';
import { moveDelay, moveItemsQuarn, moveOf, replaceItemScene, updateImageSideUnitsScene, type Move } from '../../models/moves';
import { checkReplay, isReplaySpeed, movesStartedBy, type ReplayPlan, type ReplayProblem, type ReplaySpeed } from '../../models/replay';
import type { ItemScene } from '../../models/itemScene';
import type { ImageProfile } from '../../models/author';
import type { SRV_api } from '../../../services/api/service';

export type ReplayState = 'none' | 'load' | 'playing' | 'paused' | 'ended' | 'failed';

/** How a quiet request for a replay ended; `data` is the reply's "data" only for `data`. */
export interface ReplayReply {
  outcome: 'data' | 'off' | 'refused' | 'unreachable' | 'broken';
  data: unknown;
}

/** Asks the server for the replay of (scene, player). */
export type ReplayFetch = (idScene: number, idApp: number) => Promise<ReplayReply>;

/** What the opener knows: the scene on the device, its series' diagonal flag, and the row's player. */
export interface ReplayOpening {
  scene: ItemScene;
  diagonal: number;
  idApp: number;
  /** Shown while the replay loads; the reply's own nick replaces it. */
  nick: string;
  avatar: ImageProfile;
}

/** A scene of the device's catalogue with its series' diagonal flag; null when the device does not hold it. */
export type SceneFinder = (idScene: number) => { scene: ItemScene; diagonal: number } | null;

/** A leaderboard entry as far as watching it goes. */
export interface WatchedEntry {
  idApp: number | null;
  nick: string;
  imageProfile: ImageProfile;
  /** The server replayed the result the entry shows; absent from a server that proves nothing. */
  verified?: boolean;
}

export interface ReplayDeps {
  fetch: ReplayFetch;
  /** Where a scene leaderboard's scene is found; without it only `open` with a scene in hand works. */
  findScene?: SceneFinder;
  clock?: Clock;
  /** The history the replay's entry goes in; the app's one by default. */
  history?: BackHistory;
}

/** Asks for replays through the server client (quietly, as every action beyond the five). */
export function replayFetchOf(api: SRV_api): ReplayFetch {
  return (idScene, idApp) => api.QueryQuiet(api.GetData(api.actionWinnersReplayGet, { id_scene: idScene, id_app: idApp }));
}

/** The clock on screen follows a playing replay this often (real ms). */
export const REPLAY_TICK_MS = 100;
/** Glide lengths of the game, by size class (narrow 1, wide 2): row or column, diagonal. */
const GLIDE_MS: Readonly<Record<number, readonly [number, number]>> = { 1: [130, 220], 2: [200, 300] };

/** A glide in flight: its tiles settle when its wait runs out, or at once when something else needs the board. */
interface Settling {
  move: Move;
  stop: AbortController;
}

export class ReplayBloc extends ChangeNotifier {
  private readonly fetch: ReplayFetch;
  private readonly findScene: SceneFinder;
  readonly clock: Clock;
  /** The replay's history entry: Back, Escape and the close control all take it. */
  readonly back: BackSlot;
  readonly board = new SceneBoard();

  state: ReplayState = 'none';
  opening: ReplayOpening | null = null;
  plan: ReplayPlan | null = null;
  /** Why the replay cannot be shown; `unavailable` when the server gave none. */
  problem: ReplayProblem | 'unavailable' | null = null;
  /** Moves applied so far: a move counts once its glide starts. */
  move = 0;
  speed: ReplaySpeed = 1;
  /** Bumped at every layout: the screen draws a new set of tiles. */
  boardGeneration = 0;
  /** False once the server said it knows no replays: the watch controls go until the next start. */
  available = true;
  /** The painter's busy flag: false while a glide runs. */
  stateSwipe = true;

  private widthScreen = 360;
  private sizeClass = 1;
  /** The replay clock reads `anchorPos` at real time `anchorNow`, running at `speed` while playing. */
  private anchorPos = 0;
  private anchorNow = 0;
  private running: AbortController | null = null;
  private settling: Settling | null = null;
  /** Bumped by every open and close: a reply for an earlier opening is dropped. */
  private openings = 0;

  constructor(deps: ReplayDeps) {
    super();
    this.fetch = deps.fetch;
    this.findScene = deps.findScene ?? (() => null);
    this.clock = deps.clock ?? timerClock;
    this.back = new BackSlot(() => this.close(), deps.history);
  }

  get total(): number {
    return this.plan?.times.length ?? 0;
  }

  /** Where the replay's clock stands, in ms of the solve: the recorded time once ended. */
  get position(): number {
    const time = this.plan?.record.time ?? 0;
    if (this.state === 'ended') return time;
    const running = this.state === 'playing' ? (this.clock.now() - this.anchorNow) * this.speed : 0;
    return Math.min(time, Math.max(0, this.anchorPos + running));
  }

  /** The board's keys by cell after the moves applied so far, as the core has them. */
  get keys(): readonly number[] {
    const plan = this.plan;
    if (!plan) return [];
    return this.move === 0 ? plan.dealt : plan.boards[this.move - 1];
  }

  /** Whether an entry of the scene's leaderboard can be watched: a verified result, a scene at hand, a server that keeps replays. */
  canWatch(idScene: number, entry: WatchedEntry): boolean {
    return this.available && entry.verified === true && (entry.idApp ?? 0) !== 0 && this.findScene(idScene) !== null;
  }

  /** Opens the replay of an entry of the scene's leaderboard, or of a scene in hand (the result dialog's own solve). */
  watch(where: number | { scene: ItemScene; diagonal: number }, entry: WatchedEntry): void {
    const found = typeof where === 'number' ? this.findScene(where) : where;
    if (!found || !entry.idApp) return;
    void this.open({ ...found, idApp: entry.idApp, nick: entry.nick, avatar: entry.imageProfile });
  }

  /** Opens the replay of the row's player on the scene: loads, proves, then plays at 1× from move 0. */
  async open(opening: ReplayOpening): Promise<void> {
    this._stop();
    const ticket = ++this.openings;
    this.opening = opening;
    this.plan = null;
    this.problem = null;
    this.move = 0;
    this.speed = 1;
    this.state = 'load';
    this.back.opened();
    this.notifyListeners();
    let reply: ReplayReply;
    try {
      reply = await this.fetch(opening.scene.idScene, opening.idApp);
    } catch (error) {
      console.log(error);
      reply = { outcome: 'unreachable', data: null };
    }
    if (ticket !== this.openings) return;
    if (reply.outcome === 'off') this.available = false;
    if (reply.outcome !== 'data') return this._fail('unavailable', reply.outcome);
    const check = checkReplay(reply.data, {
      idScene: opening.scene.idScene,
      idApp: opening.idApp,
      grid: opening.scene.grid.grid,
      diagonal: opening.diagonal,
    });
    if (!check.ok) return this._fail(check.problem, check.detail);
    this.plan = check.plan;
    this._layout();
    this.play();
  }

  /** The size the screen gives the board; a new one lays the board out again where it stands. */
  setLayout(widthScreen: number, sizeClass: number): void {
    if (widthScreen === this.widthScreen && sizeClass === this.sizeClass) return;
    this.widthScreen = widthScreen;
    this.sizeClass = sizeClass;
    if (!this.plan) return;
    this._settleNow();
    this._layout();
    this.notifyListeners();
  }

  play(): void {
    if (!this.plan || (this.state !== 'paused' && this.state !== 'ended' && this.state !== 'load')) return;
    if (this.state === 'ended') this._jump(0);
    else this._anchor(this.state === 'load' ? 0 : this.position);
    this.state = 'playing';
    this.notifyListeners();
    this._run();
  }

  pause(): void {
    if (this.state !== 'playing') return;
    this._anchor(this.position);
    this._stopRunning();
    this.state = 'paused';
    this.notifyListeners();
  }

  toggle(): void {
    if (this.state === 'playing') this.pause();
    else this.play();
  }

  setSpeed(speed: number): void {
    if (!isReplaySpeed(speed) || speed === this.speed) return;
    this._anchor(this.position);
    this.speed = speed;
    if (this.state === 'playing') this._run();
    this.notifyListeners();
  }

  /** One move on, with its glide; the replay pauses there (or ends after the last move). */
  step(): void {
    const plan = this.plan;
    if (!plan || this.state === 'load' || this.state === 'failed' || this.move >= this.total) return;
    this._stopRunning();
    this._glide(this.move, false);
    this._anchor(plan.times[this.move - 1]);
    this.state = this.move === this.total ? 'ended' : 'paused';
    this.notifyListeners();
  }

  /** One move back, gliding the line the other way; the replay pauses there. */
  stepBack(): void {
    const plan = this.plan;
    if (!plan || this.state === 'load' || this.state === 'failed' || this.move === 0) return;
    this._stopRunning();
    this._glide(this.move - 1, true);
    this._anchor(this.move === 0 ? 0 : plan.times[this.move - 1]);
    this.state = 'paused';
    this.notifyListeners();
  }

  /** A jump to move k, with no glide: the board as the core's moves 1…k leave it. Playing goes on from there. */
  scrub(k: number): void {
    if (!this.plan || this.state === 'load' || this.state === 'failed') return;
    const to = Math.min(this.total, Math.max(0, Math.round(k)));
    this._jump(to);
    if (to === this.total) {
      this._stopRunning();
      this.state = 'ended';
    } else if (this.state === 'ended') {
      this.state = 'paused';
    } else if (this.state === 'playing') {
      this._run();
    }
    this.notifyListeners();
  }

  /** Leaves the replay; what it was opened over is as it was. */
  close(): void {
    if (this.state === 'none') return;
    this._stop();
    this.openings++;
    this.back.closed();
    this.state = 'none';
    this.plan = null;
    this.opening = null;
    this.notifyListeners();
  }

  private _fail(problem: ReplayProblem | 'unavailable', detail: string): void {
    console.log(`replay refused: ${problem} (${detail})`);
    this.problem = problem;
    this.plan = null;
    this.state = 'failed';
    this.notifyListeners();
  }

  private _anchor(position: number): void {
    this.anchorPos = position;
    this.anchorNow = this.clock.now();
  }

  private _layout(): void {
    const { columns, rows } = this.opening!.scene.grid;
    this.board.diagonal = this.opening!.diagonal;
    this.board.layout(this.widthScreen, columns, rows, this.keys);
    this.boardGeneration++;
  }

  /** Lays the board out after k moves, the clock at move k's start. */
  private _jump(k: number): void {
    this._settleNow();
    this.move = k;
    this._layout();
    this._anchor(k === 0 ? 0 : this.plan!.times[k - 1]);
  }

  /**
   * Starts the glide of recorded move `index` (0-based), or of its inverse when going back,
   * through the game's own steps; the glide is as much quicker as the replay runs.
   */
  private _glide(index: number, backwards: boolean): void {
    this._settleNow();
    const [, cell, dx, dy] = this.plan!.record.moves[index];
    const vector = backwards ? vectorOf(-dx, -dy) : vectorOf(dx, dy);
    const move = vector ? moveOf(this.board, cell, vector) : null;
    // The plan was proved move by move, so this only guards against a board laid out anew meanwhile.
    if (!move) return this._jump(backwards ? index : index + 1);
    const [straight, diagonal] = GLIDE_MS[this.sizeClass] ?? GLIDE_MS[1];
    this.board.durationMove = straight / this.speed;
    this.board.durationMoveDiagonal = diagonal / this.speed;
    moveItemsQuarn(this.board, move);
    this.move = backwards ? index : index + 1;
    this.stateSwipe = false;
    const stop = new AbortController();
    const settling: Settling = { move, stop };
    this.settling = settling;
    void this.clock.wait(moveDelay(move, this.board), stop.signal).then((ran) => {
      if (ran && this.settling === settling) this._settle();
    });
  }

  /** The wrapped tile to its new cell and the edge copies brought up to date, as the game does after a glide. */
  private _settle(): void {
    const settling = this.settling;
    if (!settling) return;
    this.settling = null;
    replaceItemScene(this.board, settling.move);
    updateImageSideUnitsScene(this.board, settling.move);
    this.stateSwipe = true;
    this.notifyListeners();
  }

  private _settleNow(): void {
    if (!this.settling) return;
    this.settling.stop.abort();
    this._settle();
  }

  /**
   * The playing loop: waits until the next move's recorded start (or the solve's end) on the
   * replay clock, and wakes at least every tick so the clock on screen runs with it.
   */
  private _run(): void {
    this._stopRunning();
    const running = new AbortController();
    this.running = running;
    const loop = async (): Promise<void> => {
      while (this.running === running && this.state === 'playing') {
        const plan = this.plan!;
        const next = this.move < this.total ? plan.times[this.move] : plan.record.time;
        const wait = Math.max(0, (next - this.position) / this.speed);
        if (!(await this.clock.wait(Math.min(wait, REPLAY_TICK_MS), running.signal))) return;
        if (this.running !== running) return;
        const position = this.position;
        // Moves whose start has come, one glide each; a late wake-up plays the ones it missed at once.
        const due = movesStartedBy(plan.times, position);
        while (this.move < due) this._glide(this.move, false);
        if (this.move === this.total && position >= plan.record.time) {
          this.running = null;
          this.state = 'ended';
        }
        this.notifyListeners();
      }
    };
    void loop();
  }

  private _stopRunning(): void {
    this.running?.abort();
    this.running = null;
  }

  private _stop(): void {
    this._stopRunning();
    this._settleNow();
  }
}
