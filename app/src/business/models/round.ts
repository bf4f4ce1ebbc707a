/**
 * Rounding to hundredths through fixed two-decimal text, so that every board length
 * and swipe angle is rounded the same way at the step where it is computed.
 */
export function round2(x: number): number {
  return Number(x.toFixed(2));
}

export const getNumRound = round2;
