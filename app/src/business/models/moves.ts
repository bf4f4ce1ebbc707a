/**
 * Tile moves: one move slides a row, column or diagonal by one cell, cyclically. A move is
 * a value (`Move`): a swipe, a key press or a replay produces one, and the steps take it.
 * The steps are separate because the holder animates between them: glide (moveItemsQuarn),
 * wait, put the wrapped tile back on the board (replaceItemScene), refresh the edge copies
 * (updateImageSideUnitsScene). None of them plays sound, notifies or waits.
 */
import { isForward, isMainFamily, moveOf as lineMoveOf, VECTOR_STEP, type LineMove } from '@tilvex/common';
import { AxisSwipe, Direction, DIRECTION_OF_VECTOR, Vector } from './axis';
import { type Board, ImageUnitScene, type RowColumnCoord, type UnitScene } from './unitScene';

/**
 * One move: the line it slides, which way (`indexCell` is the cell it starts from; for a row or
 * column swipe, on the line wherever it was touched), and the tiles and copy that glide.
 */
export interface Move extends LineMove {
  /** The board's tiles on the line, in board list order. */
  tiles: UnitScene[];
  /** The edge copy that glides in at the line's far end. */
  sideMove: UnitScene;
}

export class MoveUnits {
  /** The tiles of the latest move, in board list order; the same list as the holder's `listMoveUnits`. */
  units: UnitScene[] = [];
  /** The edge copy that entered the board in the latest move; unset until the first move. */
  sideMove: UnitScene | null = null;

  clear(): void {
    this.units.length = 0;
  }
}

/** The latest move as the holder's fields; they keep its values until the next move. */
export interface MoveState {
  listMoveUnits: UnitScene[];
  /** 0-based number of the selected row or column: the index into the edge-copy lists. */
  __itemSideMove: number;
  __rowItems: RowColumnCoord;
  __columnItems: RowColumnCoord;
  /** The cell under the start point of a diagonal swipe. */
  indexCell: number;
  moveUnits: MoveUnits;
  /** The latest move that started, and how many have; the keyboard focus and the spoken moves follow them. */
  lastMove: Move | null;
  countMoves: number;
}

/** Keeps the latest move in the holder's fields and the AxisSwipe's line numbers; a refused swipe leaves no tiles. */
export function recordMove(board: Board, state: MoveState, axis: AxisSwipe, move: Move | null): void {
  state.moveUnits.clear();
  if (!move) return;
  state.lastMove = move;
  state.countMoves++;
  const coord = board.unitsSceneCoord;
  state.listMoveUnits = move.tiles;
  state.moveUnits.units = move.tiles;
  state.moveUnits.sideMove = move.sideMove;
  if (move.direction === Direction.horisontal) {
    state.__rowItems = coord.listRows[move.lineIndex];
    state.__itemSideMove = axis.indexRow = move.lineIndex;
  } else if (move.direction === Direction.vertical) {
    state.__columnItems = coord.listColumns[move.lineIndex];
    state.__itemSideMove = axis.indexColumn = move.lineIndex;
  } else {
    state.indexCell = move.indexCell;
    axis.indexDiagonal = move.lineIndex;
  }
}

/** The row whose band holds the ordinate (a point on the line between two rows is in the lower one), or −1. */
function rowAt(board: Board, y: number): number {
  return board.unitsSceneCoord.listRows.findIndex((r) => r.slideCoord.top <= y && y < r.slideCoord.bottom);
}

function columnAt(board: Board, x: number): number {
  return board.unitsSceneCoord.listColumns.findIndex((c) => c.slideCoord.left <= x && x < c.slideCoord.right);
}

/**
 * The move a swipe selects, from the AxisSwipe's classification and start point: the row,
 * column or diagonal under the start point. Null when nothing is to move: a start point
 * outside every band, a diagonal on a series that refuses them, a stop cell.
 */
export function getUnitsByCoordSwipe(board: Board, axis: AxisSwipe): Move | null {
  const { direction, vector } = axis.typeSwipe;
  // A hand-built classification whose vector leaves its direction would move tiles off their line.
  if (DIRECTION_OF_VECTOR[vector] !== direction) return null;
  const row = direction === Direction.vertical ? 0 : rowAt(board, axis.startYCeil);
  let column = 0;
  if (direction === Direction.vertical) column = columnAt(board, axis.startXCeil);
  else if (direction === Direction.diagonal) {
    column = -1;
    for (let j = 0; j < board.columns && column < 0; j++) if (axis.startXCeil < (j + 1) * board.widthUnit) column = j;
  }
  if (row < 0 || column < 0) return null;
  return lineMove(board, vector, row, column);
}

/** The move from a cell in a direction, as a key press or a replay makes it; null when nothing is to move. */
export function moveOf(board: Board, cell: number, vector: Vector): Move | null {
  if (!Number.isInteger(cell) || cell < 0 || cell >= board.countUnits) return null;
  return lineMove(board, vector, Math.floor(cell / board.columns), cell % board.columns);
}

