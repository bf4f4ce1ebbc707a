/**
 * The moves of one game as the server replays them: when each began on the game's clock,
 * the cell it began on and its unit step. Only moves that moved tiles are logged.
 */
import { SHORTEST_MOVE_MS, VECTOR_STEP, type MoveRecord, type Vector } from '@tilvex/common';

/**
 * The record of a move that began `elapsedMs` after the clock started. Times are whole
 * milliseconds, and a move can begin no sooner than the shortest move after the one before:
 * the move's own lock ensures that on the clock, and a timer that fires a fraction of a
 * millisecond early must not make an honest solve look impossible.
 */
export function moveRecord(previous: MoveRecord | undefined, elapsedMs: number, cell: number, vector: Vector): MoveRecord {
  const [dx, dy] = VECTOR_STEP[vector];
  const earliest = previous === undefined ? 0 : previous[0] + SHORTEST_MOVE_MS;
  return [Math.max(Math.floor(elapsedMs), earliest), cell, dx, dy];
}
