/**
 * Whether a submitted solve is the solve of the board the server dealt: the token's claims, then
 * the moves replayed with the game's own rules, then their times. Pure: the caller spends the
 * token and stores the result.
 */
import { MAX_MOVES, replayMoves, SHORTEST_MOVE_MS, SHUFFLE_VERSION, type MoveRecord } from '@tilvex/common';
import type { DealPayload } from './token.js';

/** A deal can be started this long after it was issued. */
export const DEAL_LIFETIME_MS = 24 * 3_600_000;

export type DealFault =
  | 'version'
  | 'scene'
  | 'board'
  | 'player'
  | 'expired'
  | 'no_moves'
  | 'too_many'
  | 'illegal'
  | 'unsolved'
  | 'solved_early'
  | 'spacing'
  | 'time'
  | 'before_deal';

export interface SolveClaim {
  idScene: number;
  /** The solve's time as the client measured it. */
  time: number;
  moves: unknown;
}

export interface SceneFacts {
  grid: string;
  diagonal: number;
}

export interface SolveContext {
  /** The submitter's player hash as a deal names it; null for a browser without a cookie. */
  player: string | null;
  /** When the solve ended (ms since the epoch): the submit's arrival, or the device's word for it. */
  end: number;
  /** Tokens are accepted until this long after their issue, while the store still keeps their nonce. */
  acceptForMs: number;
  now: number;
}

export type SolveCheck = { ok: true; moves: MoveRecord[] } | { ok: false; fault: DealFault };

const refuse = (fault: DealFault): SolveCheck => ({ ok: false, fault });

function isMoveList(moves: unknown): moves is MoveRecord[] {
  return Array.isArray(moves);
}

export function checkSolve(deal: DealPayload, claim: SolveClaim, scene: SceneFacts, ctx: SolveContext): SolveCheck {
  if (deal.v !== SHUFFLE_VERSION) return refuse('version');
  if (deal.id_scene !== claim.idScene) return refuse('scene');
  if (deal.grid !== scene.grid || deal.diagonal !== scene.diagonal) return refuse('board');
  // A deal made for a player is theirs; one made for a browser without a cookie is anyone's.
  if (deal.player !== null && deal.player !== ctx.player) return refuse('player');
  // Judged at the solve's start: a deal taken late in its day may be finished after it.
  const start = ctx.end - claim.time;
  if (start > deal.iat + DEAL_LIFETIME_MS || ctx.now > deal.iat + ctx.acceptForMs) return refuse('expired');
  // A solve cannot have begun before its board was dealt.
  if (start < deal.iat) return refuse('before_deal');

  const moves = claim.moves;
  if (!isMoveList(moves)) return refuse('no_moves');
  if (moves.length > MAX_MOVES) return refuse('too_many');
  const replay = replayMoves(deal.grid, deal.diagonal, deal.seed, moves);
  if (!replay.ok) return refuse(replay.fault === 'too_many' ? 'too_many' : 'illegal');
  if (moves.length === 0) return replay.dealt.every((k, c) => k === c + 1) ? { ok: true, moves } : refuse('unsolved');
  if (replay.firstSolved !== moves.length - 1) return refuse(replay.firstSolved < 0 ? 'unsolved' : 'solved_early');

  // Each move keeps the board for its glide: two cannot start closer together.
  let last = -Infinity;
  for (const [t] of moves) {
    if (t < 0 || t - last < SHORTEST_MOVE_MS) return refuse('spacing');
    last = t;
  }
  // No upper bound: a hidden tab ends the clock late, and a longer time only hurts its sender.
  if (claim.time < last) return refuse('time');
  return { ok: true, moves };
}
