/**
 * The board: tiles, their geometry, the cell tables of every row, column and diagonal,
 * and the edge copies kept just outside the board so that a sliding line can show the
 * tile that re-enters at its other end.
 *
 * Cells are numbered row-major from the top-left (cell = row × columns + column); a
 * tile's key k shows the picture piece that belongs at cell k−1.
 */
import { lineTables } from '@tilvex/common';
import { round2 } from './round';

/** Where the whole picture is drawn inside a tile's clip; never positive. */
export class ImageUnitScene {
  constructor(
    public left: number,
    public top: number,
  ) {}
}

/** One tile on the board, or an edge copy outside it. */
export class UnitScene {
  /** The cell the tile occupies now (for an edge copy: the cell it mirrors). */
  index: number;
  /** The cell the tile was created at. */
  indexHome: number;
  key: number;
  /** Drawn position (top-left corner) relative to the board. */
  left: number;
  top: number;
  /** The position the tile was created at; edge copies return here after each move. */
  leftHome: number;
  topHome: number;
  /** Hint marker: 0 hidden, 1 shown. */
  opacityHelp = 0;
  /** Hint marker edge, 50 at rest. */
  sizeHelp = 50;
  imageUnitScene: ImageUnitScene;
  /** Milliseconds of the glide to the current position; 0 jumps. */
  duration = 0;

  constructor(left: number, top: number, imageLeft: number, imageTop: number, index: number, key: number) {
    this.left = left;
    this.leftHome = left;
    this.top = top;
    this.topHome = top;
    this.index = index;
    this.indexHome = index;
    this.key = key;
    // 0 − x rather than −x keeps an unshifted piece at +0.
    this.imageUnitScene = new ImageUnitScene(0 - imageLeft, 0 - imageTop);
  }
}

/** A line's band on the board: rows span top..bottom, columns span left..right. */
export class SlideCoord {
  constructor(
    public left: number,
    public right: number,
    public top: number,
    public bottom: number,
  ) {}
}

export class RowColumnCoord {
  constructor(
    public cells: number[],
    public slideCoord: SlideCoord,
  ) {}
}

/** Cells from the diagonal's upper end to its lower end. */
export class Diagonal {
  constructor(public cells: number[]) {}
}

export class UnitsSceneCoord {
  listRows: RowColumnCoord[] = [];
  listColumns: RowColumnCoord[] = [];
  /** Top-left to bottom-right. */
  diagonalsMain: Diagonal[] = [];
  /** Top-right to bottom-left. */
  diagonalsAnti: Diagonal[] = [];
  /** The corners on no main diagonal: top-right, bottom-left. */
  stopCellsMain: number[] = [];
  /** The corners on no anti diagonal: top-left, bottom-right. */
  stopCellsAnti: number[] = [];

  /** Empties the lists in place: the holder and the moves keep references to them. */
  clear(): void {
    this.listRows.length = 0;
    this.listColumns.length = 0;
    this.diagonalsMain.length = 0;
    this.diagonalsAnti.length = 0;
    this.stopCellsMain.length = 0;
    this.stopCellsAnti.length = 0;
  }
}

/** Diagonal edge copies; the i-th entry of each list belongs to the i-th diagonal of its family. */
export class SideDiagonal {
  /** Main diagonals: copy of the last cell, beyond the first cell. */
  listTopLeft: UnitScene[] = [];
  /** Main diagonals: copy of the first cell, beyond the last cell. */
  listBottomRight: UnitScene[] = [];
  /** Anti diagonals: copy of the first cell, beyond the last cell. */
  listBottomLeft: UnitScene[] = [];
  /** Anti diagonals: copy of the last cell, beyond the first cell. */
  listTopRight: UnitScene[] = [];

  clear(): void {
    this.listTopLeft.length = 0;
    this.listBottomRight.length = 0;
    this.listBottomLeft.length = 0;
    this.listTopRight.length = 0;
  }
}

