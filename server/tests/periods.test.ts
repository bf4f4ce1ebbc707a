/** Leaderboards of a day and of a week: which results they rank, their pages and statistics, their end, and the action's echo. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createActions, type ActionContext } from '../src/actions/index.js';
import { periodAt } from '../src/repositories/periods.js';
import type { Board, GameRepository } from '../src/repositories/types.js';
import { ROOMY_STORE_LIMITS } from './helpers.js';
import { world } from './small_world.js';
import { freshStore, STORES, type TestStore } from './stores.js';

const at = (text: string) => Date.parse(text);
// 2027-01-03 is a Sunday (week 2026-W53); 01-06 and 01-07 are in 2027-W01; 01-11 begins 2027-W02.
const SUNDAY = at('2027-01-03T12:00:00Z');
const WEDNESDAY = at('2027-01-06T10:00:00Z');
const THURSDAY = at('2027-01-07T10:00:00Z');
/**
 * Thirty seconds into the new week, in UTC, so both the Thursday and its week are over.
 */
const NEXT_MONDAY = at('2027-01-11T00:00:30Z');

const token = (n: number) => Buffer.alloc(32, n);
/**
 * Each player's token is made once and shared: the `ids` map and `label` compare buffers by
 * identity, so a second `token(1)` with the same bytes would not be found.
 */
const A = token(1);
const B = token(2);
const C = token(3);

