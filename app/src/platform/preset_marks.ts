/**
 * Marks a page may be handed before the game starts, which the game then keeps in its own
 * device file (the browser tests hand over "first_hint" so that the hint covers none of their
 * boards). Without an installed source there are none.
 */
export interface PresetMarks {
  /** The marks handed over, once: a second call finds none. */
  take(): string[];
}

let current: PresetMarks = { take: () => [] };
export const getPresetMarks = (): PresetMarks => current;
export function setPresetMarks(marks: PresetMarks): void {
  current = marks;
}
