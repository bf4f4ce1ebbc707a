/**
 * The day's puzzle: the pick of a day over 1,000 days, and daily.get against listening servers on
 * both stores with an injected clock — the same board all day, across processes and restarts, a
 * new one at midnight UTC, and the place of a solve of it on today's board.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '@tilvex/common';
import { DailyPicker, DAILY_EPOCH } from '../src/actions/daily.js';
import type { RunningServer } from '../src/start.js';
import { buildWorld } from '../src/seed/world.js';
import { Client, envelope, SceneShape, SeriesShape, expectShape, startBeside, startTestServer, type TestServer } from './helpers.js';
import { playDeal } from './solver.js';
import { STORES } from './stores.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read path by path

const digestUnder = (secret: string) => async (label: string) => createHmac('sha256', secret).update(label).digest();
const WORLD = buildWorld();
const SCENES = WORLD.scenes.map((c) => c.idScene).sort((a, b) => a - b);
const SECRET = 'the daily tests secret';

/**
 * Asks for the days one after another, starting with first itself, so index i of the result is the
 * pick of the day i days later.
 */
async function picksFrom(picker: DailyPicker, first: string, days: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < days; i++) out.push(await picker.sceneOf(addDays(first, i)));
  return out;
}

describe("the day's pick", () => {
  it('over 1,000 consecutive days is never the day before, spreads over the catalogue, and is the same for a fresh process', async () => {
    const first = '2026-03-01';
    const picks = await picksFrom(new DailyPicker(SCENES, digestUnder('secret one')), first, 1000);
    // The message names the day, because a bare index would not tell which date repeated its
    // predecessor.
    for (let i = 1; i < picks.length; i++) expect(picks[i], `day ${addDays(first, i)}`).not.toBe(picks[i - 1]);
    expect(picks.every((id) => SCENES.includes(id))).toBe(true);
    expect(new Set(picks).size).toBeGreaterThan(SCENES.length * 0.8);
    // Another process (or the same after a restart), asked the last day first.
    const again = new DailyPicker(SCENES, digestUnder('secret one'));
    // Asking day 999 before any other shows that a pick follows from the date, the scenes and the
    // secret, not from what this picker answered earlier.
    expect(await again.sceneOf(addDays(first, 999))).toBe(picks[999]);
    expect(await picksFrom(again, first, 1000)).toEqual(picks);
  });

  it('depends on the secret, and with two scenes alternates', async () => {
    const a = await picksFrom(new DailyPicker(SCENES, digestUnder('secret one')), DAILY_EPOCH, 60);
    const b = await picksFrom(new DailyPicker(SCENES, digestUnder('secret two')), DAILY_EPOCH, 60);
    expect(a).not.toEqual(b);
    // With two scenes, never repeating the day before leaves a single choice each day, so the 30
    // picks must go 5, 9, 5, 9 or the other way round.
    const two = await picksFrom(new DailyPicker([5, 9], digestUnder('x')), '2026-06-01', 30);
    for (let i = 1; i < two.length; i++) expect(two[i]).not.toBe(two[i - 1]);
    // With one scene the rule against repeats cannot hold, and the picker has to give that scene
    // rather than fail or search forever.
    expect(await new DailyPicker([5], digestUnder('x')).sceneOf('2026-06-02')).toBe(5);
  });
});

