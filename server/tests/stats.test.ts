/** Statistics rules: reference ranks, chart scales, and what the client makes of the seeded boards. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createActions, type ActionContext, type Actions } from '../src/actions/index.js';
import { buildStat, niceAtLeast, niceAxis, referenceRanks, type StatObject } from '../src/actions/stats.js';
import type { GameRepository } from '../src/repositories/types.js';
import { ROOMY_STORE_LIMITS } from './helpers.js';
import { buildWorld, type World } from '../src/seed/world.js';
import { freshStore, STORES, type StoreName, type TestStore } from './stores.js';

// Ranks count from 0, and in each row min and max lie equally far from the two ends: for 143
// entries, 14 from the start and 142 - 14 = 128. With an even count the middle is the lower of the
// two central ranks, so 10 entries give 4.
describe('referenceRanks', () => {
  it.each([
    [1, { min: 0, mid: 0, max: 0 }],
    [2, { min: 0, mid: 0, max: 1 }],
    [10, { min: 0, mid: 4, max: 9 }],
    [11, { min: 1, mid: 5, max: 9 }],
    [143, { min: 14, mid: 71, max: 128 }],
  ])('%i entries', (count, ranks) => {
    expect(referenceRanks(count)).toEqual(ranks);
  });
});

// The limits lie five intervals apart and start on a multiple of the interval, which can force a
// larger step than the spread alone needs. For 95 to 101 a step of 2 starts at 94 and ends at 104.
// For 26,852 to 72,382 a step of 10,000 from 20,000 would end at 70,000, too low, so the step is
// 20,000.
describe('niceAxis', () => {
  it.each([
    { what: 'a time span of 45 s', lo: 26_852, hi: 72_382, unit: 1000, axis: { interval: 20_000, limits: [20_000, 120_000] } },
    { what: 'a short time span', lo: 12_345, hi: 13_000, unit: 1000, axis: { interval: 1000, limits: [12_000, 17_000] } },
    { what: 'times over an hour', lo: 3_500_000, hi: 5_100_000, unit: 1000, axis: { interval: 500_000, limits: [3_500_000, 6_000_000] } },
    { what: 'swipes 19 to 47', lo: 19, hi: 47, unit: 1, axis: { interval: 10, limits: [10, 60] } },
    { what: 'swipes 1 to 7', lo: 1, hi: 7, unit: 1, axis: { interval: 2, limits: [0, 10] } },
    { what: 'swipes 95 to 101, across a step boundary', lo: 95, hi: 101, unit: 1, axis: { interval: 2, limits: [94, 104] } },
    { what: 'no spread at all', lo: 0, hi: 0, unit: 1, axis: { interval: 1, limits: [0, 5] } },
  ])('$what', ({ lo, hi, unit, axis }) => {
    expect(niceAxis(lo, hi, unit)).toEqual(axis);
  });

  it('always covers its range with six round labels', () => {
    // Starts 7 apart fall at varying offsets from the step boundaries, and a span of 0 covers a
    // range with a single value.
    for (let lo = 0; lo < 400; lo += 7) {
      for (const span of [0, 1, 3, 9, 26, 99, 250, 1234]) {
        const { interval, limits } = niceAxis(lo, lo + span, 1);
        expect(limits[0], `${lo}+${span}`).toBeLessThanOrEqual(lo);
        expect(limits[1]).toBeGreaterThanOrEqual(lo + span);
        expect(limits[1] - limits[0]).toBe(5 * interval);
        expect(limits[0] % interval).toBe(0);
        // A round step is its own nearest round step upwards, so this fails if the interval is not
        // one that niceAtLeast would give.
        expect(niceAtLeast(interval)).toBe(interval);
      }
    }
  });
});

describe('buildStat', () => {
  it('maps the reference results and splits the players around the middle one', () => {
    const stat = buildStat(
      {
        count: 9,
        countMin: 5,
        withSwipes: true,
        min: { time: 20_000, swipes: 10 },
        mid: { time: 40_000, swipes: 25 },
        max: { time: 90_000, swipes: 60 },
      },
      { state: 1, time: 35_000, swipes: 0 },
    );
    expect(stat.time_swipe).toEqual({
      min: { swipe: 10, time: 20_000 },
      mid: { swipe: 25, time: 40_000 },
      max: { swipe: 60, time: 90_000 },
    });
    // The upper count is what remains of the total, 9 - 5 = 4. Only the listed fields are
    // compared, so the axis scales in the graph are left out here.
    expect(stat.graph).toMatchObject({
      count_users_min: 5,
      count_users_max: 4,
      count_users: 9,
      user: { state: 1, time: 35_000, count_swipe: 0 },
    });
  });
});

/** The players' characteristic as the client works it out from the statistics (0: none). */
function characteristic(stat: StatObject): number {
  const round2 = (x: number) => Number(x.toFixed(2));
  const { min, mid, max } = stat.time_swipe;
  // One missing time or swipe count among the three reference results rules out a characteristic,
  // before any arithmetic.
  if ([min.time, min.swipe, mid.time, mid.swipe, max.time, max.swipe].includes(0)) return 0;
  // The time spread is shrunk by powers of ten according to the digits of the upper swipe limit. A
  // spread of 70,000 has five digits and a limit of 70 has two, so n is 3, the scale 1,000 and X
  // is 70. A negative n leaves the times unscaled.
  const n = String(max.time - min.time).length - String(stat.graph.scale_rate.y_axis.limits[1]).length;
  const scale = n >= 0 ? 10 ** n : 1;
  const X = Math.abs(Math.ceil((max.time - min.time) / scale));
  const Y = Math.abs(Math.ceil(max.swipe - min.swipe));
  // X is the divisor of the slope, and equal swipe counts at both ends give no line to compare
  // with.
  if (X === 0 || Y === 0) return 0;
  const middle = Math.ceil(X / 2);
  // A fifth of the swipe spread is how far the middle result may stray from the line before it
  // counts as above or below it.
  const cell = Math.ceil(Y / 5);
  // Rounding to two decimals matters: 50 / 70 becomes 0.71, but 50 / 70,000 becomes 0, which makes
  // the line flat.
  const slope = round2(Y / X);
  if (min.time <= mid.time && mid.time <= max.time && min.swipe <= mid.swipe && mid.swipe <= max.swipe) {
    const midX = Math.ceil((mid.time - min.time) / scale);
    // How far the middle lies above the line from min to max. For swipes 10, 25, 60 and times
    // 20,000, 40,000, 90,000 at scale 1,000, midX is 20 and the line rises ceil(14.2) = 15, so
    // delta is 15 - 15 = 0. That is within the cell of 10, and 20 is in the early half, which
    // gives 4.
    const delta = Math.ceil(mid.swipe - min.swipe) - Math.ceil(round2(midX * slope));
    if (delta > cell) return 1;
    if (delta < -cell) return 3;
    return midX <= middle ? 4 : 2;
  }
  // From here on the three results are not in rising order of both time and swipes, so the type
  // depends only on which side of the ends the middle falls.
  if (min.swipe < max.swipe) {
    if (mid.time < min.time) return mid.swipe < min.swipe ? 3 : 4;
    if (mid.time > max.time) return mid.swipe < max.swipe ? 1 : 2;
    return mid.swipe < min.swipe ? 3 : 1;
  }
  // Here the slowest reference took fewer swipes than the fastest; equal counts have already
  // returned 0.
  if (mid.time < min.time) return mid.swipe < min.swipe ? 4 : 1;
  if (mid.time > max.time) return mid.swipe < max.swipe ? 3 : 2;
  return mid.swipe < min.swipe ? 3 : 1;
}

