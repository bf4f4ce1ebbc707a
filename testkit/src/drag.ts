/** A move made as a player makes it: a real pointer drag on the board. */

/** The part of Playwright's mouse a drag needs; both the test runner's and playwright-core's fit. */
export interface BoardMouse {
  move(x: number, y: number, options?: { steps?: number }): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
}

/** The board's box on the page, as Playwright's boundingBox() gives it. */
export interface BoardBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BoardSize {
  columns: number;
  rows: number;
}

/** How far a drag travels: well past the drag threshold, well short of a second tile. */
const TRAVEL_PX = 40;

/**
 * Presses on the middle of `startCell`, travels along `dir` (in tile widths and heights) and
 * releases. Diagonals travel along the tile's own diagonal, the middle of their angle band.
 */
export async function dragOnBoard(
  mouse: BoardMouse,
  box: BoardBox,
  grid: BoardSize,
  startCell: number,
  dir: readonly [number, number],
): Promise<void> {
  const w = box.width / grid.columns;
  const h = box.height / grid.rows;
  const x = box.x + ((startCell % grid.columns) + 0.5) * w;
  const y = box.y + (Math.floor(startCell / grid.columns) + 0.5) * h;
  const dx = dir[0] * w;
  const dy = dir[1] * h;
  const length = Math.hypot(dx, dy);
  await mouse.move(x, y);
  await mouse.down();
  await mouse.move(x + (dx / length) * TRAVEL_PX, y + (dy / length) * TRAVEL_PX, { steps: 4 });
  await mouse.up();
}