for (const { store, skip } of STORES)
  describe.skipIf(skip)(`period boards on the ${store} store`, () => {
    let handle: TestStore;
    let repo: GameRepository;
    // From token to the player id the store gave, filled by `put`; a player has no entry here
    // until their first stored result.
    const ids = new Map<Buffer, number>();

    beforeEach(async () => {
      handle = await freshStore(store);
      repo = await handle.open(ROOMY_STORE_LIMITS);
      await repo.seedIfEmpty(() => world([]));
      ids.clear();
    });
    // The repository is closed before its store is dropped, so that no open connection is left on
    // it.
    afterEach(async () => {
      await repo.close();
      await handle.drop();
    });

    async function put(who: Buffer, time: number, now: number, idScene = 71): Promise<void> {
      const stored = await repo.storeResult({ tokenHash: who, idScene, time, now });
      ids.set(who, stored.idApp);
    }
    const name = (idApp: number) => [...ids].find(([, id]) => id === idApp)?.[0];
    const label = (who: Buffer | undefined) => (who === A ? 'A' : who === B ? 'B' : who === C ? 'C' : '?');
    // Writes each entry as place, player and time, so '2A7000' is player A in second place with
    // 7,000 ms. A page the store answers with null reads as an empty list here; tests that care
    // about null call `boardPage` themselves.
    async function order(board: Board, after: number | null = null): Promise<string[]> {
      return ((await repo.boardPage(board, after, 100)) ?? []).map((e) => `${e.pos}${label(name(e.idApp))}${e.time}`);
    }
    const dayBoard = (now: number, id = 71): Board => ({ kind: 'scene', id, period: periodAt('day', now) });
    const weekBoard = (now: number, id = 71): Board => ({ kind: 'scene', id, period: periodAt('week', now) });

    /** A's best of all time is from the week before; the day and the week rank only what was stored in them. */
    async function threeDays(): Promise<void> {
      // Sunday belongs to the week before, so this 4,000 may count for all time but not for the
      // week or the days that follow. The small offsets below keep the submits in a definite
      // order.
      await put(A, 4000, SUNDAY);
      await put(A, 9000, WEDNESDAY);
      await put(B, 6000, WEDNESDAY + 1);
      await put(A, 7000, THURSDAY);
      await put(C, 8000, THURSDAY + 1);
      await put(A, 9500, THURSDAY + 2); // slower: the day keeps 7000
      await put(B, 5000, THURSDAY + 3, 72); // another scene
    }

    it('rank only the best result each player stored within the period', async () => {
      await threeDays();
      expect(await order({ kind: 'scene', id: 71 })).toEqual(['1A4000', '2B6000', '3C8000']);
      // A's 4,000 is outside the week, which leaves 7,000 as A's best there and puts B's 6,000
      // ahead, the reverse of the all-time order.
      expect(await order(weekBoard(THURSDAY))).toEqual(['1B6000', '2A7000', '3C8000']);
      // B is missing because B's only solve of that Thursday was on scene 72.
      expect(await order(dayBoard(THURSDAY))).toEqual(['1A7000', '2C8000']);
      expect(await order(dayBoard(THURSDAY, 72))).toEqual(['1B5000']);
      expect(await order(dayBoard(NEXT_MONDAY))).toEqual([]);
    });

    it('give places, neighbours, further pages and statistics of the period alone', async () => {
      await threeDays();
      const week = weekBoard(THURSDAY);
      const a = await repo.boardEntry(week, ids.get(A)!);
      expect(a).toMatchObject({ pos: 2, time: 7000 });
      // Neighbours are the times next to A's 7,000 on the week's board: B's 6,000 above and C's
      // 8,000 below. A's own 4,000 of all time must not leak in.
      expect(await repo.boardNeighbours(week, a!)).toEqual({ better: 6000, worse: 8000 });
      expect(await order(week, ids.get(A)!)).toEqual(['3C8000']);
      // A cursor naming a player without an entry gives null, which differs from the empty page of
      // a cursor at the end.
      expect(await repo.boardPage(week, 999_999, 10)).toBeNull();
      expect(await repo.boardEntry(dayBoard(THURSDAY), ids.get(B)!)).toBeNull();
      // The callback turns the number of entries into zero-based places to read: for 3 entries
      // these are 0, 1 and 2, hence the times 6,000, 7,000 and 8,000.
      const summary = await repo.boardSummary(week, (n) => ({ min: 0, mid: Math.floor(n / 2), max: n - 1 }));
      expect(summary).toMatchObject({ count: 3, min: { time: 6000 }, mid: { time: 7000 }, max: { time: 8000 }, countMin: 2 });
      expect(await repo.boardSummary(dayBoard(NEXT_MONDAY), () => ({ min: 0, mid: 0, max: 0 }))).toBeNull();
    });

    it('count a change of the period board, and only a change', async () => {
      const day = dayBoard(THURSDAY);
      // Read before the board has any entry, so that the first result must already change the
      // version.
      const v0 = (await repo.boardVersions(day)).entries;
      await put(A, 7000, THURSDAY);
      const v1 = (await repo.boardVersions(day)).entries;
      // Slower than A's 7,000, so the board stays as it was and so must the version; a change here
      // would make readers renew a page for nothing.
      await put(A, 9000, THURSDAY + 1);
      expect((await repo.boardVersions(day)).entries).toBe(v1);
      await put(A, 6000, THURSDAY + 2);
      // Three distinct values show that each improvement changed the version and none came back to
      // an earlier one, without fixing the size of the step.
      expect(new Set([v0, v1, (await repo.boardVersions(day)).entries]).size).toBe(3);
    });

    it('lose a hidden player and take the counter on; shown again, the player is back on all time only', async () => {
      await threeDays();
      const day = dayBoard(THURSDAY);
      const before = (await repo.boardVersions(day)).entries;
      expect(await repo.setHidden(ids.get(A)!, true, THURSDAY + 10)).toBe(true);
      // C moves up from second to first: places are counted among the visible players, with no gap
      // left for the hidden one.
      expect(await order(day)).toEqual(['1C8000']);
      expect(await order(weekBoard(THURSDAY))).toEqual(['1B6000', '2C8000']);
      expect((await repo.boardVersions(day)).entries).not.toBe(before);
      await repo.setHidden(ids.get(A)!, false, THURSDAY + 20);
      expect(await order({ kind: 'scene', id: 71 })).toEqual(['1A4000', '2B6000', '3C8000']);
    });

    it('go once their period has ended', async () => {
      await threeDays();
      // Counts the rows of a period over all its boards, not just scene 71.
      const rowsOf = (key: string) => handle.count(`SELECT COUNT(*) FROM best_period WHERE period = ?`, key);
      const thursday = periodAt('day', THURSDAY).key;
      const w01 = periodAt('week', THURSDAY).key;
      // Three rows for Thursday: A and C on scene 71 and B on scene 72. A's slower 9,500 replaced
      // nothing and added no row.
      expect(await rowsOf(thursday)).toBe(3);
      // The first result stored in the new week is what sets off the removal; nothing else in this
      // test asks for it.
      await put(C, 9000, NEXT_MONDAY);
      // PostgreSQL prunes beside the submit rather than in it.
      await expect.poll(() => rowsOf(w01), { timeout: 5000 }).toBe(0);
      expect(await rowsOf(thursday)).toBe(0);
      expect(await handle.count(`SELECT COUNT(*) FROM period_boards WHERE period = ?`, thursday)).toBe(0);
      // C's 9,000 leads the new day, though it changes nothing for all time, where C's earlier
      // 8,000 is better.
      expect(await order(dayBoard(NEXT_MONDAY))).toEqual(['1C9000']);
      // All time keeps everything.
      expect(await order({ kind: 'scene', id: 71 })).toEqual(['1A4000', '2B6000', '3C8000']);
    });

    it('are asked for by period and echo it; series boards ignore it; kept pages follow writes and the clock', async () => {
      // The actions read the clock through the closure, so assigning `now` later moves their time
      // without a new set of actions or an emptied cache. `put` takes its own time and ignores
      // this one.
      let now = THURSDAY;
      const actions = createActions({ repo, publicUrl: () => 'http://h', now: () => now });
      const as = (who: Buffer): ActionContext => ({ lang: 'en', identity: { tokenHash: who, hadCookie: true, address: '::1', agent: '' } });
      type Page = { period?: string; winners?: { stat: { time: number; pos: number } }[]; winner?: { stat: { pos: number } } };
      // C asks by default and stores nothing in this test, so these replies carry no `winner` of
      // C's own.
      const page = async (data: Record<string, unknown>, who = C) => (await actions('winners.scene.get', data, as(who))) as Page;
      const times = (p: Page) => p.winners?.map((e) => e.stat.time);

      // An empty board leaves `winners` out altogether, so just the echo remains. Asking now also
      // lets a first page be kept before the writes below, which then have to show through it.
      expect(await page({ id: 71, period: 'day' })).toEqual({ period: 'day' });
      expect(await page({ id: 71 })).toEqual({});
      await put(A, 4000, SUNDAY);
      await put(A, 7000, THURSDAY);
      // The kept first pages of both periods follow the write.
      expect(times(await page({ id: 71, period: 'day' }))).toEqual([7000]);
      // An explicit 'all' is echoed, while a request without a period gets no such key, as the
      // next check shows.
      expect(await page({ id: 71, period: 'all' })).toMatchObject({ period: 'all', winners: [{ stat: { time: 4000 } }] });
      expect(await page({ id: 71 })).not.toHaveProperty('period');
      await put(B, 6000, THURSDAY + 1);
      const mine = await page({ id: 71, period: 'week' }, B);
      expect(times(mine)).toEqual([6000, 7000]);
      expect(mine).toMatchObject({ period: 'week', winner: { stat: { pos: 1 } } });
      // Pages on from B, who leads the week, so the page begins with A in place 2.
      expect(await page({ id: 71, period: 'week', id_last: ids.get(B)! })).toMatchObject({
        period: 'week',
        winners: [{ stat: { pos: 2 } }],
      });
      // A new day: the day's board is empty again, the week's stays.
      now = at('2027-01-08T00:00:01Z');
      // Only the clock moved, with no write to renew anything: a page kept for Thursday must not
      // be served for Friday, which is still in the same week.
      expect(await page({ id: 71, period: 'day' })).toEqual({ period: 'day' });
      expect(times(await page({ id: 71, period: 'week' }))).toEqual([6000, 7000]);

      const series = await actions('winners.series.get', { id: 7, period: 'day' }, as(C));
      expect(series).not.toHaveProperty('period');
      // An unknown period is refused rather than treated as all time.
      await expect(actions('winners.scene.get', { id: 71, period: 'month' }, as(C))).rejects.toThrow();
    });
  });