function statOf(min: [number, number], mid: [number, number], max: [number, number], yLimitMax: number): StatObject {
  const stat = buildStat(
    {
      count: 3,
      countMin: 2,
      withSwipes: true,
      min: { time: min[0], swipes: min[1] },
      mid: { time: mid[0], swipes: mid[1] },
      max: { time: max[0], swipes: max[1] },
    },
    { state: 0, time: 0, swipes: 0 },
  );
  // The characteristic takes its scale from the digits of this limit, so setting it by hand lets a
  // case choose the scale whatever axis buildStat worked out.
  stat.graph.scale_rate.y_axis.limits[1] = yLimitMax;
  return stat;
}

describe('the characteristic rule used to judge the statistics', () => {
  // The first two rows differ only in the limit. With 700,000 the times stay unscaled and the
  // slope rounds to 0, so delta is the full 15 swipes, more than the cell of 10, and the type
  // turns from 4 to 1.
  it.each([
    ['middle on the line, early', statOf([20_000, 10], [40_000, 25], [90_000, 60], 70), 4],
    ['a flat slope after rounding', statOf([20_000, 10], [40_000, 25], [90_000, 60], 700_000), 1],
    ['a zero swipe count', statOf([20_000, 0], [40_000, 25], [90_000, 60], 70), 0],
  ])('%s', (_what, stat, type) => {
    expect(characteristic(stat)).toBe(type);
  });
});

const ctx: ActionContext = { lang: 'en', identity: { tokenHash: Buffer.alloc(32), hadCookie: false, address: '127.0.0.1', agent: '' } };
/**
 * Built once and used both to seed the stores and to list the boards, so every id asked for comes
 * from the seeded data.
 */
const world = buildWorld();
type BoardAction = 'winners.scene.get' | 'winners.series.get';
const BOARDS: Array<[BoardAction, number]> = [
  ...world.scenes.map((c) => ['winners.scene.get', c.idScene] as [BoardAction, number]),
  ...world.series.map((s) => ['winners.series.get', s.idSeries] as [BoardAction, number]),
];

