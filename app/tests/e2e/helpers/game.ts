/**
 * The game played for real: boards are read from the page, solved in Node, and every move
 * is a pointer drag on the board. 3x3 boards are solved exactly (breadth-first search);
 * larger ones by placing tiles with 3-cycles built from commutators of line moves.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { dragOnBoard } from '@tilvex/testkit';
import { createBoard } from '../../../src/business/models/board';

export interface Grid {
  columns: number;
  rows: number;
  diagonal: number;
}

export interface Move {
  name: string;
  /** perm[from] = to: where the tile on each cell goes. */
  perm: number[];
  /** Where the drag starts, and its direction in tile widths and heights. */
  startCell: number;
  dir: [number, number];
}

/** Every move a player can make on the grid, from the game's own line tables. */
export function movesOf(grid: Grid): Move[] {
  const { columns, rows, diagonal } = grid;
  const coord = createBoard({ columns, rows, widthScreen: 360, diagonal }).unitsSceneCoord;
  const lines: { name: string; cells: number[]; forward: [number, number] }[] = [
    ...coord.listRows.map((r, i) => ({ name: `row ${i}`, cells: r.cells, forward: [1, 0] as [number, number] })),
    ...coord.listColumns.map((c, j) => ({ name: `column ${j}`, cells: c.cells, forward: [0, 1] as [number, number] })),
  ];
  if (diagonal === 1) {
    lines.push(...coord.diagonalsMain.map((d, i) => ({ name: `main ${i}`, cells: d.cells, forward: [1, 1] as [number, number] })));
    lines.push(...coord.diagonalsAnti.map((d, i) => ({ name: `anti ${i}`, cells: d.cells, forward: [-1, 1] as [number, number] })));
  }
  const n = columns * rows;
  return lines.flatMap((line) =>
    [1, -1].map((sign) => {
      const perm = Array.from({ length: n }, (_, c) => c);
      const k = line.cells.length;
      line.cells.forEach((cell, j) => (perm[cell] = line.cells[(j + sign + k) % k]));
      return {
        name: `${line.name} ${sign > 0 ? 'forward' : 'backward'}`,
        perm,
        startCell: line.cells[Math.floor(k / 2)],
        dir: [line.forward[0] * sign, line.forward[1] * sign] as [number, number],
      };
    }),
  );
}

/** The keys by cell after a move. */
export function apply(state: readonly number[], move: Move): number[] {
  const next = new Array<number>(state.length);
  state.forEach((key, cell) => (next[move.perm[cell]] = key));
  return next;
}

const solvedState = (n: number) => Array.from({ length: n }, (_, c) => c + 1);
const isSolved = (state: readonly number[]) => state.every((key, cell) => key === cell + 1);

/** Base-n digits of (key − 1); fits a double for the boards searched exhaustively. */
function encode(state: readonly number[]): number {
  let code = 0;
  for (const key of state) code = code * state.length + (key - 1);
  return code;
}

const distanceTables = new Map<string, Map<number, number>>();

/**
 * Shortest solution by breadth-first search over every arrangement (3x3 only): the table
 * maps each arrangement to the move that brings it one step closer to solved.
 */
function solveExact(start: number[], moves: Move[], grid: Grid): Move[] {
  const inverse = moves.map((m) => moves.findIndex((o) => o.perm.every((to, from) => m.perm[to] === from)));
  const id = `${grid.columns}x${grid.rows}:${grid.diagonal}`;
  let toGoal = distanceTables.get(id);
  if (!toGoal) {
    toGoal = new Map<number, number>([[encode(solvedState(start.length)), -1]]);
    let frontier = [solvedState(start.length)];
    while (frontier.length > 0) {
      const next: number[][] = [];
      for (const state of frontier) {
        moves.forEach((move, i) => {
          const s = apply(state, move);
          const code = encode(s);
          if (toGoal!.has(code)) return;
          toGoal!.set(code, inverse[i]);
          next.push(s);
        });
      }
      frontier = next;
    }
    distanceTables.set(id, toGoal);
  }
  const path: Move[] = [];
  let state = start;
  for (let step = toGoal.get(encode(state)); step !== undefined && step !== -1; step = toGoal.get(encode(state))) {
    path.push(moves[step]);
    state = apply(state, moves[step]);
  }
  return path;
}

