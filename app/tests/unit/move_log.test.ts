/*
 * Checks how moveRecord turns a move into [time, cell, dx, dy] from the record before it, the
 * elapsed ms, the cell and the vector. Time is cut to whole ms, is not below 0, and is raised to
 * the previous time plus SHORTEST_MOVE_MS when it falls short. The table takes single moves; the
 * last case feeds each record into the next call, where a rounding error could add up.
 */
import { describe, expect, it } from 'vitest';
import { SHORTEST_MOVE_MS, Vector, type MoveRecord } from '@tilvex/common';
import { moveRecord } from '../../src/business/models/move_log';

describe('the record of a move', () => {
  it.each([
    { name: 'the first move, in whole ms', previous: undefined, elapsed: 1234.9, expected: [1234, 4, 1, 0], vector: Vector.right },
    {
      name: 'a later move at its own time',
      previous: [1000, 0, 0, 1],
      elapsed: 1400.2,
      expected: [1400, 4, -1, -1],
      vector: Vector.upLeft,
    },
    {
      name: 'a move the lock held exactly',
      previous: [1000, 0, 0, 1],
      elapsed: 1000 + SHORTEST_MOVE_MS,
      expected: [1155, 4, 0, -1],
      vector: Vector.up,
    },
    {
      name: 'a timer a fraction early',
      previous: [1000, 0, 0, 1],
      elapsed: 1000 + SHORTEST_MOVE_MS - 0.4,
      expected: [1000 + SHORTEST_MOVE_MS, 4, 1, -1],
      vector: Vector.upRight,
    },
    { name: 'a clock read before the start', previous: undefined, elapsed: -3, expected: [0, 4, -1, 1], vector: Vector.downLeft },
  ] as { name: string; previous: MoveRecord | undefined; elapsed: number; expected: MoveRecord; vector: Vector }[])(
    '$name',
    ({ previous, elapsed, expected, vector }) => {
      expect(moveRecord(previous, elapsed, 4, vector)).toEqual(expected);
    },
  );

  it('keeps a fast game strictly increasing and spaced as the server checks', () => {
    const records: MoveRecord[] = [];
    // The first call gets undefined, as the list is empty. 154.9 is cut to 154 and raised to 0 +
    // 155; 309.7 becomes 310 and 464.6 becomes 465 in the same way, while 2000 is far enough on to
    // stay.
    for (const elapsed of [0.2, 154.9, 309.7, 464.6, 2000]) records.push(moveRecord(records.at(-1), elapsed, 0, Vector.down));
    const gaps = records.slice(1).map((r, i) => r[0] - records[i][0]);
    expect(gaps.every((gap) => gap >= SHORTEST_MOVE_MS)).toBe(true);
    expect(records.map((r) => r[0])).toEqual([0, 155, 310, 465, 2000]);
  });
});