/** A seeded store of the kind given and the actions over it. */
async function seeded(store: StoreName, w: World = world): Promise<{ handle: TestStore; repo: GameRepository; actions: Actions }> {
  const handle = await freshStore(store);
  const repo = await handle.open(ROOMY_STORE_LIMITS);
  await repo.seedIfEmpty(() => w);
  // The clock handed to the actions stands still at 0, so it reads the same for every store.
  return { handle, repo, actions: createActions({ repo, publicUrl: () => 'http://127.0.0.1:1', now: () => 0 }) };
}

for (const { store, skip } of STORES)
  describe.skipIf(skip)(`statistics of the seeded boards on the ${store} store`, () => {
    let seededStore: Awaited<ReturnType<typeof seeded>>;
    let actions: Actions;

    beforeAll(async () => {
      seededStore = await seeded(store);
      actions = seededStore.actions;
    }, 60_000);
    afterAll(async () => {
      // The optional chaining covers a set-up that failed before assigning the store. The
      // repository is closed before its store is dropped.
      await seededStore?.repo.close();
      await seededStore?.handle.drop();
    });

    it('give every board a characteristic, varied across boards, with charts the client can label', async () => {
      const boards = BOARDS;
      const seen = new Map<number, number>();
      for (const [action, id] of boards) {
        const stat = (await actions(action, { id }, ctx)).stat as StatObject;
        const where = `${action} ${id}`;
        const { min, mid, max } = stat.time_swipe;
        expect(min.time, where).toBeLessThanOrEqual(mid.time);
        expect(mid.time, where).toBeLessThanOrEqual(max.time);
        expect(stat.graph.count_users_min + stat.graph.count_users_max, where).toBe(stat.graph.count_users);
        expect(stat.graph.count_users_min, where).toBeGreaterThan(0);
        expect(stat.graph.count_users_max, where).toBeGreaterThan(0);
        // The client labels the time axis in whole seconds from the lower limit on.
        const x = stat.graph.scale_rate.x_axis;
        expect(x.interval % 1000, where).toBe(0);
        expect(x.limits[0] % 1000, where).toBe(0);
        expect(x.limits[0], where).toBeLessThanOrEqual(min.time);
        expect(x.limits[0] + 5 * x.interval, where).toBeGreaterThanOrEqual(max.time);
        const y = stat.graph.scale_rate.y_axis;
        // Swipes need not rise with time, so the lowest and highest of the three are looked up
        // rather than taken from min and max.
        expect(y.limits[0], where).toBeLessThanOrEqual(Math.min(min.swipe, mid.swipe, max.swipe));
        expect(y.limits[0] + 5 * y.interval, where).toBeGreaterThanOrEqual(Math.max(min.swipe, mid.swipe, max.swipe));
        const type = characteristic(stat);
        expect(type, where).toBeGreaterThan(0);
        seen.set(type, (seen.get(type) ?? 0) + 1);
      }
      // All four types must turn up across the boards; a seeded world whose boards were too alike
      // would fail here.
      expect([...seen.keys()].sort()).toEqual([1, 2, 3, 4]);
    });
  });

// The comparison needs all stores side by side, so one that is skipped skips the whole test.
describe.skipIf(STORES.some((s) => s.skip))('every store', () => {
  it('answers every board of the seeded world the same: entries, places, own entries and statistics', async () => {
    const stores = await Promise.all(STORES.map((s) => seeded(s.store)));
    try {
      // A player of the game on some boards, so that own entries and their neighbours are compared too.
      const player = { ...ctx, identity: { ...ctx.identity, tokenHash: Buffer.alloc(32, 7), hadCookie: true } };
      // Every store gets the same four submits in the same order, with times from 30,000 to
      // 53,331, before any board is read.
      for (const { actions } of stores) {
        for (const [i, idScene] of [300, 301, 1001, 1002].entries()) {
          const scene = world.scenes.find((c) => c.idScene === idScene)!;
          await actions('winners.set', { id_series: scene.idSeries, id_scene: idScene, time: 30_000 + i * 7_777 }, player);
        }
      }
      for (const [action, id] of BOARDS) {
        const [first, ...others] = await Promise.all(stores.map(({ actions }) => actions(action, { id }, player)));
        for (const other of others) expect(other, `${action} ${id}`).toEqual(first);
        // The last entry's player is the cursor for the next page. The first store's value serves
        // for all, since the answers have just been found equal; a board without entries has no
        // next page to ask for.
        const last = (first.winners as Array<{ id_app: number }> | undefined)?.at(-1)?.id_app;
        if (last === undefined) continue;
        const [next, ...nextOthers] = await Promise.all(stores.map(({ actions }) => actions(action, { id, id_last: last }, player)));
        for (const other of nextOthers) expect(other, `${action} ${id} after ${last}`).toEqual(next);
      }
    } finally {
      for (const s of stores) {
        await s.repo.close();
        await s.handle.drop();
      }
    }
  }, 120_000);
});
