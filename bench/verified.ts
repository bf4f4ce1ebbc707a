/**
 * Verified submits for the server benchmark: honest 40-move solves of dealt 3x3 boards, and
 * submits that carry them under deals signed with the benchmark's DEAL_SECRET.
 */
import { randomBytes } from 'node:crypto';
import { replayMoves, SHUFFLE_VERSION, type MoveRecord } from '@tilvex/common';
import { signDeal, type DealPayload } from '@tilvex/server/deals';
import { solve } from '@tilvex/server/tests/solver';

export const REPLAY_MOVES = 40;
/** A move every 400 ms, a person's pace. */
export const GAP_MS = 400;

export interface Solve {
  seed: number;
  moves: MoveRecord[];
  time: number;
}

type Step = [cell: number, dx: number, dy: number];

/**
 * `shortest` made exactly `length` moves long by turns first that leave a 3x3 board as it was (a
 * row turned three times, a column there and back), so the board is solved only at the end; null
 * when it is too long for that.
 */
export function paddedSteps(shortest: readonly Step[], length: number): Step[] | null {
  let rest = length - shortest.length;
  if (rest < 2) return null;
  const pad: Step[] = [];
  for (let row = 0; rest % 2 !== 0; row++, rest -= 3) pad.push([row * 3, 1, 0], [row * 3, 1, 0], [row * 3, 1, 0]);
  for (let i = 0; rest > 0; i++, rest -= 2) pad.push([i % 3, 0, 1], [i % 3, 0, -1]);
  return [...pad, ...shortest];
}

/** A solve of exactly `length` moves at a person's pace (see `paddedSteps`), proved by the game's own replay. */
export function paddedSolve(grid: string, diagonal: number, seed: number, dealt: readonly number[], length: number): Solve | null {
  const steps = paddedSteps(solve(grid, diagonal, dealt), length);
  if (!steps) return null;
  const moves = steps.map(([c, dx, dy], i): MoveRecord => [250 + i * GAP_MS, c, dx, dy]);
  const replay = replayMoves(grid, diagonal, seed, moves);
  if (!replay.ok || replay.firstSolved !== moves.length - 1) return null;
  return { seed, moves, time: moves[moves.length - 1][0] + 300 };
}

/** `count` 40-move solves of different seeds on a 3x3 board with diagonals. */
export function fortyMoveSolves(count: number, dealtOf: (seed: number) => number[]): Solve[] {
  const out: Solve[] = [];
  for (let seed = 1; out.length < count; seed++) {
    const s = paddedSolve('3x3', 1, seed, dealtOf(seed), REPLAY_MOVES);
    if (s) out.push(s);
  }
  return out;
}

/** The data of a verified winners.set: a fresh deal (for no player, issued `agoMs` before) of one of the solves. */
export function verifiedSubmit(
  secret: string,
  scene: { idSeries: number; idScene: number },
  s: Solve,
  agoMs: number,
  time = s.time,
): Record<string, unknown> {
  const payload: DealPayload = {
    v: SHUFFLE_VERSION,
    nonce: randomBytes(16).toString('base64url'),
    seed: s.seed,
    id_scene: scene.idScene,
    grid: '3x3',
    diagonal: 1,
    player: null,
    iat: Date.now() - agoMs,
  };
  return { id_series: scene.idSeries, id_scene: scene.idScene, time, deal: signDeal(Buffer.from(secret, 'utf8'), payload), moves: s.moves };
}
