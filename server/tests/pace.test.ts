/** The pace of one player's solves: laid end to end, none can end sooner than it took after the last. */
import { describe, expect, it } from 'vitest';
import { paceAfter, type PacedSolve } from '../src/repositories/rules.js';

/**
 * A base end time in milliseconds, large enough that the cases can subtract from it and stay
 * positive.
 */
const E = 1_000_000;

/** Runs solves through the pace one after the other; a refused solve leaves the clock where it was. */
function accepted(solves: PacedSolve[], toleranceMs: number): boolean[] {
  // Null stands for a player with no accepted solve yet. The clock is carried from one solve to
  // the next, so the order of the list matters.
  let clock: number | null = null;
  return solves.map((solve) => {
    const next = paceAfter(clock, solve, toleranceMs);
    if (next === null) return false;
    clock = next;
    return true;
  });
}

describe('the pace', () => {
  // Traced with the eight short solves, which all end at E: the first sets the clock to E, the
  // next four push it to E + 2,500, 5,000, 7,500 and 10,000, and the sixth would reach E + 12,500,
  // past the tolerance of 10,000. In the dealt case the window is 6,000 ms rather than 1,000, so
  // it would reach E + 6,000 where E + 5,000 is the limit; as it leaves the clock at E, the third
  // solve fits.
  it.each([
    { what: 'a first solve', solves: [{ end: E, time: 60_000 }], tolerance: 0, want: [true] },
    {
      what: 'a solve ending exactly its time after the last, and one ending a millisecond sooner',
      solves: [
        { end: E, time: 5_000 },
        { end: E + 5_000, time: 5_000 },
        { end: E + 9_999, time: 5_000 },
      ],
      tolerance: 0,
      want: [true, true, false],
    },
    {
      what: 'a solve overlapping the last by less than the tolerance (a second tab sent it late)',
      solves: [
        { end: E, time: 5_000 },
        { end: E + 2_000, time: 5_000 },
      ],
      tolerance: 3_000,
      want: [true, true],
    },
    {
      what: 'short solves sent all at once: the tolerance is lent once, not with every solve',
      solves: Array.from({ length: 8 }, () => ({ end: E, time: 2_500 })),
      tolerance: 10_000,
      want: [true, true, true, true, true, false, false, false],
    },
    {
      what: 'after a pause the tolerance is there to lend again',
      solves: [
        { end: E, time: 2_500 },
        { end: E, time: 2_500 },
        { end: E + 600_000, time: 2_500 },
        { end: E + 600_000, time: 2_500 },
      ],
      tolerance: 2_500,
      want: [true, true, true, true],
    },
    {
      what: 'a dealt board: the solve takes its whole window, from the deal to its end',
      solves: [
        { end: E, time: 1_000 },
        { end: E + 4_000, time: 1_000, dealtAt: E - 2_000 },
        { end: E + 8_000, time: 1_000 },
      ],
      tolerance: 1_000,
      want: [true, false, true],
    },
  ])('$what', ({ solves, tolerance, want }) => {
    expect(accepted(solves, tolerance)).toEqual(want);
  });

  it('moves the clock to where the solves laid end to end have got to', () => {
    expect(paceAfter(null, { end: E, time: 3_000 }, 0)).toBe(E);
    // The solve ended at E + 1,000 but needs 3,000 after the last, so the clock runs 2,000 ahead
    // of its end. That lead is the borrowed part of the tolerance.
    expect(paceAfter(E, { end: E + 1_000, time: 3_000 }, 5_000)).toBe(E + 3_000);
    // After a long gap the clock jumps to the solve's own end instead of E + 3,000, so nothing
    // stays borrowed, and idle time is not saved up either.
    expect(paceAfter(E, { end: E + 60_000, time: 3_000 }, 5_000)).toBe(E + 60_000);
  });
});
