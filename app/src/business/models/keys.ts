/**
 * Keyboard play: what a key press on the board means. The arrows walk a focus cell; Shift
 * with an arrow, or with Q, E, Z, C, slides the focus cell's line the way a swipe from that
 * cell would. Letters are read by their physical place (`code`), so the diagonal keys sit
 * where they are on any keyboard layout.
 */
import { isForward } from '@tilvex/common';
import { Vector } from './axis';
import type { Move } from './moves';
import type { UnitScene } from './unitScene';

/** The parts of a keyboard event the board reads. */
export interface KeyPress {
  key: string;
  code: string;
  shiftKey: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

export type KeyAction = { kind: 'focus'; cell: number } | { kind: 'move'; vector: Vector } | { kind: 'help' };

interface GridSize {
  columns: number;
  rows: number;
}

const ARROWS: Readonly<Record<string, { vector: Vector; dColumn: number; dRow: number }>> = {
  ArrowLeft: { vector: Vector.left, dColumn: -1, dRow: 0 },
  ArrowRight: { vector: Vector.right, dColumn: 1, dRow: 0 },
  ArrowUp: { vector: Vector.up, dColumn: 0, dRow: -1 },
  ArrowDown: { vector: Vector.down, dColumn: 0, dRow: 1 },
};

/** The diagonal keys, laid out as the corners of the square around S on the keyboard. */
export const DIAGONAL_KEYS: Readonly<Record<string, Vector>> = {
  KeyQ: Vector.upLeft,
  KeyE: Vector.upRight,
  KeyZ: Vector.downLeft,
  KeyC: Vector.downRight,
};

/**
 * What a press means on a board of the given size with the focus at `cell`; null for keys
 * the board leaves to the page. An arrow at the board's edge keeps the focus where it is.
 */
export function keyActionOf(press: KeyPress, grid: GridSize, cell: number): KeyAction | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  if (press.key === '?') return { kind: 'help' };
  const arrow = ARROWS[press.key];
  if (arrow) {
    if (press.shiftKey) return { kind: 'move', vector: arrow.vector };
    const column = Math.min(grid.columns - 1, Math.max(0, (cell % grid.columns) + arrow.dColumn));
    const row = Math.min(grid.rows - 1, Math.max(0, Math.floor(cell / grid.columns) + arrow.dRow));
    return { kind: 'focus', cell: row * grid.columns + column };
  }
  const diagonal = DIAGONAL_KEYS[press.code];
  if (diagonal && press.shiftKey) return { kind: 'move', vector: diagonal };
  return null;
}

/** The cell the tile on `cell` stands at after the move: the focus follows its tile. */
export function followCell(move: Move, cell: number): number {
  const at = move.cells.indexOf(cell);
  if (at < 0) return cell;
  const k = move.cells.length;
  return move.cells[(at + (isForward(move.vector) ? 1 : -1) + k) % k];
}

/** The key of the tile on each cell. */
export function keysByCell(tiles: readonly UnitScene[], count: number): number[] {
  const keys = new Array<number>(count).fill(0);
  for (const tile of tiles) if (tile.index >= 0 && tile.index < count) keys[tile.index] = tile.key;
  return keys;
}

/** Row and column (1-based) of a cell, and of the cell the piece with `key` belongs at. */
export function cellPlace(
  cell: number,
  key: number,
  columns: number,
): { row: number; column: number; pieceRow: number; pieceColumn: number } {
  return {
    row: Math.floor(cell / columns) + 1,
    column: (cell % columns) + 1,
    pieceRow: Math.floor((key - 1) / columns) + 1,
    pieceColumn: ((key - 1) % columns) + 1,
  };
}
