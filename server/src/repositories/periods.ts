/**
 * Leaderboards over a period: the best result each player stored within today (UTC) or this ISO
 * week. Their rows live in tables of their own, named by the period's key, and go once it ends.
 */
import { dayEndMs, isoWeek, utcDay } from '@tilvex/common';

export type PeriodName = 'day' | 'week';

export const PERIOD_NAMES: readonly PeriodName[] = ['day', 'week'];

export interface Period {
  name: PeriodName;
  /** Names the period in the store: "day:2027-01-02", "week:2026-W53". */
  key: string;
  /** When it ends (ms since the epoch); its rows may go from then on. */
  endsAt: number;
}

/** The period of that name an instant falls in. */
export function periodAt(name: PeriodName, now: number): Period {
  if (name === 'day') {
    const day = utcDay(now);
    return { name, key: `day:${day}`, endsAt: dayEndMs(day) };
  }
  const week = isoWeek(now);
  return { name, key: `week:${week.week}`, endsAt: week.endMs };
}

/** Every period a result stored at `now` counts in. */
export function periodsAt(now: number): Period[] {
  return PERIOD_NAMES.map((name) => periodAt(name, now));
}
