/**
 * Facts of the catalogue that stay once it is seeded, read once per process: which series a scene
 * is in, its grid, a series' scenes, and the xp every board's entries carry.
 */
import type { Board, BoardKind, GameRepository, SeriesRecord } from '../repositories/types.js';
import { sceneXp } from '../schemas/common.js';
import { Refusal } from './messages.js';
import type { SceneTile } from './present.js';

/**
 * A lookup of fixed facts: what `load` finds is kept for good, what it does not find (`found`
 * false) is asked again, so unknown ids cannot fill the map.
 */
function keptLookup<V>(
  load: (id: number) => Promise<V>,
  found: (value: V) => boolean = (value) => value !== null,
): (id: number) => Promise<V> {
  const known = new Map<number, V>();
  return async (id) => {
    if (known.has(id)) return known.get(id) as V;
    const value = await load(id);
    if (found(value)) known.set(id, value);
    return value;
  };
}

/** A board with the xp each of its entries carries. */
export interface KnownBoard {
  board: Board;
  xp: number;
}

/** A board's name in the maps of this process; a period board is named by its period too. */
export function boardKey(board: Board): string {
  return board.period ? `${board.kind}:${board.id}:${board.period.key}` : `${board.kind}:${board.id}`;
}

export class Catalogue {
  /** The ids and grids of a series' scenes in play order. */
  readonly scenesIn: (idSeries: number) => Promise<SceneTile[]>;
  /** A scene's series and grid; null when the scene is unknown. */
  readonly sceneOf: (idScene: number) => Promise<{ idSeries: number; grid: string } | null>;
  /** A series as the catalogue has it; only its fixed facts may be used (its counters change). */
  readonly seriesOf: (idSeries: number) => Promise<SeriesRecord | null>;
  private readonly boards = new Map<string, KnownBoard>();

  constructor(repo: GameRepository) {
    this.scenesIn = keptLookup(
      (idSeries) => repo.scenesOf([idSeries]).then((list): SceneTile[] => list.map((c) => ({ idScene: c.idScene, grid: c.grid }))),
      (list) => list.length > 0,
    );
    this.sceneOf = keptLookup((idScene) =>
      repo.findScene(idScene).then((scene) => scene && { idSeries: scene.idSeries, grid: scene.grid }),
    );
    this.seriesOf = keptLookup((idSeries) => repo.findSeries(idSeries));
  }

  /** The board of a scene or series with the xp its entries carry; refused when the id is unknown. */
  async boardOf(kind: BoardKind, id: number): Promise<KnownBoard> {
    const board: Board = { kind, id };
    const key = boardKey(board);
    const known = this.boards.get(key);
    if (known) return known;
    let xp: number;
    if (kind === 'scene') {
      const scene = await this.sceneOf(id);
      const series = scene && (await this.seriesOf(scene.idSeries));
      if (!scene || !series) throw new Refusal('not_found');
      xp = sceneXp(scene.grid, series.diagonal);
    } else {
      const series = await this.seriesOf(id);
      if (!series) throw new Refusal('not_found');
      xp = (await this.scenesIn(id)).reduce((sum, c) => sum + sceneXp(c.grid, series.diagonal), 0);
    }
    // Only boards that exist are kept, so unknown ids cannot fill the map.
    const found = { board, xp };
    this.boards.set(key, found);
    return found;
  }
}
