/**
 * The board's lines: which cells every row, column and diagonal holds. Cells are numbered
 * row-major from the top-left (cell = row × columns + column); a grid "CxR" names columns
 * first. The tables depend on the grid alone, so each is built once and shared, frozen.
 */

export interface GridSize {
  columns: number;
  rows: number;
}

/** "3x4" → 3 columns, 4 rows; null for anything else (two whole numbers of at least 2). */
export function parseGrid(grid: string): GridSize | null {
  const match = /^(\d{1,2})x(\d{1,2})$/.exec(grid);
  if (!match) return null;
  const columns = Number(match[1]);
  const rows = Number(match[2]);
  // One row or one column would leave the rotations nothing to draw from.
  if (columns < 2 || rows < 2) return null;
  return { columns, rows };
}

export interface LineTables {
  readonly columns: number;
  readonly rows: number;
  /** One per row, top to bottom, each left to right. */
  readonly rowCells: readonly (readonly number[])[];
  /** One per column, left to right, each top to bottom. */
  readonly columnCells: readonly (readonly number[])[];
  /** Top-left to bottom-right, each from its upper end. */
  readonly diagonalsMain: readonly (readonly number[])[];
  /** Top-right to bottom-left, each from its upper end. */
  readonly diagonalsAnti: readonly (readonly number[])[];
  /** The corners on no main diagonal: top-right, bottom-left. */
  readonly stopCellsMain: readonly number[];
  /** The corners on no anti diagonal: top-left, bottom-right. */
  readonly stopCellsAnti: readonly number[];
  /** Per cell, the number of its main and anti diagonal; −1 on a stop cell. */
  readonly mainOfCell: readonly number[];
  readonly antiOfCell: readonly number[];
}

const built = new Map<string, LineTables>();

/** The tables of a grid, built in the order the board lists them. */
export function lineTables(columns: number, rows: number): LineTables {
  const key = `${columns}x${rows}`;
  const known = built.get(key);
  if (known) return known;
  const n = columns * rows;
  const rowCells = Array.from({ length: rows }, (_, i) => Array.from({ length: columns }, (_, j) => i * columns + j));
  const columnCells = Array.from({ length: columns }, (_, j) => Array.from({ length: rows }, (_, i) => i * columns + j));

  const m = Math.min(rows, columns);
  const diagonalsMain: number[][] = [];
  const diagonalsAnti: number[][] = [];
  for (let s = 0; s < n; s++) {
    // Main starts: the top row without its last cell, the left column without its top and bottom cells.
    if (s < columns - 1 || (s % columns === 0 && s !== n - columns)) {
      const cells: number[] = [];
      for (let t = 0; ; t++) {
        const cell = s + t * (columns + 1);
        // Past the longest diagonal, off the bottom, or wrapped past the right edge.
        if (t >= m || cell >= n || (t >= 1 && cell === (t + 1) * columns)) break;
        cells.push(cell);
      }
      diagonalsMain.push(cells);
    }
  }
  for (let s = 0; s < n; s++) {
    // Anti starts: the top row without its first cell, the right column without its top and bottom cells.
    if ((s > 0 && s < columns) || ((s + 1) % columns === 0 && s !== n - 1)) {
      const cells: number[] = [];
      for (let t = 0; ; t++) {
        const cell = s + t * (columns - 1);
        // Past the longest diagonal, off the bottom, or wrapped past the left edge.
        if (t >= m || cell >= n || cell + 1 === t * columns) break;
        cells.push(cell);
      }
      diagonalsAnti.push(cells);
    }
  }
  const indexOf = (family: number[][]): number[] => {
    const of = new Array<number>(n).fill(-1);
    family.forEach((cells, d) => cells.forEach((cell) => (of[cell] = d)));
    return of;
  };
  const tables: LineTables = deepFreeze({
    columns,
    rows,
    rowCells,
    columnCells,
    diagonalsMain,
    diagonalsAnti,
    stopCellsMain: [columns - 1, columns * (rows - 1)],
    stopCellsAnti: [0, n - 1],
    mainOfCell: indexOf(diagonalsMain),
    antiOfCell: indexOf(diagonalsAnti),
  });
  built.set(key, tables);
  return tables;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** Every line a series can slide: rows and columns, and the diagonals unless its flag refuses them (−1). */
export function linesOf(size: GridSize, diagonal: number): (readonly number[])[] {
  const t = lineTables(size.columns, size.rows);
  const lines = [...t.rowCells, ...t.columnCells];
  if (diagonal !== -1) lines.push(...t.diagonalsMain, ...t.diagonalsAnti);
  return lines;
}
