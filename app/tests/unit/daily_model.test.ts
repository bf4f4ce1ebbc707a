/*
 * Checks the functions behind the daily puzzle: streak counting, choosing today's day, reading the
 * server's answer, the countdown and the share text. Days pass between them as year-month-day
 * strings, and every clock reading is handed in as a number, so no case depends on the machine's
 * own time. The streak cases also chain the functions: an instant goes through todayOf to become a
 * UTC day, and that day goes into streakAfterSolve. The share text is checked against the real
 * language trees, so a translation can fail here too.
 */
import { describe, expect, it } from 'vitest';
import {
  countdownMs,
  countdownText,
  dayLabel,
  NO_STREAK,
  readDailyAnswer,
  shareText,
  shareTime,
  streakAfterSolve,
  streakOn,
  todayOf,
  type DailyResult,
  type Streak,
} from '../../src/business/models/daily';
import { en } from '../../src/resource/language/en';
import { ru } from '../../src/resource/language/ru';
import { uk } from '../../src/resource/language/uk';
import { zh } from '../../src/resource/language/zh';

/**
 * The offset in the text counts: '2027-01-02T23:59:00+14:00' becomes the milliseconds of 09:59 UTC
 * on 2 January.
 */
const at = (text: string) => Date.parse(text);

describe('the streak', () => {
  // Rows read as title, streak before, day solved, streak after. Only the calendar day right after
  // lastDay adds one. An equal or older day leaves the streak as it was, and a gap or an
  // unreadable lastDay restarts it at 1.
  it.each<[string, Streak, string, Streak]>([
    ['a first solve starts it', NO_STREAK, '2027-01-02', { lastDay: '2027-01-02', count: 1 }],
    ['the next day adds one', { lastDay: '2027-01-02', count: 3 }, '2027-01-03', { lastDay: '2027-01-03', count: 4 }],
    ['over a month and a year end', { lastDay: '2026-12-31', count: 9 }, '2027-01-01', { lastDay: '2027-01-01', count: 10 }],
    ['over a leap day', { lastDay: '2028-02-28', count: 1 }, '2028-02-29', { lastDay: '2028-02-29', count: 2 }],
    ['the same day counts once', { lastDay: '2027-01-02', count: 3 }, '2027-01-02', { lastDay: '2027-01-02', count: 3 }],
    ['a missed day starts again', { lastDay: '2027-01-02', count: 5 }, '2027-01-04', { lastDay: '2027-01-04', count: 1 }],
    [
      'a late solve of an older deal never takes it back',
      { lastDay: '2027-01-03', count: 2 },
      '2027-01-02',
      { lastDay: '2027-01-03', count: 2 },
    ],
    ['a broken stored day starts again', { lastDay: 'junk', count: 7 }, '2027-01-02', { lastDay: '2027-01-02', count: 1 }],
  ])('%s', (_what, before, day, after) => {
    expect(streakAfterSolve(before, day)).toEqual(after);
  });

  // The stored streak is the same in all rows and only today changes, so a lapsed streak reads as
  // 0 without being rewritten.
  it.each([
    ['2027-01-03', 4],
    ['2027-01-04', 4], // yesterday's solve keeps it alive until today ends
    ['2027-01-05', 0], // a missed day
    ['2027-01-02', 0], // a device day before the last solve: not a streak of today
  ])('solved up to 2027-01-03 shows on %s as %d', (today, shown) => {
    expect(streakOn({ lastDay: '2027-01-03', count: 4 }, today)).toBe(shown);
  });

  // Days are UTC wherever the player is: local midnight is no boundary, UTC midnight is.
  it.each([
    { zone: 'UTC+14, 23:59 local', local: '2027-01-02T23:59:00+14:00', utc: '2027-01-02' },
    { zone: 'UTC+14, 00:01 local next day', local: '2027-01-03T00:01:00+14:00', utc: '2027-01-02' },
    { zone: 'UTC−12, 23:59 local', local: '2027-01-02T23:59:00-12:00', utc: '2027-01-03' },
    { zone: 'UTC−12, 00:01 local', local: '2027-01-02T00:01:00-12:00', utc: '2027-01-02' },
  ])('$zone is UTC day $utc', ({ local, utc }) => {
    expect(todayOf('', at(local))).toBe(utc);
  });

  // In UTC+14 the solves fall at 09:59 and 10:01 UTC on 2 January, so the second one changes
  // nothing. In UTC−12 they fall at 12:01 UTC on 2 January and 11:59 UTC on 3 January, so the
  // count reaches 2.
  it('two solves around local midnight in UTC+14 are one day; in UTC−12 they are two days in a row', () => {
    const solveAt = (streak: Streak, local: string) => streakAfterSolve(streak, todayOf('', at(local)));
    const east = solveAt(solveAt(NO_STREAK, '2027-01-02T23:59:00+14:00'), '2027-01-03T00:01:00+14:00');
    expect(east).toEqual({ lastDay: '2027-01-02', count: 1 });
    const west = solveAt(solveAt(NO_STREAK, '2027-01-02T00:01:00-12:00'), '2027-01-02T23:59:00-12:00');
    expect(west).toEqual({ lastDay: '2027-01-03', count: 2 });
  });

  it('today is the later of the last answered day and the device date', () => {
    expect(todayOf('2027-01-05', at('2027-01-04T23:00:00Z'))).toBe('2027-01-05'); // device clock behind
    expect(todayOf('2027-01-05', at('2027-01-06T00:00:01Z'))).toBe('2027-01-06'); // a new day without an answer yet
    // As plain text 'broken' sorts after any date that starts with a digit, so the day has to be
    // checked before the two are compared.
    expect(todayOf('broken', at('2027-01-06T10:00:00Z'))).toBe('2027-01-06');
  });
});

