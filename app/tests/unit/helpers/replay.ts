/** Recorded solves for the replay tests: a seeded deal solved by the shortest moves, as a server would send it. */
import { applyMove, dealBoard, isSolved, moveOf, parseGrid, Vector, VECTOR_STEP, type MoveRecord } from '@tilvex/common';

const ROW_COLUMN = [Vector.left, Vector.right, Vector.up, Vector.down];
const DIAGONALS = [Vector.upLeft, Vector.upRight, Vector.downLeft, Vector.downRight];

/**
 * The shortest move list that solves a dealt board, by breadth-first search from the deal;
 * each move is (cell, dx, dy) from the first cell of its line. Small grids only.
 */
export function shortestSolve(grid: string, diagonal: number, seed: number): [cell: number, dx: number, dy: number][] {
  const size = parseGrid(grid)!;
  const shape = { ...size, diagonal };
  const n = size.columns * size.rows;
  const vectors = diagonal === 1 ? [...ROW_COLUMN, ...DIAGONALS] : ROW_COLUMN;
  // One representative move per line and way: the same line from another cell is the same move.
  const moves = new Map<string, { cell: number; vector: Vector; move: NonNullable<ReturnType<typeof moveOf>> }>();
  for (let cell = 0; cell < n; cell++) {
    for (const vector of vectors) {
      const move = moveOf(shape, cell, vector);
      if (move) moves.set(`${vector}:${move.cells.join(',')}`, { cell, vector, move });
    }
  }
  const start = dealBoard(grid, diagonal, seed);
  const from = new Map<string, { prev: string; cell: number; vector: Vector } | null>([[start.join(), null]]);
  let frontier = [start];
  let found: string | null = isSolved(start) ? start.join() : null;
  while (!found && frontier.length > 0) {
    const next: number[][] = [];
    for (const keys of frontier) {
      for (const { cell, vector, move } of moves.values()) {
        const after = applyMove(keys, move);
        const id = after.join();
        if (from.has(id)) continue;
        from.set(id, { prev: keys.join(), cell, vector });
        if (isSolved(after)) found = id;
        next.push(after);
      }
      if (found) break;
    }
    frontier = next;
  }
  const path: [number, number, number][] = [];
  for (let at = found!; from.get(at); at = from.get(at)!.prev) {
    const step = from.get(at)!;
    path.unshift([step.cell, ...VECTOR_STEP[step.vector]]);
  }
  return path;
}

export interface ReplayFixture {
  idScene: number;
  idApp: number;
  grid: string;
  diagonal: number;
  seed: number;
  moves: MoveRecord[];
  time: number;
}

/** A verified solve: the first move at 1000 ms, the next ones `gap` ms apart, the time 300 ms after the last. */
export function solvedReplay(options: { grid?: string; diagonal?: number; seed?: number; gap?: number } = {}): ReplayFixture {
  const { grid = '3x3', diagonal = -1, seed = 20250101, gap = 400 } = options;
  const moves = shortestSolve(grid, diagonal, seed).map(([cell, dx, dy], i): MoveRecord => [1000 + i * gap, cell, dx, dy]);
  return { idScene: 11, idApp: 77, grid, diagonal, seed, moves, time: moves[moves.length - 1][0] + 300 };
}

/** The reply's data for a fixture, with keys changed or removed (undefined) as a case needs. */
export function replayData(fixture: ReplayFixture, change: Record<string, unknown> = {}): { replay: Record<string, unknown> } {
  const replay: Record<string, unknown> = {
    id_scene: fixture.idScene,
    id_app: fixture.idApp,
    nick: 'Guest 77',
    grid: fixture.grid,
    diagonal: fixture.diagonal,
    seed: fixture.seed,
    v: 1,
    moves: fixture.moves,
    time: fixture.time,
    ...change,
  };
  for (const key of Object.keys(replay)) if (replay[key] === undefined) delete replay[key];
  return { replay };
}
