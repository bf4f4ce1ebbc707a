/** The play file and its held deals, on real SQLite files. */
import { describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { deviceSession, freshDevice, openHolders, startUp } from './helpers/db';
import { setSqliteDriver, type SqliteDriver } from '../../src/platform/sqlite';
import { SqlHeldDeals, type HeldDeal } from '../../src/business/sql/held_deals';
import { PLAY_FILE, PLAY_STEPS, PLAY_VERSION, playUpgrade } from '../../src/services/db/play_file';
import { CheckAuthBloc } from '../../src/business/view_models/a_auth/check_auth';
import { NOTHING_KEPT, SqlDaily } from '../../src/business/sql/daily';
import type { DailyAnswer, DailyResult } from '../../src/business/models/daily';
import { SqlFirstMarks } from '../../src/business/sql/first_marks';
import { SRV_DataBase } from '../../src/services/db/service';
import { setPresetMarks } from '../../src/platform/preset_marks';

/**
 * A fixed moment that is passed to the calls as the current time, so no result depends on when the
 * tests run.
 */
const NOW = 1_800_000_000;

/**
 * A usable deal for scene 31, with `over` applied last so that a test names only what differs. The
 * random token keeps two deals apart, since a repeated token is stored only once. The seed is 2^32
 * - 1, too large for a signed 32-bit number, and has to come back unchanged.
 */
const deal = (over: Partial<HeldDeal> = {}): HeldDeal => ({
  idScene: 31,
  token: 'tok-' + Math.random().toString(36).slice(2),
  seed: 4294967295,
  v: 1,
  grid: '3x3',
  diagonal: 1,
  expires: NOW + 3600,
  fetchedAt: NOW - 100,
  ...over,
});

/**
 * Fits the defaults of `deal` in every field, so a test that changes one field knows which one
 * caused the refusal.
 */
const wanted = { idScene: 31, grid: '3x3', diagonal: 1, v: 1 };

/**
 * Looks into the file through a connection of its own, past the app's driver. A read-only open
 * does not create a file, so something must have used the play file before this is called.
 */
function read(dir: string, sql: string): Record<string, unknown>[] {
  const db = new Database(join(dir, PLAY_FILE), { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('the play file', () => {
  it('is not opened by the start, and is created at its version with every table on first use', async () => {
    const { dir } = freshDevice();
    expect(await startUp()).not.toBeNull();
    expect(existsSync(join(dir, PLAY_FILE))).toBe(false);

    // The first call on any store is what creates the file; an empty result still leaves every
    // table behind, not just the one that was asked.
    expect(await new SqlHeldDeals().countPerScene()).toEqual(new Map());
    expect(PLAY_VERSION).toBe(4);
    expect(read(dir, 'PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(read(dir, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([
      { name: 'TilvexLumoDaily' },
      { name: 'TilvexLumoFirstMarks' },
      { name: 'TilvexLumoHeldDeals' },
      { name: 'TilvexLumoOutbox' },
      { name: 'TilvexLumoStreak' },
    ]);
    // Each store call opens the file and closes it again, so no connection may remain once the
    // promise has settled.
    expect(openHolders(PLAY_FILE)).toBe(0);
  });

  // A file at the current version needs nothing, and one at version 0 gets every step joined into
  // one list. A file at version 1 therefore starts with the second step.
  it('runs the upgrade steps after the version a file has, in order', () => {
    expect(playUpgrade(PLAY_VERSION)).toEqual([]);
    expect(playUpgrade(0)).toEqual(PLAY_STEPS.flatMap((step) => step()));
  });

  it('a version 1 file gains the outbox and the first-time marks and keeps its held deals', async () => {
    const { dir } = freshDevice();
    const old = new Database(join(dir, PLAY_FILE));
    // Builds an old file by hand from the first step alone. The version is set separately
    // afterwards, because it is what tells the next open which steps are still due.
    for (const statement of PLAY_STEPS[0]()) old.prepare(statement.sql).run();
    old.pragma('user_version = 1');
    old
      .prepare(
        "INSERT INTO TilvexLumoHeldDeals (id_scene, token, seed, v, grid, diagonal, expires, fetched_at) VALUES (31, 'kept', 1, 1, '3x3', 1, ?, ?)",
      )
      .run(NOW + 3600, NOW);
    old.close();
    const marks = new SqlFirstMarks();
    // Merely asking opens the file and so runs the missing steps; the deal stored above has to
    // survive them.
    expect(await marks.needless()).toBe(false);
    await marks.markShown();
    expect(read(dir, 'PRAGMA user_version')).toEqual([{ user_version: PLAY_VERSION }]);
    expect(read(dir, 'SELECT token FROM TilvexLumoHeldDeals')).toEqual([{ token: 'kept' }]);
    expect(read(dir, 'SELECT name FROM TilvexLumoFirstMarks')).toEqual([{ name: 'first_hint' }]);
  });

  it('a device whose play file cannot be opened still starts, and holds no deals', async () => {
    const { driver } = freshDevice();
    // Refuses the play file only and hands every other file to the real driver, so the start
    // itself has all it needs.
    const broken: SqliteDriver = {
      kind: 'node',
      open: (file) => (file === PLAY_FILE ? Promise.reject(new Error('no room for ' + file)) : driver.open(file)),
    };
    setSqliteDriver(broken);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const bloc = new CheckAuthBloc(deviceSession);
      await bloc.checkAuth();
      expect(bloc.stateApp).toBe('/app');
      const held = new SqlHeldDeals();
      // No call rejects: each answers with its empty value, so a caller sees a device without
      // deals rather than an error. The one trace is the log line checked below.
      expect(await held.put(deal())).toBe(false);
      expect(await held.takeOldestUsable(wanted, NOW)).toBeNull();
      expect(await held.countPerScene()).toEqual(new Map());
      expect(await held.deleteExpired(NOW)).toBe(0);
      expect(log.mock.calls.some((call) => String(call[0]).startsWith('Held deals'))).toBe(true);
    } finally {
      log.mockRestore();
    }
  });
});

describe('held deals', () => {
  it('hand out the oldest usable deal of the scene once, and keep a repeated token once', async () => {
    const { dir } = freshDevice();
    const held = new SqlHeldDeals();
    const older = deal({ token: 'older', fetchedAt: NOW - 500 });
    const newer = deal({ token: 'newer', fetchedAt: NOW - 10 });
    // The newer deal goes in first, so the order of insertion cannot pass for the order of age.
    // `older` is put twice and both calls answer true, yet scene 31 counts two deals, not three.
    for (const d of [newer, older, older, deal({ idScene: 32, token: 'other scene' })]) expect(await held.put(d)).toBe(true);
    expect(await held.countPerScene()).toEqual(
      new Map([
        [31, 2],
        [32, 1],
      ]),
    );

    // Taking a deal also removes it. The one fetched at `NOW - 500` goes out before the one at
    // `NOW - 10`, the third call finds nothing, and scene 32 is left alone.
    expect(await held.takeOldestUsable(wanted, NOW)).toEqual(older);
    expect(await held.takeOldestUsable(wanted, NOW)).toEqual(newer);
    expect(await held.takeOldestUsable(wanted, NOW)).toBeNull();
    expect(read(dir, 'SELECT token FROM TilvexLumoHeldDeals')).toEqual([{ token: 'other scene' }]);
  });

  // Each row spoils one field of a deal that would otherwise fit. In the first, `expires` equals
  // the current time, which already counts as expired: a deal is usable only while `expires` is
  // greater than now.
  it.each([
    { why: 'expired', over: { expires: NOW } },
    { why: 'for another grid', over: { grid: '3x4' } },
    { why: 'for a series without diagonals', over: { diagonal: -1 } },
    { why: 'of another shuffle version', over: { v: 2 } },
    { why: 'for another scene', over: { idScene: 33 } },
  ])('leave a deal $why where it is', async ({ over }) => {
    freshDevice();
    const held = new SqlHeldDeals();
    await held.put(deal(over));
    expect(await held.takeOldestUsable(wanted, NOW)).toBeNull();
    // A refused deal stays in the file, even an expired one; removing those is left to
    // `deleteExpired`.
    expect([...(await held.countPerScene()).values()]).toEqual([1]);
  });

  // If the token were pasted into the SQL text, its quote would end the string and the rest would
  // run as a statement of its own. Bound as a parameter, it is plain data.
  it('bind every value: a token with quotes is kept and found as it is', async () => {
    freshDevice();
    const held = new SqlHeldDeals();
    const odd = deal({ token: "a'); DROP TABLE TilvexLumoHeldDeals; --" });
    await held.put(odd);
    expect(await held.takeOldestUsable(wanted, NOW)).toEqual(odd);
  });

  it('delete the expired deals only', async () => {
    const { dir } = freshDevice();
    const held = new SqlHeldDeals();
    await held.put(deal({ token: 'gone', expires: NOW - 1 }));
    await held.put(deal({ token: 'at the edge', expires: NOW }));
    await held.put(deal({ token: 'kept', expires: NOW + 1 }));
    // The deal that expires exactly at `NOW` goes together with the one before it, which gives 2.
    // This is the same edge that `takeOldestUsable` uses, so no deal is both refused as expired
    // and kept by the clean-up.
    expect(await held.deleteExpired(NOW)).toBe(2);
    expect(read(dir, 'SELECT token FROM TilvexLumoHeldDeals')).toEqual([{ token: 'kept' }]);
    expect(openHolders(PLAY_FILE)).toBe(0);
  });
});

describe('the daily puzzle on the device', () => {
  // The series name contains a quote, so storing the answer also shows that its text survives the
  // way into SQL and back.
  const answer = (day: string): DailyAnswer => ({
    day,
    resetsAt: NOW + 3600,
    now: NOW,
    series: { id_series: 5, name: "it's" },
    scene: { id_scene: 51 },
    deal: { token: 'tok', seed: 7 },
  });
  const result = (day: string, time = 50_000): DailyResult => ({ day, time, swipes: 30, pos: 1, countUsers: 4 });

  it('keeps nothing before the first answer, then the answer, the result of its day and the streak', async () => {
    freshDevice();
    const daily = new SqlDaily();
    // Reading before anything was written creates the file and gives the same value as a file that
    // cannot be opened does in a later test.
    expect(await daily.read()).toEqual(NOTHING_KEPT);
    expect(await daily.putAnswer(answer('2027-01-02'), 1000)).toBe(true);
    expect(await daily.read()).toEqual({ ...NOTHING_KEPT, answer: answer('2027-01-02'), answeredAt: 1000 });
    // The result and the streak are written by one call but live differently afterwards: the
    // result belongs to its day, while the streak outlasts a change of day.
    expect(await daily.putSolve(result('2027-01-02'), { lastDay: '2027-01-02', count: 3 })).toBe(true);
    // The same day's answer again (a reload) keeps the result; a new day's answer drops it, the streak stays.
    await daily.putAnswer(answer('2027-01-02'), 2000);
    expect(await daily.read()).toMatchObject({ result: result('2027-01-02'), answeredAt: 2000, streak: { count: 3 } });
    await daily.putAnswer(answer('2027-01-03'), 3000);
    expect(await daily.read()).toMatchObject({ result: null, answer: { day: '2027-01-03' }, streak: { lastDay: '2027-01-02', count: 3 } });
    // A late solve of the day before counts for the streak but is not the new day's result.
    await daily.putSolve(result('2027-01-02'), { lastDay: '2027-01-02', count: 3 });
    // The kept answer is for January 3 and the solve for January 2; showing that result would mark
    // the new puzzle as already solved.
    expect((await daily.read()).result).toBeNull();
    expect(openHolders(PLAY_FILE)).toBe(0);
  });

  // Here the daily store is the first to open the old file. Whichever store comes first, the file
  // is brought up to the current version, so the held deals are readable right after.
  it('a play file of version 1 gains the tables and keeps its held deals', async () => {
    const { dir } = freshDevice();
    const v1 = new Database(join(dir, PLAY_FILE));
    for (const statement of PLAY_STEPS[0]()) v1.exec(statement.sql);
    v1.pragma('user_version = 1');
    v1.prepare(
      `INSERT INTO TilvexLumoHeldDeals (id_scene, token, seed, v, grid, diagonal, expires, fetched_at) VALUES (31, 'kept', 1, 1, '3x3', 1, ?, ?)`,
    ).run(NOW + 3600, NOW);
    v1.close();
    expect(await new SqlDaily().putSolve(result('2027-01-02'), { lastDay: '2027-01-02', count: 1 })).toBe(true);
    expect((await new SqlDaily().read()).streak).toEqual({ lastDay: '2027-01-02', count: 1 });
    expect(await new SqlHeldDeals().countPerScene()).toEqual(new Map([[31, 1]]));
    expect(read(dir, 'PRAGMA user_version')).toEqual([{ user_version: PLAY_VERSION }]);
  });

  it('a kept answer that no longer reads counts as none, and a broken file as nothing kept', async () => {
    const { dir, driver } = freshDevice();
    await new SqlDaily().putAnswer(answer('2027-01-02'), 1000);
    const db = new Database(join(dir, PLAY_FILE));
    // The text is still valid JSON, so it is not the parsing that fails: the content has to be
    // checked too before it counts as an answer.
    db.prepare(`UPDATE TilvexLumoDaily SET answer = '{"daily":{"day":"nope"}}'`).run();
    db.close();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect((await new SqlDaily().read()).answer).toBeNull();
      // Uses the driver that `freshDevice` returned for the other files, so the replacement does
      // not call itself.
      setSqliteDriver({ kind: 'node', open: (file) => (file === PLAY_FILE ? Promise.reject(new Error('full')) : driver.open(file)) });
      expect(await new SqlDaily().read()).toEqual(NOTHING_KEPT);
      // A solve that cannot be stored answers false instead of rejecting, so finishing a puzzle
      // does not fail over a broken file.
      expect(await new SqlDaily().putSolve(result('2027-01-02'), { lastDay: '2027-01-02', count: 1 })).toBe(false);
    } finally {
      log.mockRestore();
    }
  });
});

describe('the first-time marks', () => {
  // Gives the marks out once, like a page that hands them over at its start: the first `take` gets
  // the list and later ones get an empty list. A mark that must last has to be written to the
  // file.
  const handedOver = (names: string[]) => {
    let left = names;
    setPresetMarks({
      take: () => {
        const taken = left;
        left = [];
        return taken;
      },
    });
  };

  it.each([
    { why: 'a new player', preset: [] as string[], solved: false, needless: false },
    { why: 'a player who has solved a scene', preset: [], solved: true, needless: true },
    { why: 'a page handed the mark before it started', preset: ['first_hint'], solved: false, needless: true },
    { why: 'a page handed other marks only', preset: ['something else'], solved: false, needless: false },
  ])('for $why the hint is needless: $needless', async ({ preset, solved, needless }) => {
    const { dir } = freshDevice();
    handedOver(preset);
    try {
      if (solved) {
        // A solved scene is kept in another file than the marks, so the hint's decision draws on
        // both. The connection is closed before the question is asked.
        const done = await new SRV_DataBase().dbConnectDoneScenes;
        await done.transaction([{ sql: 'INSERT INTO TilvexLumoDoneScenes ( id_scene ) VALUES( ? )', params: [300] }]);
        await done.close();
      }
      expect(await new SqlFirstMarks().needless()).toBe(needless);
      // A handed-over mark is kept in the file, so it holds without the page's hand-over too.
      expect(read(dir, 'SELECT name FROM TilvexLumoFirstMarks')).toEqual(preset.includes('first_hint') ? [{ name: 'first_hint' }] : []);
      expect(openHolders(PLAY_FILE)).toBe(0);
    } finally {
      // The hand-over is set for the whole module, not for one store, so it is emptied even after
      // a failed check; otherwise the next row could receive this row's marks.
      handedOver([]);
    }
  });

  // A new object for every call shows that the answer comes from the file and not from something
  // remembered in memory. Marking twice leaves one row.
  it('once shown, the hint is needless at every later start; the mark is kept once', async () => {
    const { dir } = freshDevice();
    await new SqlFirstMarks().markShown();
    await new SqlFirstMarks().markShown();
    expect(await new SqlFirstMarks().needless()).toBe(true);
    expect(read(dir, 'SELECT COUNT(*) AS n FROM TilvexLumoFirstMarks')).toEqual([{ n: 1 }]);
  });

  it('a play file that cannot be opened shows no hint and throws nothing', async () => {
    const { driver } = freshDevice();
    setSqliteDriver({ kind: 'node', open: (file) => (file === PLAY_FILE ? Promise.reject(new Error('no room')) : driver.open(file)) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const marks = new SqlFirstMarks();
      // The opposite of what a new player gets from a working file. With no way to keep the mark,
      // the hint would return at every start, so a failure counts as needless.
      expect(await marks.needless()).toBe(true);
      // `markShown` gives no sign of the failure, so a caller cannot learn from it whether the
      // mark was kept.
      await expect(marks.markShown()).resolves.toBeUndefined();
    } finally {
      log.mockRestore();
    }
  });
});
