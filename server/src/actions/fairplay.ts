/**
 * Plausible solve times. A solve needs at least a certain number of moves, each move locks the
 * board for a while, and a person needs a moment between two swipes; a faster time did not come
 * from a person playing the board. The floors are derived in tests/time_floors.test.ts from boards
 * dealt by the shared game core's shuffles.
 */
import { SHORTEST_MOVE_MS } from '@tilvex/common';
import { GRIDS, TIME_MAX, TIME_MIN, type Grid } from '../schemas/common.js';

/**
 * The shortest time a move keeps the board (the 130 ms glide of narrow screens and the 25 ms the
 * holder waits while it puts the wrapped tile back) lives with the moves in the shared core.
 */
export { SHORTEST_MOVE_MS };

/** A person's least time between two swipes: lifting the finger and setting it down again. */
export const PERSON_SWIPE_GAP_MS = 100;

/** The floors count one move fewer than the easiest board seen: rarer boards than the dealt sample exist. */
export const FLOOR_MARGIN_MOVES = 1;

/**
 * Fewest moves that the easiest of 20,000 boards dealt per grid and shuffle needs at least (the
 * smaller of both shuffles), as measured by tests/time_floors.test.ts.
 */
export const EASIEST_BOARD_MOVES: Record<Grid, number> = { '3x3': 1, '3x4': 2, '3x5': 2, '4x3': 2, '4x4': 3, '4x5': 4 };

/** The floor of a grid whose easiest dealt board needs `moves` moves; never below the protocol's 300 ms. */
export function floorForMoves(moves: number): number {
  const counted = Math.max(0, moves - FLOOR_MARGIN_MOVES);
  return Math.max(TIME_MIN, counted * (SHORTEST_MOVE_MS + PERSON_SWIPE_GAP_MS));
}

export const DEFAULT_TIME_FLOORS = Object.fromEntries(GRIDS.map((g) => [g, floorForMoves(EASIEST_BOARD_MOVES[g])])) as Record<Grid, number>;

export const TIME_CEILING_MS = TIME_MAX;

export interface TimeRules {
  floors: Readonly<Record<string, number>>;
  ceilingMs: number;
}

export const DEFAULT_TIME_RULES: TimeRules = { floors: DEFAULT_TIME_FLOORS, ceilingMs: TIME_CEILING_MS };

/** Whether a solve of a board of `grid` in `time` ms could have been played by a person. */
export function plausibleTime(rules: TimeRules, grid: string, time: number): 'ok' | 'too_fast' | 'out_of_range' {
  if (time < TIME_MIN || time > rules.ceilingMs) return 'out_of_range';
  return time < (rules.floors[grid] ?? TIME_MIN) ? 'too_fast' : 'ok';
}
