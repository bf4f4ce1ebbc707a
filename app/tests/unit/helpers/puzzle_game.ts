/** Fixtures of the game holder tests: a virtual clock, a stubbed server, a small catalogue. */
import { deviceSession, freshDevice } from './db';
import { seriesHolder } from './holders';
import { SqlFirstMarks } from '../../../src/business/sql/first_marks';
import { FirstHintBloc } from '../../../src/business/view_models/d_series/first_hint';
import { SRV_api, type ApiEnvelope } from '../../../src/services/api/service';
import type { Delivery } from '../../../src/services/api/service';
import type { SeriesBloc } from '../../../src/business/view_models/d_series/model_series';
import { ScenesBloc } from '../../../src/business/view_models/d_series/model_scenes';
import { SceneBloc } from '../../../src/business/view_models/d_series/model_scene';
import { FakeClock } from './clock';
import { MixData, type Shuffler } from '../../../src/business/models/mix';
import { ItemSeries } from '../../../src/business/models/itemSeries';
import { SqlScene } from '../../../src/business/sql/scene';
import { SqlOutbox } from '../../../src/business/sql/outbox';
import type { UpdateData } from '../../../src/business/models/winners';
import { SeededRandom, type RandomSource } from '../../../src/business/models/random';
import type { DealSource } from '../../../src/business/models/deal';
import { keysByCell as keysOnCells } from '../../../src/business/models/keys';

export { FakeClock, flush } from './clock';

export type Reply = unknown | (() => unknown);

/** The device's wall clock in the game tests: when their boards are solved. */
export const WALL_CLOCK = Date.UTC(2027, 0, 2, 9, 30);

/** The server client with a canned "data" (or a function that returns or throws it). */
export class StubApi extends SRV_api {
  readonly sent: ApiEnvelope[] = [];
  constructor(public reply: Reply) {
    super(deviceSession());
  }

  override async QueryServer(envelope: ApiEnvelope, _showToast: boolean, heard?: (delivery: Delivery) => void): Promise<unknown> {
    this.sent.push(envelope);
    const data = await (typeof this.reply === 'function' ? (this.reply as () => unknown)() : this.reply);
    // A canned nothing stands for a send that did not get through.
    heard?.(data === null || data === undefined ? { kind: 'later', afterMs: null } : { kind: 'sent', data });
    return data;
  }
}

/** Records the local writes instead of running them. */
export class RecordingSql extends SqlScene {
  readonly calls: { kind: 'online' | 'offline'; data: UpdateData }[] = [];

  override async updateOnlineData(data: UpdateData): Promise<boolean> {
    this.calls.push({ kind: 'online', data });
    return true;
  }

  override async updateDataOffline(data: UpdateData): Promise<boolean> {
    this.calls.push({ kind: 'offline', data });
    return true;
  }
}

export function sceneObject(idSeries: number, idScene: number, grid: string, recordTime: number, completed = -1) {
  return {
    id_scene: idScene,
    id_series: idSeries,
    image: { id: idScene, url: idScene, type_view: 2 },
    user: { author: { id_app: 1 }, view: { xp: 0, completed } },
    grid,
    stat: { count_users: 0, record_time: recordTime },
  };
}

export function seriesObject(
  idSeries: number,
  scenes: ReturnType<typeof sceneObject>[],
  options: { diagonal?: number; typeTree?: number } = {},
) {
  return {
    id_series: idSeries,
    image: { id: 1, url: 1, type_view: 2 },
    user: { author: { id_app: 1, nick: 'Tarn' }, view: { xp: 0, completed: -1, rating: 0, favorites: -1, offline: 1 } },
    type_tree: options.typeTree ?? 1,
    diagonal: options.diagonal ?? 1,
    stat: { rating: 0, count_users_rating: 0, count_users: 0, count_scenes: scenes.length },
    state: 1,
    scenes,
  };
}

