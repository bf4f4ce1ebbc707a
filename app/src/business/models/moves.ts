/**
 * Tile moves: one swipe slides the row, column or diagonal under its start point by one
 * cell, cyclically. The steps are separate because the holder animates between them:
 * select (getUnitsByCoordSwipe), glide (moveItemsQuarn), wait, put the wrapped tile
 * back on the board (replaceItemScene), refresh the edge copies (updateImageSideUnitsScene).
 * None of them plays sound, notifies or waits; the holder does that around them.
 */
import { AxisSwipe, Direction, DIRECTION_OF_VECTOR, Vector } from './axis';
import {
  type Board,
  type Diagonal,
  ImageUnitScene,
  RowColumnCoord,
  SlideCoord,
  type UnitScene,
} from './unitScene';

export class MoveUnits {
  /** The tiles of the current move, in board list order; the same list as the holder's `listMoveUnits`. */
  units: UnitScene[] = [];
  /** The edge copy that enters the board in the current move; unset until the first move. */
  sideMove: UnitScene | null = null;

  clear(): void {
    this.units.length = 0;
  }
}

/** The holder's move fields; they keep the latest move's values until the next one. */
export interface MoveState {
  listMoveUnits: UnitScene[];
  /** 0-based number of the selected row or column: the index into the edge-copy lists. */
  __itemSideMove: number;
  __rowItems: RowColumnCoord;
  __columnItems: RowColumnCoord;
  /** The cell under the start point of a diagonal swipe. */
  indexCell: number;
  moveUnits: MoveUnits;
}

export function createMoveState(): MoveState {
  const moveUnits = new MoveUnits();
  return {
    listMoveUnits: moveUnits.units,
    __itemSideMove: 0,
    __rowItems: new RowColumnCoord([], new SlideCoord(0, 0, 0, 0)),
    __columnItems: new RowColumnCoord([], new SlideCoord(0, 0, 0, 0)),
    indexCell: 0,
    moveUnits,
  };
}

/** The row whose band holds the ordinate (a point on the line between two rows is in the lower one), or −1. */
function rowAt(board: Board, y: number): number {
  return board.unitsSceneCoord.listRows.findIndex((r) => r.slideCoord.top <= y && y < r.slideCoord.bottom);
}

function columnAt(board: Board, x: number): number {
  return board.unitsSceneCoord.listColumns.findIndex((c) => c.slideCoord.left <= x && x < c.slideCoord.right);
}

/** The board's tiles now on `cells`, in board list order. */
function collectTiles(board: Board, cells: readonly number[], into: UnitScene[]): void {
  for (const tile of board.listUnitsScene) {
    if (into.length >= cells.length) break;
    if (cells.includes(tile.index)) into.push(tile);
  }
}

function isMainFamily(vector: Vector): boolean {
  return vector === Vector.upLeft || vector === Vector.downRight;
}

/**
 * Selects the line under the start point and its tiles and entering edge copy, and
 * stores the line's number in the AxisSwipe. False when nothing is to move: a start
 * point outside every band, a diagonal on a series that refuses them, a stop cell.
 */
export function getUnitsByCoordSwipe(board: Board, axis: AxisSwipe, state: MoveState): boolean {
  const { direction, vector } = axis.typeSwipe;
  const coord = board.unitsSceneCoord;
  const side = board.sideUnitsScene;
  state.listMoveUnits.length = 0;
  // A hand-built classification whose vector leaves its direction would move tiles off their line.
  if (DIRECTION_OF_VECTOR[vector] !== direction) return false;

  if (direction === Direction.horisontal) {
    const r = rowAt(board, axis.startYCeil);
    if (r < 0) return false;
    state.__rowItems = coord.listRows[r];
    state.__itemSideMove = r;
    axis.indexRow = r;
    collectTiles(board, state.__rowItems.cells, state.listMoveUnits);
    state.moveUnits.sideMove = vector === Vector.left ? side.listRight[r] : side.listLeft[r];
  } else if (direction === Direction.vertical) {
    const j = columnAt(board, axis.startXCeil);
    if (j < 0) return false;
    state.__columnItems = coord.listColumns[j];
    state.__itemSideMove = j;
    axis.indexColumn = j;
    collectTiles(board, state.__columnItems.cells, state.listMoveUnits);
    state.moveUnits.sideMove = vector === Vector.up ? side.listBottom[j] : side.listTop[j];
  } else {
    if (board.diagonal === -1) return false;
    const r = rowAt(board, axis.startYCeil);
    if (r < 0) return false;
    let j = -1;
    for (let col = 0; col < board.columns; col++) {
      if (axis.startXCeil < (col + 1) * board.widthUnit) {
        j = col;
        break;
      }
    }
    if (j < 0) return false;
    state.indexCell = coord.listRows[r].cells[j];
    const main = isMainFamily(vector);
    if (main) {
      console.log('STOP SWIPE LEFT');
      if (coord.stopCellsMain.includes(state.indexCell)) return false;
    } else {
      console.log('STOP SWIPE RIGHT');
      if (coord.stopCellsAnti.includes(state.indexCell)) return false;
    }
    const family = main ? coord.diagonalsMain : coord.diagonalsAnti;
    const d = family.findIndex((diag) => diag.cells.includes(state.indexCell));
    // Only reachable on grids wider than the ones in use, where some cells lie on no diagonal.
    if (d < 0) return false;
    axis.indexDiagonal = d;
    collectTiles(board, family[d].cells, state.listMoveUnits);
    const sd = side.sideDiagonal;
    const entering = {
      upLeft: sd.listBottomRight,
      downRight: sd.listTopLeft,
      upRight: sd.listBottomLeft,
      downLeft: sd.listTopRight,
    } as const;
    state.moveUnits.sideMove = entering[vector as keyof typeof entering][d];
  }
  state.moveUnits.units = state.listMoveUnits;
  return true;
}