for (const { store, skip } of STORES)
  describe.skipIf(skip)(`daily.get on the ${store} store`, () => {
    let server: TestServer;
    // The server calls now() whenever it needs the time, so assigning clock.at moves its day at
    // once. The tests share this clock and move it forward, so their order matters: the first two
    // need it still two seconds before midnight.
    const clock = { at: Date.parse('2027-01-05T23:59:58Z'), now: () => clock.at };
    // The high limit keeps the hourly count of deals out of these tests. The secret is fixed so
    // that a picker made in a test gives the same picks as the server.
    const DEALS = { perHour: 1_000_000, records: 'all' as const, secret: SECRET };
    const dailyOf = async (client: Client) => (await client.call('daily.get', {})).daily as Json;

    beforeAll(async () => {
      server = await startTestServer({ store, now: clock.now, deals: DEALS });
    });
    afterAll(async () => server?.stop());

    it("gives the day, its end, the server's time, the series and scene as series.get has them, and a deal of the day's seed", async () => {
      const client = new Client(server.url);
      const daily = await dailyOf(client);
      // The reply counts in whole seconds while the clock counts in milliseconds. At 23:59:58
      // resets_at is 2 more than now.
      expect(daily).toMatchObject({
        day: '2027-01-05',
        resets_at: Date.parse('2027-01-06T00:00:00Z') / 1000,
        now: Math.floor(clock.at / 1000),
      });
      expectShape(SeriesShape, daily.series, 'daily.series');
      expectShape(SceneShape, daily.scene, 'daily.scene');
      expect(daily.scene.id_series).toBe(daily.series.id_series);
      expect(daily.deal).toMatchObject({ id_scene: daily.scene.id_scene, grid: daily.scene.grid, diagonal: daily.series.diagonal });
      // The same objects a page of the catalogue gives.
      let page = (await client.call('series.get', { id_last: 0 })).series as Json[];
      let listed = page.find((s) => s.id_series === daily.series.id_series);
      // Walks the catalogue by the last id of each page until the series turns up. A reply without
      // a series list counts as an empty page, which ends the loop.
      while (!listed && page.length > 0) {
        page = ((await client.call('series.get', { id_last: page.at(-1)!.id_series })).series as Json[] | undefined) ?? [];
        listed = page.find((s) => s.id_series === daily.series.id_series);
      }
      // If the walk ended without finding the series, listed is undefined and the comparison fails
      // here.
      expect(daily.series).toEqual(listed);
      expect(daily.scene).toEqual(listed!.scenes.find((c: Json) => c.id_scene === daily.scene.id_scene));
    });

    it('is the same board for every player all day, with each player’s own token, in every process and after a restart', async () => {
      const one = await dailyOf(new Client(server.url));
      const two = await dailyOf(new Client(server.url));
      expect([two.scene.id_scene, two.deal.seed]).toEqual([one.scene.id_scene, one.deal.seed]);
      // The board is shared but the deal is not: each player has a token of their own to spend.
      expect(two.deal.token).not.toBe(one.deal.token);
      // A second server on the same store, with the same clock and secret, stands for both another
      // process and a restart: it has no memory of what the first one answered.
      const other: RunningServer = await startBeside(server, { now: clock.now, deals: DEALS });
      try {
        const there = await dailyOf(new Client(other.url));
        expect([there.scene.id_scene, there.deal.seed]).toEqual([one.scene.id_scene, one.deal.seed]);
      } finally {
        await other.close();
      }
    });

    it('changes at midnight UTC: a new scene, seed and end', async () => {
      const client = new Client(server.url);
      const before = await dailyOf(client);
      // Midnight itself already belongs to the new day, so a full 86,400 seconds remain.
      clock.at = Date.parse('2027-01-06T00:00:00Z');
      const after = await dailyOf(client);
      expect(after.day).toBe('2027-01-06');
      expect(after.resets_at - after.now).toBe(86_400);
      // This cannot fail by chance, since a day's pick is never the pick of the day before.
      expect(after.scene.id_scene).not.toBe(before.scene.id_scene);
      expect(after.deal.seed).not.toBe(before.deal.seed);
    });

    it("a replayed solve of today's deal gets its place on today's board; one of another deal gets none", async () => {
      // A day whose scene is 3x3, so the test's search solves its board at once.
      const picker = new DailyPicker(SCENES, digestUnder(SECRET));
      let day = '2027-01-07';
      const gridOf = async (d: string) => {
        const id = await picker.sceneOf(d);
        return WORLD.scenes.find((c) => c.idScene === id)?.grid;
      };
      // The test's own picker looks ahead for a suitable day without asking the server; both agree
      // because they share the scenes and the secret. The start, 7 January, lies after the clock's
      // last value, so time does not run backwards.
      while ((await gridOf(day)) !== '3x3') day = addDays(day, 1);
      clock.at = Date.parse(`${day}T10:00:00Z`);
      const client = new Client(server.url);
      await client.call('series.get', { id_last: 0 });
      const daily = await dailyOf(client);
      const moves = playDeal(daily.deal.grid, daily.deal.diagonal, daily.deal.seed);
      const time = (moves.at(-1)?.[0] ?? 0) + 300;
      // The deal must be at least as old as the solve is long, so the clock moves by the solve's
      // time and one second more before the submit.
      clock.at += time + 1000;
      const submit = { id_series: daily.series.id_series, id_scene: daily.scene.id_scene, time, deal: daily.deal.token, moves };
      const reply = (await client.call('winners.set', submit)) as Json;
      // The clock has just been moved to a new day that nobody has solved yet, hence place 1 of 1.
      expect(reply.daily).toEqual({ pos: 1, count_users: 1 });
      expect(reply.view_user.stat.verified).toBe(true);
      const board = (await client.call('winners.scene.get', { id: daily.scene.id_scene, period: 'day' })) as Json;
      expect(board).toMatchObject({ period: 'day', winner: { stat: { pos: 1 } } });

      const deal = (await client.call('deal.get', { id_scene: daily.scene.id_scene })).deal as Json;
      const plain = playDeal(deal.grid, deal.diagonal, deal.seed);
      const plainTime = (plain.at(-1)?.[0] ?? 0) + 300;
      clock.at += plainTime + 1000;
      // The player and the scene are the same as before; what differs is the deal, which came from
      // deal.get. The missing daily key shows that the place depends on the day's deal and not on
      // the day's scene.
      const other = (await client.call('winners.set', { ...submit, time: plainTime, deal: deal.token, moves: plain })) as Json;
      expect(other).not.toHaveProperty('daily');
    });

    it('a server that deals nothing refuses it as an action it does not know', async () => {
      // A limit of 0 deals an hour turns dealing off, and daily.get goes with it because its reply
      // must contain a deal.
      const quiet = await startTestServer({ store, now: clock.now, deals: { perHour: 0, records: 'all' } });
      try {
        const reply = await new Client(quiet.url).send(envelope('daily.get', {}));
        expect(reply.body).toMatchObject({ alert: true, data: null });
      } finally {
        await quiet.stop();
      }
    });
  });
