/**
 * The daily puzzle as plain data: the server's answer for the day, the streak of days with a
 * solved daily, what the card shows, the countdown to the next one, and the text a player shares.
 * Days are UTC dates ("YYYY-MM-DD"), the same for every player wherever they are.
 */
import { addDays, dayNumber, utcDay } from '@tilvex/common';
import { JsonReader, ParseError, isJsonMap } from './json';
import type { JsonMap } from '../../resource/global';

/** The server's answer to "daily.get", as the device keeps it. */
export interface DailyAnswer {
  /** The UTC day of the puzzle. */
  day: string;
  /** Unix seconds: when the next day's puzzle begins. */
  resetsAt: number;
  /** Unix seconds on the server's clock when it answered. */
  now: number;
  /** The series and scene objects, in the shape "series.get" gives them. */
  series: JsonMap;
  scene: JsonMap;
  /** The deal object, in the shape "deal.get" gives it. */
  deal: JsonMap;
}

/**
 * The "daily" of a "daily.get" reply; throws `ParseError` at the first key that is not what it
 * must be. The series, scene and deal objects are read by their own records.
 */
export function readDailyAnswer(data: unknown): DailyAnswer {
  const daily = JsonReader.of(data, '').object('daily');
  const day = daily.text('day');
  if (Number.isNaN(dayNumber(day))) throw new ParseError(daily.at('day'), 'a day YYYY-MM-DD');
  const resetsAt = daily.int('resets_at');
  const now = daily.int('now');
  const objectAt = (key: string): JsonMap => {
    const value = daily.map[key];
    if (!isJsonMap(value)) throw new ParseError(daily.at(key), 'object');
    return value;
  };
  return { day, resetsAt, now, series: objectAt('series'), scene: objectAt('scene'), deal: objectAt('deal') };
}

/** Consecutive UTC days with a solved daily, ending on `lastDay` ("" when there is none). */
export interface Streak {
  lastDay: string;
  count: number;
}

export const NO_STREAK: Streak = { lastDay: '', count: 0 };

/**
 * The streak after a solve of day `day`'s puzzle: the same day counts once, the day after the
 * last one adds one, a later day after a gap starts again at 1. A late solve of an older day's
 * deal (it counts for the day it was dealt) never takes the streak back.
 */
export function streakAfterSolve(streak: Streak, day: string): Streak {
  const last = dayNumber(streak.lastDay);
  const solved = dayNumber(day);
  if (Number.isNaN(solved)) return streak;
  if (Number.isNaN(last) || streak.count < 1) return { lastDay: day, count: 1 };
  if (solved <= last) return streak;
  return { lastDay: day, count: solved === last + 1 ? streak.count + 1 : 1 };
}

/** The streak as the card shows it on `today`: alive while its last day is today or yesterday, 0 after a missed day. */
export function streakOn(streak: Streak, today: string): number {
  if (streak.count < 1 || streak.lastDay === '') return 0;
  return streak.lastDay === today || streak.lastDay === addDays(today, -1) ? streak.count : 0;
}

/**
 * Today for the device: the later of the last day the server answered and the device's own UTC
 * date. A device clock running behind cannot bring back a day already answered; one running
 * ahead only shows the next day a little early.
 */
export function todayOf(answeredDay: string, deviceMs: number): string {
  const own = utcDay(deviceMs);
  const answered = dayNumber(answeredDay);
  return !Number.isNaN(answered) && answered > dayNumber(own) ? answeredDay : own;
}

/**
 * Milliseconds until the next day's puzzle: `resets_at − now` of the answer, less the time that
 * has passed since it came (on the device's monotonic clock); never below 0.
 */
export function countdownMs(answer: Pick<DailyAnswer, 'resetsAt' | 'now'>, sinceAnswerMs: number): number {
  return Math.max(0, (answer.resetsAt - answer.now) * 1000 - Math.max(0, sinceAnswerMs));
}

/** A countdown as H:MM:SS. */
export function countdownText(ms: number): string {
  const total = Math.ceil(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** A solve time as a share line writes it: M:SS.mmm, with hours in front past an hour. */
export function shareTime(ms: number): string {
  const value = Math.max(0, Math.trunc(ms));
  const h = Math.floor(value / 3_600_000);
  const m = Math.floor(value / 60_000) % 60;
  const s = Math.floor(value / 1000) % 60;
  const rest = `${String(s).padStart(2, '0')}.${String(value % 1000).padStart(3, '0')}`;
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${rest}` : `${m}:${rest}`;
}

/** How a language writes a day of the year: a pattern of `{day}` and `{month}`, and the months' names as it takes them. */
export interface DateTexts {
  date: string;
  months: readonly string[];
}

/**
 * A UTC day as the current language writes a date ("January 2", "2 января", "1月2日"). From the
 * language's own texts, not Intl: the first Intl date format of a run loads the locale's calendar
 * data, a long task on the frame the daily card comes in.
 */
export function dayLabel(day: string, texts: DateTexts): string {
  const n = dayNumber(day);
  if (Number.isNaN(n)) return day;
  const date = new Date(n * 86_400_000);
  return fillText(texts.date, { day: date.getUTCDate(), month: texts.months[date.getUTCMonth()] ?? '' });
}

/** The player's result of a daily solve, as the card and the share text show it. */
export interface DailyResult {
  day: string;
  /** Milliseconds. */
  time: number;
  swipes: number;
  /** Place on the day's board and the players on it; 0 when the server gave none. */
  pos: number;
  countUsers: number;
}

/** The texts the share line is made of, in the current language. */
export interface ShareTexts extends DateTexts {
  share_text: string;
  share_text_unplaced: string;
}

/** Fills `{name}` in `template` from `values`; unknown names stay as written. */
export function fillText(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/**
 * The line a player shares after a daily solve: the game, the day, the time (as `formatTime`
 * writes it), the swipes, the place of how many (when the server gave one), and the game's address.
 */
export function shareText(
  texts: ShareTexts,
  result: DailyResult,
  game: { name: string; url: string },
  formatTime: (ms: number) => string,
): string {
  const values = {
    game: game.name,
    day: dayLabel(result.day, texts),
    time: formatTime(result.time),
    swipes: result.swipes,
    pos: result.pos,
    count: result.countUsers,
    url: game.url,
  };
  const template = result.pos > 0 && result.countUsers > 0 ? texts.share_text : texts.share_text_unplaced;
  return fillText(template, values).trim();
}
