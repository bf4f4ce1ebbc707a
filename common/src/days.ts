/**
 * Calendar days and ISO weeks in UTC, as both sides name them: a day is "YYYY-MM-DD", a week
 * "YYYY-Www". The daily puzzle, its streak and the period leaderboards all count in these.
 */

export const DAY_MS = 86_400_000;

/** Whole days since the epoch of a UTC day text; NaN for anything that is not one. */
export function dayNumber(day: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return NaN;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Rejects 2027-02-30 and the like: the date must read back as written.
  return dayOfNumber(ms / DAY_MS) === day ? ms / DAY_MS : NaN;
}

/** The UTC day text of a day number. */
export function dayOfNumber(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** The UTC day an instant (ms since the epoch) falls in. */
export function utcDay(ms: number): string {
  return dayOfNumber(Math.floor(ms / DAY_MS));
}

/** The day `n` days after `day` (before, for a negative `n`). */
export function addDays(day: string, n: number): string {
  return dayOfNumber(dayNumber(day) + n);
}

/** The instant (ms) the day after `day` begins. */
export function dayEndMs(day: string): number {
  return (dayNumber(day) + 1) * DAY_MS;
}

export interface IsoWeek {
  /** "YYYY-Www" of the ISO week-numbering year. */
  week: string;
  /** The instant (ms) the week's Monday begins, UTC. */
  startMs: number;
  /** The instant (ms) the next week begins. */
  endMs: number;
}

/** The ISO week (Monday to Sunday, UTC) an instant falls in. */
export function isoWeek(ms: number): IsoWeek {
  const day = Math.floor(ms / DAY_MS);
  // Day 0 (1970-01-01) was a Thursday; ISO weekday 1 is Monday.
  const weekday = (((day + 3) % 7) + 7) % 7; // 0 Monday … 6 Sunday
  const monday = day - weekday;
  // The week belongs to the year of its Thursday.
  const thursday = new Date((monday + 3) * DAY_MS);
  const year = thursday.getUTCFullYear();
  const firstThursday = Math.floor(Date.UTC(year, 0, 4) / DAY_MS);
  const firstMonday = firstThursday - ((((firstThursday + 3) % 7) + 7) % 7);
  const n = (monday - firstMonday) / 7 + 1;
  return { week: `${year}-W${String(n).padStart(2, '0')}`, startMs: monday * DAY_MS, endMs: (monday + 7) * DAY_MS };
}