describe("the day's answer", () => {
  // resets_at and now are epoch seconds, hence the division by 1000. They lie one hour apart,
  // which the countdown cases build on.
  const daily = {
    day: '2027-01-02',
    resets_at: at('2027-01-03T00:00:00Z') / 1000,
    now: at('2027-01-02T23:00:00Z') / 1000,
    series: { id_series: 1 },
    scene: { id_scene: 2 },
    deal: { token: 't' },
  };

  it('is read strictly', () => {
    expect(readDailyAnswer({ daily })).toMatchObject({ day: '2027-01-02', resetsAt: daily.resets_at, deal: { token: 't' } });
    // '2027-02-30' has the right shape but is no real day; Date.UTC would roll it over to 2 March.
    // The error names the field that failed.
    expect(() => readDailyAnswer({ daily: { ...daily, day: '2027-02-30' } })).toThrow(/daily.day/);
    expect(() => readDailyAnswer({ daily: { ...daily, scene: null } })).toThrow(/daily.scene/);
    // A number sent as text is refused, not converted.
    expect(() => readDailyAnswer({ daily: { ...daily, now: '1' } })).toThrow(/daily.now/);
    expect(() => readDailyAnswer({})).toThrow(/daily/);
  });

  it('counts down from the reply on the device clock, not on the device date', () => {
    expect(countdownMs({ resetsAt: daily.resets_at, now: daily.now }, 0)).toBe(3_600_000);
    // The second argument is the milliseconds gone by since the reply: 3,600,000 − 60,500 =
    // 3,539,500. Past the reset the result stops at 0 and does not go negative.
    expect(countdownMs({ resetsAt: daily.resets_at, now: daily.now }, 60_500)).toBe(3_539_500);
    expect(countdownMs({ resetsAt: daily.resets_at, now: daily.now }, 5_000_000)).toBe(0);
    // Part seconds round up: 58 min 59.5 s shows as 59:00, and a single millisecond left still
    // shows one second. Hours are not folded into days, so a full day reads 24:00:00.
    expect(countdownText(3_539_500)).toBe('0:59:00');
    expect(countdownText(86_400_000)).toBe('24:00:00');
    expect(countdownText(1)).toBe('0:00:01');
  });
});

describe('the share text', () => {
  const result: DailyResult = { day: '2027-01-02', time: 83_456, swipes: 41, pos: 3, countUsers: 120 };
  const game = (lang: string) => ({ name: 'Tilvex Lumo', url: 'https://lumo.example.com/', lang });

  it.each([
    { lang: 'en', tree: en, day: 'January 2', words: ['daily puzzle', 'swipes 41', 'Place 3 of 120'] },
    { lang: 'ru', tree: ru, day: '2 января', words: ['головоломка дня', 'свайпов 41', 'Место 3 из 120'] },
    { lang: 'uk', tree: uk, day: '2 січня', words: ['головоломка дня', 'свайпів 41', 'Місце 3 з 120'] },
    { lang: 'zh', tree: zh, day: '1月2日', words: ['每日谜题', '滑动 41 次', '第 3 名，共 120 人'] },
  ])('in $lang names the game, day, time, swipes, place and address', ({ lang, tree, day, words }) => {
    const text = shareText(tree.daily, result, game(lang), shareTime);
    for (const word of ['Tilvex Lumo', day, '1:23.456', 'https://lumo.example.com/', ...words]) expect(text).toContain(word);
    // No placeholder in braces may survive, which catches a translation that uses a name shareText
    // does not fill.
    expect(text).not.toMatch(/\{\w+\}/);
  });

  it('without a place from the server it leaves the place out', () => {
    // A place of 0 among 0 users means there is none, so the whole phrase goes, not just its
    // numbers.
    const text = shareText(en.daily, { ...result, pos: 0, countUsers: 0 }, game('en'), shareTime);
    expect(text).not.toMatch(/Place/);
    expect(text).toContain('swipes 41');
  });

  it('writes times compactly; a day that does not read stays as written', () => {
    expect(shareTime(83_456)).toBe('1:23.456');
    // 3,723,004 ms is 1 h 2 min 3.004 s. Minutes are padded to two digits only when hours stand
    // before them.
    expect(shareTime(3_723_004)).toBe('1:02:03.004');
    expect(dayLabel('nonsense', en.daily)).toBe('nonsense');
  });

  // The year's first and last days and a month whose name each language changes most (May).
  it.each([
    { lang: 'en', tree: en, days: ['January 1', 'May 9', 'December 31'] },
    { lang: 'uk', tree: uk, days: ['1 січня', '9 травня', '31 грудня'] },
    { lang: 'ru', tree: ru, days: ['1 января', '9 мая', '31 декабря'] },
    { lang: 'zh', tree: zh, days: ['1月1日', '5月9日', '12月31日'] },
  ])('writes a day as $lang does', ({ tree, days }) => {
    // dayLabel gets only the day and the language tree, so word order and month forms have to come
    // from that tree.
    expect(['2027-01-01', '2027-05-09', '2027-12-31'].map((day) => dayLabel(day, tree.daily))).toEqual(days);
  });
});