/** Per vector: the step of a tile in cells and columns, whether it wraps at the line's first cell, and its glide. */
interface Step {
  dColumn: number;
  dRow: number;
  /** True when the tile at the line's first cell wraps to the last; else the last wraps to the first. */
  wrapsAtFirst: boolean;
}

const STEPS: Readonly<Record<Vector, Step>> = {
  left: { dColumn: -1, dRow: 0, wrapsAtFirst: true },
  right: { dColumn: 1, dRow: 0, wrapsAtFirst: false },
  up: { dColumn: 0, dRow: -1, wrapsAtFirst: true },
  down: { dColumn: 0, dRow: 1, wrapsAtFirst: false },
  upLeft: { dColumn: -1, dRow: -1, wrapsAtFirst: true },
  downRight: { dColumn: 1, dRow: 1, wrapsAtFirst: false },
  upRight: { dColumn: 1, dRow: -1, wrapsAtFirst: true },
  downLeft: { dColumn: -1, dRow: 1, wrapsAtFirst: false },
};

/** The diagonal the latest diagonal swipe selected. */
function selectedDiagonal(board: Board, axis: AxisSwipe): Diagonal {
  const coord = board.unitsSceneCoord;
  const family = isMainFamily(axis.typeSwipe.vector) ? coord.diagonalsMain : coord.diagonalsAnti;
  return family[axis.indexDiagonal];
}

function selectedCells(board: Board, axis: AxisSwipe, state: MoveState): number[] {
  switch (axis.typeSwipe.direction) {
    case Direction.horisontal:
      return state.__rowItems.cells;
    case Direction.vertical:
      return state.__columnItems.cells;
    case Direction.diagonal:
      return selectedDiagonal(board, axis).cells;
  }
}

/** The wait between the glide and the next step. */
export function moveDelay(
  axis: AxisSwipe,
  durations: { durationMove: number; durationMoveDiagonal: number },
): number {
  return axis.typeSwipe.direction === Direction.diagonal ? durations.durationMoveDiagonal : durations.durationMove;
}

/**
 * Gives the selected tiles their new cells and one-cell glides, and the entering copy
 * the same glide. The wrapped tile then stands one cell outside the board, where the
 * screen clips it, while the copy covers its new cell with the same piece.
 */
export function moveItemsQuarn(board: Board, axis: AxisSwipe, state: MoveState): void {
  const step = STEPS[axis.typeSwipe.vector];
  const cells = selectedCells(board, axis, state);
  const first = cells[0];
  const last = cells[cells.length - 1];
  const dIndex = step.dRow * board.columns + step.dColumn;
  const dLeft = step.dColumn * board.widthUnit;
  const dTop = step.dRow * board.heightUnit;
  const duration = moveDelay(axis, board);
  for (const tile of state.moveUnits.units) {
    if (step.wrapsAtFirst) tile.index = tile.index === first ? last : tile.index + dIndex;
    else tile.index = tile.index === last ? first : tile.index + dIndex;
    tile.left += dLeft;
    tile.top += dTop;
    tile.duration = duration;
  }
  const sideMove = state.moveUnits.sideMove;
  if (sideMove) {
    sideMove.left += dLeft;
    sideMove.top += dTop;
    sideMove.duration = duration;
  }
}

