/**
 * The board of one game as a single object: its geometry, tiles, line tables and edge
 * copies, and the scratch of the latest move. The game holder owns one for its whole life
 * and lays it out again at every deal; simulations and tests make their own.
 */
import {
  layoutBoard,
  RowColumnCoord,
  SideUnitsScene,
  SlideCoord,
  UnitsSceneCoord,
  type Board,
  type BoardGeometry,
  type UnitScene,
} from './unitScene';
import { MoveUnits, type Move, type MoveState } from './moves';

export class SceneBoard implements Board, BoardGeometry, MoveState {
  columns = 3;
  rows = 3;
  countUnits = 0;
  scaleImage = 0;
  widthScene = 0;
  heightScene = 0;
  widthUnit = 0;
  heightUnit = 0;
  /** Corner radius of a drawn tile. */
  radiusUnit = 8.0;
  /**
   * Inset of a tile's picture in its cell, which leaves a thin gap between tiles: without it the
   * pieces of a picture run into one another and the player cannot tell where a line ends.
   */
  insetUnit = 0.6;
  /** In creation order (cell 0 first); never replaced, so references stay valid until the next deal. */
  readonly listUnitsScene: UnitScene[] = [];
  readonly unitsSceneCoord = new UnitsSceneCoord();
  readonly sideUnitsScene = new SideUnitsScene();
  /** The series' diagonal flag; −1 refuses diagonal moves. */
  diagonal = -1;
  durationMove = 200;
  durationMoveDiagonal = 300;

  readonly moveUnits = new MoveUnits();
  listMoveUnits: UnitScene[] = this.moveUnits.units;
  __itemSideMove = 0;
  lastMove: Move | null = null;
  countMoves = 0;
  __rowItems = new RowColumnCoord([], new SlideCoord(0, 0, 0, 0));
  __columnItems = new RowColumnCoord([], new SlideCoord(0, 0, 0, 0));
  indexCell = 0;

  /** Lays the board out afresh for a screen width and an arrangement (the key at each cell). */
  layout(widthScreen: number, columns: number, rows: number, listMix: readonly number[]): void {
    this.radiusUnit = 8;
    this.insetUnit = 0.6;
    layoutBoard(this, widthScreen, columns, rows, listMix);
  }
}

export interface NewBoardOptions {
  columns: number;
  rows: number;
  widthScreen: number;
  /** The key at each cell; the solved order 1..n when omitted. */
  listMix?: readonly number[];
  diagonal?: number;
  durationMove?: number;
  durationMoveDiagonal?: number;
}

/** A complete board laid out from an arrangement, for simulations, solvers and tests. */
export function createBoard(options: NewBoardOptions): SceneBoard {
  const { columns, rows, widthScreen } = options;
  const board = new SceneBoard();
  board.diagonal = options.diagonal ?? 1;
  board.durationMove = options.durationMove ?? 200;
  board.durationMoveDiagonal = options.durationMoveDiagonal ?? 300;
  const listMix = options.listMix ?? Array.from({ length: columns * rows }, (_, c) => c + 1);
  board.layout(widthScreen, columns, rows, listMix);
  return board;
}