export class SideUnitsScene {
  /** Per column, a copy of the bottom row's tile, one tile height above the board. */
  listTop: UnitScene[] = [];
  /** Per row, a copy of the left column's tile, one tile width right of the board. */
  listRight: UnitScene[] = [];
  /** Per column, a copy of the top row's tile, one tile height below the board. */
  listBottom: UnitScene[] = [];
  /** Per row, a copy of the right column's tile, one tile width left of the board. */
  listLeft: UnitScene[] = [];
  sideDiagonal = new SideDiagonal();

  clear(): void {
    this.listTop.length = 0;
    this.listRight.length = 0;
    this.listBottom.length = 0;
    this.listLeft.length = 0;
    this.sideDiagonal.clear();
  }
}

export interface BoardGeometry {
  /** Scale of the picture so that 720 picture pixels span the screen. */
  scaleImage: number;
  countUnits: number;
  widthScene: number;
  /** The board is always 4 wide to 5 high. */
  heightScene: number;
  widthUnit: number;
  heightUnit: number;
}

/** Each value is rounded where it is computed and later steps use the rounded value. */
export function computeGeometry(widthScreen: number, columns: number, rows: number): BoardGeometry {
  const scaleImage = round2(720 / widthScreen);
  const widthScene = round2(widthScreen - 5);
  const heightScene = round2(widthScene / 0.8);
  const widthUnit = round2(widthScene / columns);
  const heightUnit = round2(heightScene / rows);
  return { scaleImage, countUnits: columns * rows, widthScene, heightScene, widthUnit, heightUnit };
}

/** What the board operations and the moves read and change; a game's board is a `SceneBoard`. */
export interface Board {
  columns: number;
  rows: number;
  countUnits: number;
  widthUnit: number;
  heightUnit: number;
  /** In creation order (cell 0 first); moves change the tiles, never the order. */
  listUnitsScene: UnitScene[];
  unitsSceneCoord: UnitsSceneCoord;
  sideUnitsScene: SideUnitsScene;
  /** The series' diagonal flag; −1 refuses diagonal moves. */
  diagonal: number;
  durationMove: number;
  durationMoveDiagonal: number;
}

/** Image offset of the piece for key k. */
function pieceOffset(board: Board, key: number): [number, number] {
  const imageColumn = (key - 1) % board.columns;
  const imageRow = Math.floor((key - 1) / board.columns);
  return [imageColumn * board.widthUnit, imageRow * board.heightUnit];
}

/** A copy of `tile` at the given place that shows the same piece and tracks the tile's home cell. */
function copyOf(tile: UnitScene, left: number, top: number): UnitScene {
  const copy = new UnitScene(left, top, 0, 0, tile.indexHome, tile.key);
  copy.imageUnitScene = new ImageUnitScene(tile.imageUnitScene.left, tile.imageUnitScene.top);
  return copy;
}

/** Builds the tiles from `listMix` (the key at each cell) and the row and column edge copies. */
export function setListUnitsScene(board: Board, listMix: readonly number[]): void {
  board.listUnitsScene.length = 0;
  board.sideUnitsScene.clear();
  let c = 0;
  for (let i = 0; i < board.rows; i++) {
    for (let j = 0; j < board.columns; j++) {
      const k = listMix[c];
      const [imageLeft, imageTop] = pieceOffset(board, k);
      board.listUnitsScene.push(new UnitScene(j * board.widthUnit, i * board.heightUnit, imageLeft, imageTop, c, k));
      setListsSideUnitsScene(board, listMix, j, i, c);
      c++;
    }
  }
}

