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

const NOW = 1_800_000_000;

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

const wanted = { idScene: 31, grid: '3x3', diagonal: 1, v: 1 };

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

    expect(await new SqlHeldDeals().countPerScene()).toEqual(new Map());
    expect(PLAY_VERSION).toBe(2);
    expect(read(dir, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(read(dir, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([
      { name: 'TilvexLumoHeldDeals' },
      { name: 'TilvexLumoOutbox' },
    ]);
    expect(openHolders(PLAY_FILE)).toBe(0);
  });

  it('runs the upgrade steps after the version a file has, in order', () => {
    expect(playUpgrade(PLAY_VERSION)).toEqual([]);
    expect(playUpgrade(0)).toEqual(PLAY_STEPS.flatMap((step) => step()));
  });

  it('a device whose play file cannot be opened still starts, and holds no deals', async () => {
    const { driver } = freshDevice();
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
    for (const d of [newer, older, older, deal({ idScene: 32, token: 'other scene' })]) expect(await held.put(d)).toBe(true);
    expect(await held.countPerScene()).toEqual(
      new Map([
        [31, 2],
        [32, 1],
      ]),
    );

    expect(await held.takeOldestUsable(wanted, NOW)).toEqual(older);
    expect(await held.takeOldestUsable(wanted, NOW)).toEqual(newer);
    expect(await held.takeOldestUsable(wanted, NOW)).toBeNull();
    expect(read(dir, 'SELECT token FROM TilvexLumoHeldDeals')).toEqual([{ token: 'other scene' }]);
  });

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
    expect([...(await held.countPerScene()).values()]).toEqual([1]);
  });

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
    expect(await held.deleteExpired(NOW)).toBe(2);
    expect(read(dir, 'SELECT token FROM TilvexLumoHeldDeals')).toEqual([{ token: 'kept' }]);
    expect(openHolders(PLAY_FILE)).toBe(0);
  });
});