/** The cell permutation of a move sequence: where the tile on each cell ends up. */
function permOf(sequence: number[], moves: Move[], n: number): number[] {
  let at = Array.from({ length: n }, (_, c) => c);
  for (const i of sequence) at = at.map((cell) => moves[i].perm[cell]);
  return at;
}

/**
 * Solves any board the moves can reach: fix the parity with one odd move if needed, then
 * place the tiles one by one with 3-cycles (conjugated commutators of two crossing lines).
 */
function solveByCycles(start: number[], moves: Move[]): Move[] {
  const n = start.length;
  const inverse = moves.map((m) => moves.findIndex((o) => o.perm.every((to, from) => m.perm[to] === from)));
  const invert = (seq: number[]) => [...seq].reverse().map((i) => inverse[i]);
  // Key "a,b,c": the tile on a goes to b, the one on b to c, the one on c to a.
  const cycles = new Map<string, number[]>();
  const record = (seq: number[]) => {
    const perm = permOf(seq, moves, n);
    const moved = perm.map((to, from) => [from, to]).filter(([from, to]) => from !== to);
    if (moved.length !== 3) return;
    const [a] = moved[0];
    const b = perm[a];
    const c = perm[b];
    if (perm[c] !== a) return;
    for (const key of [`${a},${b},${c}`, `${b},${c},${a}`, `${c},${a},${b}`]) {
      const known = cycles.get(key);
      if (!known || known.length > seq.length) cycles.set(key, seq);
    }
  };
  const base: number[][] = [];
  moves.forEach((_, x) =>
    moves.forEach((__, y) => {
      const commutator = [x, y, inverse[x], inverse[y]];
      if (permOf(commutator, moves, n).filter((to, from) => to !== from).length === 3) base.push(commutator);
    }),
  );
  const setups: number[][] = [[]];
  moves.forEach((_, i) => setups.push([i]));
  moves.forEach((_, i) => moves.forEach((__, j) => j !== inverse[i] && setups.push([i, j])));
  for (const setup of setups) for (const k of base) record([...setup, ...k, ...invert(setup)]);

  const parity = (perm: number[]) => {
    let odd = 0;
    const seen = new Array<boolean>(perm.length).fill(false);
    perm.forEach((_, c) => {
      let length = 0;
      for (let x = c; !seen[x]; x = perm[x]) {
        seen[x] = true;
        length++;
      }
      if (length > 0) odd ^= (length - 1) & 1;
    });
    return odd;
  };
  const solution: number[] = [];
  let state = [...start];
  const run = (seq: number[]) => {
    for (const i of seq) state = apply(state, moves[i]);
    solution.push(...seq);
  };
  // The permutation "tile on cell c belongs at key−1".
  if (parity(state.map((key) => key - 1)) === 1) run([moves.findIndex((m) => parity(m.perm) === 1)]);
  while (!isSolved(state)) {
    const i = state.findIndex((key, cell) => key !== cell + 1);
    const p = state.indexOf(i + 1);
    const wrong = state.map((key, cell) => (key !== cell + 1 ? cell : -1)).filter((cell) => cell >= 0 && cell !== i && cell !== p);
    // Prefer a third cell whose tile belongs where the first one is taken from.
    const q = wrong.find((cell) => state[cell] === p + 1) ?? wrong[0];
    const seq = cycles.get(`${p},${i},${q}`);
    if (!seq) throw new Error(`no 3-cycle ${p} -> ${i} -> ${q}`);
    run(seq);
  }
  return simplify(solution, inverse).map((i) => moves[i]);
}

