/**
 * Both shuffles. Series with diagonal swipes (flag 1) get a random permutation; the others
 * get cyclic row and column rotations, the player's own moves, so row and column swipes
 * alone can always undo them. Every draw comes from the injected source, in a fixed order,
 * so one seed deals one board on the client and on the server.
 */
import { parseGrid } from './lines';
import { isSeed, SeededRandom, type RandomSource } from './random';

/** The version of the shuffle a deal's seed is for; a change to any draw needs a new one. */
export const SHUFFLE_VERSION = 1;

/** The rotation plan: every line once in random order, 1-based; `length` passes. */
export interface MixPos {
  pos: { col: number[]; row: number[] };
  length: number;
}

export type ShuffleMethod = 'permutation' | 'rotations';

/**
 * The shuffler's state is public, as the game screen's diagnostics and the tests read it;
 * the rotations are methods, so a test can watch every one the shuffle makes.
 */
export class BoardShuffler {
  /** The list being shuffled; after `mixData`, the result itself. */
  listMix: number[] = [];
  columns = 0;
  rows = 0;
  /** Empty until the first rotation shuffle. */
  mixPos: MixPos = { pos: { col: [], row: [] }, length: 0 };
  /** Shift of the latest row rotation. */
  shiftRow = 0;
  /** Shift of the latest column rotation. */
  shiftColumn = 0;
  /** The coin of the current pass: 0 row first, 1 column first. */
  orderMix = 0;
  /** The 1-based row or column of the latest rotation. */
  indexLine = 0;

  constructor(readonly random: RandomSource) {}

  /** Called with the method and the result after every shuffle; the client logs it. */
  protected onMixed(_method: ShuffleMethod, _list: readonly number[]): void {}

  /**
   * Shuffles a copy of `list` (the solved order) and returns it. The result is this
   * shuffler's `listMix`; the next call builds a new list, so earlier results stay.
   */
  mixData(diagonal: number, list: readonly number[], columns: number, rows: number): number[] {
    this.columns = columns;
    this.rows = rows;
    this.listMix = [...list];
    if (diagonal === 1) {
      this.random.shuffle(this.listMix);
      const n = this.listMix.length;
      const half = Math.round(n / 2);
      const k = this.random.nextInt(3) + 1;
      // Extra exchanges from the second half into the first, on top of the shuffle.
      for (let i = 0; i < half - k; i++) {
        const j = this.random.nextInt(half);
        const t = this.listMix[half + i];
        this.listMix[half + i] = this.listMix[j];
        this.listMix[j] = t;
      }
      this.onMixed('permutation', this.listMix);
    } else {
      this.mixPos = this._getMixPos();
      const { col, row } = this.mixPos.pos;
      for (let i = 0; i < this.mixPos.length; i++) {
        this.orderMix = this.random.nextInt(2);
        const columnStep = (): void => {
          this.indexLine = i <= col.length - 1 ? col[i] : 1;
          this.shiftColumn = this.random.nextInt(this.rows - 1) + 1;
          this._mixColumn(this.indexLine, this.shiftColumn);
        };
        const rowStep = (): void => {
          this.indexLine = i <= row.length - 1 ? row[i] : 1;
          this.shiftRow = this.random.nextInt(this.columns - 1) + 1;
          this._mixRow(this.indexLine, this.shiftRow);
        };
        if (this.orderMix !== 0) {
          columnStep();
          rowStep();
        } else {
          rowStep();
          columnStep();
        }
      }
      this.onMixed('rotations', this.listMix);
    }
    return this.listMix;
  }

  /** Rotates 1-based row `row` right by `shift` places; false (and no change) for shift 0. */
  _mixRow(row: number, shift: number): boolean {
    if (shift === 0) return false;
    const { columns } = this;
    const start = (row - 1) * columns;
    const copy = this.listMix.slice(start, start + columns);
    for (let i = 0; i < columns; i++) {
      let target = i + shift;
      if (target >= columns) target -= columns;
      this.listMix[start + target] = copy[i];
    }
    return true;
  }

  /** Rotates 1-based column `column` down by `shift` places; false (and no change) for shift 0. */
  _mixColumn(column: number, shift: number): boolean {
    if (shift === 0) return false;
    const { columns, rows } = this;
    const n = this.listMix.length;
    const copy: number[] = [];
    for (let i = 0; i < rows; i++) copy.push(this.listMix[column - 1 + i * columns]);
    for (let i = 0; i < rows; i++) {
      let target = column - 1 + columns * (i + shift);
      if (target >= n) target -= n;
      this.listMix[target] = copy[i];
    }
    return true;
  }

  /** The plan: columns then rows shuffled, so the column shuffle draws first. */
  _getMixPos(): MixPos {
    const col = Array.from({ length: this.columns }, (_, i) => i + 1);
    const row = Array.from({ length: this.rows }, (_, i) => i + 1);
    this.random.shuffle(col);
    this.random.shuffle(row);
    this.mixPos = { pos: { col, row }, length: Math.max(this.columns, this.rows) };
    return this.mixPos;
  }
}

/** The solved order 1, 2, …, n: the key at each cell of a finished picture. */
export function solvedKeys(n: number): number[] {
  return Array.from({ length: n }, (_, c) => c + 1);
}

/**
 * The board (the key at each cell) that a seeded deal gives for a grid "CxR" and a series'
 * diagonal flag: exactly what the client shows after dealing with that seed.
 */
export function dealBoard(grid: string, diagonal: number, seed: number): number[] {
  const size = parseGrid(grid);
  if (!size) throw new RangeError(`Not a grid: ${JSON.stringify(grid)}`);
  if (!isSeed(seed)) throw new RangeError(`A seed is an unsigned 32-bit integer, got ${seed}`);
  const shuffler = new BoardShuffler(new SeededRandom(seed));
  return shuffler.mixData(diagonal, solvedKeys(size.columns * size.rows), size.columns, size.rows);
}