function setListsSideUnitsScene(board: Board, listMix: readonly number[], j: number, i: number, c: number): void {
  const { columns, rows, widthUnit, heightUnit, countUnits: n, sideUnitsScene: side } = board;
  const k = listMix[c];
  const [imageLeft, imageTop] = pieceOffset(board, k);
  const add = (list: UnitScene[], left: number, top: number, index: number): void => {
    list.push(new UnitScene(left, top, imageLeft, imageTop, index, k));
  };
  if (c < columns) {
    add(side.listBottom, j * widthUnit, rows * heightUnit, j);
  } else if (c >= n - columns) {
    add(side.listTop, j * widthUnit, -heightUnit, n - columns + j);
  }
  if (c !== 0 && (c + 1) % columns === 0) {
    add(side.listLeft, -widthUnit, i * heightUnit, c);
  }
  if (c === 0 || c % columns === 0) {
    add(side.listRight, columns * widthUnit, i * heightUnit, c);
  }
}

/**
 * Builds the row, column and diagonal tables, the diagonal edge copies and the stop
 * cells. Needs the tiles of `setListUnitsScene`. The tables are emptied first, so a
 * repeated call never leaves duplicate lines behind.
 */
export function setListsCoordRowsColumnsScene(board: Board): void {
  const { columns, rows, widthUnit, heightUnit, unitsSceneCoord: coord } = board;
  coord.clear();

  const rowBands: SlideCoord[] = [];
  for (let i = 0; i < rows; i++) rowBands.push(new SlideCoord(0, 0, i * heightUnit, (i + 1) * heightUnit));
  const columnBands: SlideCoord[] = [];
  for (let j = 0; j < columns; j++) columnBands.push(new SlideCoord(j * widthUnit, (j + 1) * widthUnit, 0, 0));

  // The cells of every line are the shared rules'; the bands are this board's geometry.
  const tables = lineTables(columns, rows);
  tables.rowCells.forEach((cells, i) => coord.listRows.push(new RowColumnCoord([...cells], rowBands[i])));
  tables.columnCells.forEach((cells, j) => coord.listColumns.push(new RowColumnCoord([...cells], columnBands[j])));
  for (const cells of tables.diagonalsMain) coord.diagonalsMain.push(new Diagonal([...cells]));
  for (const cells of tables.diagonalsAnti) coord.diagonalsAnti.push(new Diagonal([...cells]));

  setLstSideDiagonalUnitsScene(board);

  const tiles = board.listUnitsScene;
  coord.stopCellsMain.push(tiles[columns - 1].indexHome, tiles[columns * (rows - 1)].indexHome);
  coord.stopCellsAnti.push(tiles[0].indexHome, tiles[tiles.length - 1].indexHome);
}

function setLstSideDiagonalUnitsScene(board: Board): void {
  const { widthUnit: w, heightUnit: h, listUnitsScene: tiles } = board;
  const { diagonalsMain, diagonalsAnti } = board.unitsSceneCoord;
  const sd = board.sideUnitsScene.sideDiagonal;
  sd.clear();
  for (const d of diagonalsMain) {
    const a = tiles[d.cells[0]];
    const b = tiles[d.cells[d.cells.length - 1]];
    sd.listTopLeft.push(copyOf(b, a.left - w, a.top - h));
    sd.listBottomRight.push(copyOf(a, b.left + w, b.top + h));
  }
  for (const d of diagonalsAnti) {
    const a = tiles[d.cells[0]];
    const b = tiles[d.cells[d.cells.length - 1]];
    sd.listTopRight.push(copyOf(b, a.left + w, a.top - h));
    sd.listBottomLeft.push(copyOf(a, b.left - w, b.top + h));
  }
}

/**
 * Lays a board out for a screen width and an arrangement (the key at each cell): the
 * geometry, the tiles with their edge copies, the line tables. Every board, the game's and
 * those of simulations and tests, is laid out here and nowhere else.
 */
export function layoutBoard(
  board: Board & BoardGeometry,
  widthScreen: number,
  columns: number,
  rows: number,
  listMix: readonly number[],
): void {
  board.columns = columns;
  board.rows = rows;
  Object.assign(board, computeGeometry(widthScreen, columns, rows));
  setListUnitsScene(board, listMix);
  setListsCoordRowsColumnsScene(board);
}