/** The line through the cell at (row, column) from the shared rules; the tiles and the entering copy from the board. */
function lineMove(board: Board, vector: Vector, row: number, column: number): Move | null {
  const side = board.sideUnitsScene;
  const cell = row * board.columns + column;
  if (DIRECTION_OF_VECTOR[vector] === Direction.diagonal && board.diagonal !== -1) {
    console.log(isMainFamily(vector) ? 'STOP SWIPE LEFT' : 'STOP SWIPE RIGHT');
  }
  const line = lineMoveOf(board, cell, vector);
  if (!line) return null;
  const { lineIndex, cells } = line;
  let sideMove: UnitScene;
  if (line.direction === Direction.horisontal) {
    sideMove = vector === Vector.left ? side.listRight[row] : side.listLeft[row];
  } else if (line.direction === Direction.vertical) {
    sideMove = vector === Vector.up ? side.listBottom[column] : side.listTop[column];
  } else {
    const sd = side.sideDiagonal;
    const entering = {
      upLeft: sd.listBottomRight,
      downRight: sd.listTopLeft,
      upRight: sd.listBottomLeft,
      downLeft: sd.listTopRight,
    } as const;
    sideMove = entering[vector as keyof typeof entering][lineIndex];
  }
  const tiles: UnitScene[] = [];
  for (const tile of board.listUnitsScene) {
    if (tiles.length >= cells.length) break;
    if (cells.includes(tile.index)) tiles.push(tile);
  }
  return { ...line, tiles, sideMove };
}

/** The wait between the glide and the next step, and the glide's own length. */
export function moveDelay(move: Move, durations: { durationMove: number; durationMoveDiagonal: number }): number {
  return move.direction === Direction.diagonal ? durations.durationMoveDiagonal : durations.durationMove;
}

/**
 * Gives the line's tiles their new cells and one-cell glides, and the entering copy the
 * same glide. The wrapped tile then stands one cell outside the board, where the screen
 * clips it, while the copy covers its new cell with the same piece.
 */
export function moveItemsQuarn(board: Board, move: Move): void {
  const [dColumn, dRow] = VECTOR_STEP[move.vector];
  const first = move.cells[0];
  const last = move.cells[move.cells.length - 1];
  const dIndex = dRow * board.columns + dColumn;
  const dLeft = dColumn * board.widthUnit;
  const dTop = dRow * board.heightUnit;
  const duration = moveDelay(move, board);
  for (const tile of move.tiles) {
    if (isForward(move.vector)) tile.index = tile.index === last ? first : tile.index + dIndex;
    else tile.index = tile.index === first ? last : tile.index + dIndex;
    tile.left += dLeft;
    tile.top += dTop;
    tile.duration = duration;
  }
  move.sideMove.left += dLeft;
  move.sideMove.top += dTop;
  move.sideMove.duration = duration;
}

/**
 * Puts the tile that wrapped at its new cell without animation, under the edge copy: it
 * went one step past the line's end, so it goes back the line's length against the step.
 */
export function replaceItemScene(board: Board, move: Move): void {
  const [dColumn, dRow] = VECTOR_STEP[move.vector];
  const target = isForward(move.vector) ? move.cells[0] : move.cells[move.cells.length - 1];
  const tile = move.tiles.find((t) => t.index === target);
  if (!tile) return;
  const length = move.tiles.length;
  tile.left -= dColumn * board.widthUnit * length;
  tile.top -= dRow * board.heightUnit * length;
  tile.duration = 0;
}

/**
 * Lets every edge copy whose tracked cell received a moved tile show that tile's piece,
 * and sends the entering copy back outside. Row and column copy lists whose tracked
 * line the move cannot have touched are skipped.
 */
export function updateImageSideUnitsScene(board: Board, move: Move): void {
  const side = board.sideUnitsScene;
  const sd = side.sideDiagonal;
  const horizontal = move.direction === Direction.horisontal;
  const vertical = move.direction === Direction.vertical;
  const lists: UnitScene[][] = [];
  if (!(horizontal && move.lineIndex !== board.rows - 1)) lists.push(side.listTop);
  if (!(horizontal && move.lineIndex !== 0)) lists.push(side.listBottom);
  if (!(vertical && move.lineIndex !== board.columns - 1)) lists.push(side.listLeft);
  if (!(vertical && move.lineIndex !== 0)) lists.push(side.listRight);
  lists.push(sd.listTopLeft, sd.listBottomRight, sd.listBottomLeft, sd.listTopRight);

  for (const tile of move.tiles) {
    for (const list of lists) {
      const copy = list.find((u) => u.index === tile.index);
      if (copy) copy.imageUnitScene = new ImageUnitScene(tile.imageUnitScene.left, tile.imageUnitScene.top);
    }
  }
  const sideMove = move.sideMove;
  sideMove.left = sideMove.leftHome;
  sideMove.top = sideMove.topHome;
  sideMove.duration = 0;
}

/** A whole move at once (no waits, no solved check), for simulations, solvers and tests. */
export function applyMove(board: Board, move: Move): void {
  moveItemsQuarn(board, move);
  replaceItemScene(board, move);
  updateImageSideUnitsScene(board, move);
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

/** Shows (1) or hides (0) the hint marker over the given tiles; a shown marker grows by 50. */
export function markHelp(tiles: readonly UnitScene[], show: 0 | 1): void {
  for (const tile of tiles) {
    tile.opacityHelp = show;
    tile.sizeHelp = show === 1 ? tile.sizeHelp + 50 : 50;
  }
}
