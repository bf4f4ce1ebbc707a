/*
 * Pins the calendar arithmetic to UTC: instants map to day texts, day texts step and parse, and
 * instants map to ISO weeks. Expected values are literal dates around month, year and leap-day
 * edges, so the helpers are not checked against their own arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayEndMs, dayNumber, isoWeek, utcDay } from '../src/index';

describe('UTC days', () => {
  it.each([
    ['2027-01-01T00:00:00Z', '2027-01-01'],
    ['2027-01-01T23:59:59.999Z', '2027-01-01'],
    ['2024-02-29T12:00:00Z', '2024-02-29'],
    ['1969-12-31T23:59:59Z', '1969-12-31'],
  ])('%s falls on %s', (at, day) => {
    expect(utcDay(Date.parse(at))).toBe(day);
  });

  it('steps over month, leap-day and year ends', () => {
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2023-02-28', 1)).toBe('2023-03-01');
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2027-01-01', -1)).toBe('2026-12-31');
    // The end of a day is exclusive: it is the first millisecond of the next day.
    expect(dayEndMs('2027-01-01')).toBe(Date.parse('2027-01-02T00:00:00Z'));
  });

  it.each(['2027-02-30', '2027-1-01', '', 'today', '2027-13-01'])('refuses %j', (text) => {
    // A refused text gives NaN instead of throwing, so callers have to test for it.
    expect(dayNumber(text)).toBeNaN();
  });
});

describe('ISO weeks', () => {
  it.each([
    // Years whose first days belong to the last week of the year before, and the other way round.
    ['2027-01-01T10:00:00Z', '2026-W53', '2026-12-28'],
    ['2027-01-04T00:00:00Z', '2027-W01', '2027-01-04'],
    ['2026-12-31T23:59:59Z', '2026-W53', '2026-12-28'],
    ['2024-12-30T00:00:00Z', '2025-W01', '2024-12-30'],
    ['2021-01-03T23:59:59Z', '2020-W53', '2020-12-28'],
    ['2027-01-10T23:59:59Z', '2027-W01', '2027-01-04'],
  ])('%s is in %s starting %s', (at, week, monday) => {
    // The Thursday decides the ISO year: 2027-01-01 is a Friday, so its week still counts as 2026.
    const w = isoWeek(Date.parse(at));
    expect(w.week).toBe(week);
    expect(utcDay(w.startMs)).toBe(monday);
    expect(w.endMs - w.startMs).toBe(7 * 86_400_000);
  });
});