export interface GameFixture {
  bloc: SceneBloc;
  clock: FakeClock;
  api: StubApi;
  sql: RecordingSql;
  seriesBloc: SeriesBloc;
  scenesBloc: ScenesBloc;
  /** The device's files and driver. */
  device: ReturnType<typeof freshDevice>;
  /** Arrangements the next deals take, in order; once empty the seeded shuffle deals. */
  deck: number[][];
  /** Every notification, with the dialog fields at that moment. */
  notes: { statusSaveWinner: string; typeNetwork: string; stateSwipe: boolean }[];
}

/** Series 7 with two 3x3 scenes (31, 32) and a 3x4 one (33), opened on the scenes tab. */
export function gameFixture(
  reply: Reply = null,
  series = seriesObject(7, [sceneObject(7, 31, '3x3', 40000), sceneObject(7, 32, '3x3', 0), sceneObject(7, 33, '3x4', 50000)]),
  /**
   * `random`: the holder deals with its own shuffler on that source, as the game does, and the deck is not read.
   * `deals`: where the holder takes its boards from before it shuffles (none by default).
   */
  options: { sqlScene?: SqlScene; random?: RandomSource; deals?: DealSource; sqlOutbox?: SqlOutbox } = {},
): GameFixture {
  const device = freshDevice();
  const seriesBloc = seriesHolder();
  const item = new ItemSeries();
  item.setData(series);
  seriesBloc.listSeries.push(item);
  const scenesBloc = new ScenesBloc(seriesBloc);
  scenesBloc.setContent(0);
  const clock = new FakeClock();
  const api = new StubApi(reply);
  const sql = new RecordingSql();
  const silent = async () => undefined;
  const deck: number[][] = [];
  const seeded = new MixData(new SeededRandom(7));
  const mix: Shuffler = {
    mixData: (diagonal, list, columns, rows) => {
      const next = deck.shift();
      return next ? [...next] : seeded.mixData(diagonal, list, columns, rows);
    },
  };
  const bloc = new SceneBloc({
    seriesBloc,
    scenesBloc,
    clock,
    api,
    sqlScene: options.sqlScene ?? sql,
    mix: options.random ? new MixData(options.random) : mix,
    sounds: { soundToScene: silent, soundSwipe: silent, soundWinner: silent },
    wallNow: () => WALL_CLOCK,
    firstHint: new FirstHintBloc(new SqlFirstMarks()),
    sqlOutbox: options.sqlOutbox ?? new SqlOutbox(),
    onOnline: () => () => undefined,
    deals: options.deals,
  });
  const notes: GameFixture['notes'] = [];
  bloc.addListener(() =>
    notes.push({ statusSaveWinner: bloc.statusSaveWinner, typeNetwork: bloc.typeNetwork, stateSwipe: bloc.stateSwipe }),
  );
  return { bloc, clock, api, sql, seriesBloc, scenesBloc, device, deck, notes };
}

/** Opens scene `index` of the fixture series on a narrow (1) or wide (2) screen. */
export async function open(f: GameFixture, index: number, sizeClass = 1): Promise<void> {
  const width = sizeClass === 1 ? 360 : 600;
  await f.bloc.setContent(0, index, width, 740, () => undefined, sizeClass);
}

/** Deals the open scene again, as the given arrangement. */
export async function deal(f: GameFixture, listMix: number[]): Promise<void> {
  f.deck.push(listMix);
  await f.bloc.reloadMix();
}

/** Records a swipe from the centre of `cell` by (dx, dy) pixels and starts the move. */
export function swipe(bloc: SceneBloc, cell: number, dx: number, dy: number): Promise<void> {
  const x = ((cell % bloc.board.columns) + 0.5) * bloc.board.widthUnit;
  const y = (Math.floor(cell / bloc.board.columns) + 0.5) * bloc.board.heightUnit;
  bloc.axisSwipe.setStartCoord(x, y);
  bloc.axisSwipe.setEndCoord(x + dx, y + dy);
  return bloc.swipeGo();
}

export function keysByCell(bloc: SceneBloc): number[] {
  return keysOnCells(bloc.board.listUnitsScene, bloc.board.countUnits);
}

/** One row rotation away from solved: row 1 of a 3x3 shifted right; a left swipe on it solves. */
export const ONE_LEFT_FROM_SOLVED = [1, 2, 3, 6, 4, 5, 7, 8, 9];

export { SeededRandom };