/** Drops a move followed by its inverse, repeatedly. */
function simplify(seq: number[], inverse: number[]): number[] {
  const out: number[] = [];
  for (const i of seq) {
    if (out.length > 0 && out[out.length - 1] === inverse[i]) out.pop();
    else out.push(i);
  }
  return out;
}

export function solve(start: number[], grid: Grid): Move[] {
  const moves = movesOf(grid);
  const path = grid.columns * grid.rows <= 9 ? solveExact(start, moves, grid) : solveByCycles(start, moves);
  let check = start;
  for (const move of path) check = apply(check, move);
  if (!isSolved(check)) throw new Error('the solver did not solve the board');
  return path;
}

export async function readBoard(board: Locator): Promise<number[]> {
  return board.locator('[data-key]').evaluateAll((els) => {
    const keys: number[] = [];
    for (const el of els as HTMLElement[]) keys[Number(el.dataset.cell)] = Number(el.dataset.key);
    return keys;
  });
}

/** One move as a real drag: press on the line, travel 40 px along the move, release. */
export async function drag(page: Page, board: Locator, grid: Grid, move: Move): Promise<void> {
  await dragOnBoard(page.mouse, (await board.boundingBox())!, grid, move.startCell, move.dir);
}

export async function play(page: Page, board: Locator, grid: Grid, path: Move[]): Promise<void> {
  let state = await readBoard(board);
  for (const [step, move] of path.entries()) {
    await expect(board).toHaveAttribute('data-busy', 'false');
    state = apply(state, move);
    await drag(page, board, grid, move);
    await expect.poll(() => readBoard(board), { message: `move ${step + 1} (${move.name})` }).toEqual(state);
  }
}

/**
 * Plays the board to its solve without waiting for anything after the last move, so a test can
 * end the page at a chosen moment of the save.
 */
export async function playToLastMove(page: Page, board: Locator, grid: Grid): Promise<void> {
  await settled(page, board);
  const path = solve(await readBoard(board), grid);
  let state = await readBoard(board);
  for (const move of path) {
    await expect(board).toHaveAttribute('data-busy', 'false');
    state = apply(state, move);
    await drag(page, board, grid, move);
    if (move !== path[path.length - 1]) await expect.poll(() => readBoard(board)).toEqual(state);
  }
}

/** Waits for the tab strip to stop sliding: drags are aimed at where the board is drawn. */
export async function settled(page: Page, board: Locator): Promise<void> {
  const width = page.viewportSize()!.width;
  await expect
    .poll(async () => {
      const box = await board.boundingBox();
      return box ? Math.round(box.x + box.width / 2) : null;
    })
    .toBe(Math.round(width / 2));
}

export async function openMain(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-series-id]').first()).toBeVisible();
}

export async function openSeries(page: Page, idSeries: number): Promise<void> {
  const card = page.locator(`[data-series-id="${idSeries}"]`).first();
  await clickStill(page, card.locator('.tlx-card-hit'));
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '1');
}

export async function openScene(page: Page, idScene: number, gridText: string): Promise<Locator> {
  await clickStill(page, page.locator(`[data-scene-id="${idScene}"]`).first());
  await expect(page.locator('[data-tab]')).toHaveAttribute('data-tab', '2');
  const board = page.locator(`[data-board="${gridText}"]`);
  await expect(board).toHaveAttribute('data-busy', 'false');
  await settled(page, board);
  return board;
}

/**
 * Clicks once nothing animates: the dialog card grows in, and clicking a moving target
 * makes the test runner scroll it into view, which can slide the tab strip sideways.
 */
export async function clickStill(page: Page, target: Locator): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await target.click();
}

export async function solveOnScreen(page: Page, board: Locator, grid: Grid): Promise<void> {
  await settled(page, board);
  const start = await readBoard(board);
  await play(page, board, grid, solve(start, grid));
  await expect(page.locator('[data-image="finished"]')).toBeVisible();
}

export const SERIES_1: Grid = { columns: 3, rows: 3, diagonal: 1 };