/** Puts the tile that wrapped at its new cell without animation, under the edge copy. */
export function replaceItemScene(board: Board, axis: AxisSwipe, state: MoveState): void {
  const vector = axis.typeSwipe.vector;
  const cells = selectedCells(board, axis, state);
  const target = STEPS[vector].wrapsAtFirst ? cells[cells.length - 1] : cells[0];
  const tile = state.moveUnits.units.find((t) => t.index === target);
  if (!tile) return;
  const { widthUnit: w, heightUnit: h, columns, rows } = board;
  const l = state.moveUnits.units.length;
  switch (vector) {
    case Vector.left:
      tile.left += w * columns;
      break;
    case Vector.right:
      tile.left -= w * columns;
      break;
    case Vector.up:
      tile.top = h * (rows - 1);
      break;
    case Vector.down:
      tile.top = 0;
      break;
    case Vector.upLeft:
      tile.left += w * l;
      tile.top += h * l;
      break;
    case Vector.downRight:
      tile.left -= w * l;
      tile.top -= h * l;
      break;
    case Vector.upRight:
      tile.left -= w * l;
      tile.top += h * l;
      break;
    case Vector.downLeft:
      tile.left += w * l;
      tile.top -= h * l;
      break;
  }
  tile.duration = 0;
}

/**
 * Lets every edge copy whose tracked cell received a moved tile show that tile's piece,
 * and sends the entering copy back outside. Row and column copy lists whose tracked
 * line the move cannot have touched are skipped.
 */
export function updateImageSideUnitsScene(board: Board, axis: AxisSwipe, state: MoveState): void {
  const { direction } = axis.typeSwipe;
  const side = board.sideUnitsScene;
  const sd = side.sideDiagonal;
  const horizontal = direction === Direction.horisontal;
  const vertical = direction === Direction.vertical;
  const lists: UnitScene[][] = [];
  if (!(horizontal && axis.indexRow !== board.rows - 1)) lists.push(side.listTop);
  if (!(horizontal && axis.indexRow !== 0)) lists.push(side.listBottom);
  if (!(vertical && axis.indexColumn !== board.columns - 1)) lists.push(side.listLeft);
  if (!(vertical && axis.indexColumn !== 0)) lists.push(side.listRight);
  lists.push(sd.listTopLeft, sd.listBottomRight, sd.listBottomLeft, sd.listTopRight);

  for (const tile of state.moveUnits.units) {
    for (const list of lists) {
      const copy = list.find((u) => u.index === tile.index);
      if (copy) copy.imageUnitScene = new ImageUnitScene(tile.imageUnitScene.left, tile.imageUnitScene.top);
    }
  }
  const sideMove = state.moveUnits.sideMove;
  if (sideMove) {
    sideMove.left = sideMove.leftHome;
    sideMove.top = sideMove.topHome;
    sideMove.duration = 0;
  }
}

/**
 * A whole move at once, with the AxisSwipe's current classification and start point
 * (no waits, no solved check). For simulations, solvers and tests; the holder runs the
 * steps itself with its waits between them. False when nothing moved.
 */
export function applyMove(board: Board, axis: AxisSwipe, state: MoveState): boolean {
  state.moveUnits.clear();
  if (!getUnitsByCoordSwipe(board, axis, state)) return false;
  moveItemsQuarn(board, axis, state);
  replaceItemScene(board, axis, state);
  updateImageSideUnitsScene(board, axis, state);
  return true;
}

export interface SolvedCheck {
  /** The keys read cell by cell. */
  listCheck: number[];
  /** The tiles ordered by cell. */
  listSorted: UnitScene[];
  solved: boolean;
}

/**
 * Reads the keys cell by cell and compares them with `keySolved` (the solved keys
 * joined with ","). The tiles are ordered by inserting them one by one in list order.
 */
export function checkSolved(listUnitsScene: readonly UnitScene[], keySolved: string): SolvedCheck {
  const listSorted: UnitScene[] = [];
  for (const tile of listUnitsScene) {
    const x = tile.index;
    if (listSorted.length === 0) {
      listSorted.push(tile);
    } else if (x < listSorted[0].index) {
      listSorted.unshift(tile);
    } else if (x > listSorted[listSorted.length - 1].index) {
      listSorted.push(tile);
    } else {
      let at = -1;
      for (let j = 0; j + 1 < listSorted.length; j++) {
        if (listSorted[j].index < x && listSorted[j + 1].index > x) {
          at = j + 1;
          break;
        }
      }
      // Only tiles sharing a cell (a corrupt board) find no gap; keep them rather than drop one.
      if (at < 0) {
        at = listSorted.findIndex((t) => t.index > x);
        if (at < 0) at = listSorted.length;
      }
      listSorted.splice(at, 0, tile);
    }
  }
  const listCheck = listSorted.map((t) => t.key);
  return { listCheck, listSorted, solved: listCheck.join(',') === keySolved };
}

/** The tiles not at their solved cell, in list order. */
export function getHelpElement(listUnitsScene: readonly UnitScene[]): UnitScene[] {
  return listUnitsScene.filter((t) => t.key !== t.index + 1);
}
