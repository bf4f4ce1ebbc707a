/** Deals asked ahead and held on a real play file: how many, how fast, and what a start takes. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHUFFLE_VERSION } from '@tilvex/common';
import { deviceSession, freshDevice } from './helpers/db';
import { FakeClock, flush } from './helpers/clock';
import { resetQuietActions, SRV_api } from '../../src/services/api/service';
import { SqlHeldDeals } from '../../src/business/sql/held_deals';
import { TOASTS } from '../../src/services/utility/toast_store';
import { ASK_GAP_MS, ASKS_AT_ONCE, DealKeeper, REFILL_AFTER_MS } from '../../src/business/view_models/d_series/deal_keeper';
import { EXPIRY_MARGIN_S, type DealTarget } from '../../src/business/models/deal';

/**
 * Epoch seconds, the unit of a deal's `expires`; the keeper's wallNow gets the same moment in
 * milliseconds.
 */
const NOW = 1_800_000_000;
const A: DealTarget = { idScene: 31, grid: '3x3', diagonal: 1 };
const B: DealTarget = { idScene: 32, grid: '4x5', diagonal: -1 };

/**
 * How the server treats one ask. 'refused' and 'unknown' are well-formed replies with an alert,
 * 'offline' makes fetch reject, and 'html' is a 200 whose body is not JSON. An object replaces
 * single fields of an otherwise good deal.
 */
type Answer = 'deal' | 'refused' | 'unknown' | 'offline' | 'html' | { deal: Record<string, unknown> };

/** The server behind a stubbed fetch: deals numbered in order, or the answer a test sets per scene. */
class Server {
  /**
   * Scene ids in the order the asks arrive, noted before any answer is chosen, so failed asks
   * count as well.
   */
  readonly asked: number[] = [];
  /**
   * A scene with no entry here gets a good deal.
   */
  answers = new Map<number, Answer>();
  /** Replies held back until `release`, to see how many asks are in flight. */
  hold = false;
  private held: (() => void)[] = [];
  /**
   * Grows only when a deal is made, so refusals leave no gap: the first deal is t1 with seed 1001,
   * the second t2 with seed 1002.
   */
  private issued = 0;
  readonly scenes = new Map([A, B].map((t) => [t.idScene, t]));

  inFlight = 0;
  maxInFlight = 0;

  async fetch(_url: string, init: RequestInit): Promise<Response> {
    // The request body is a form whose `data` field holds a JSON envelope, and the action's own
    // arguments sit one level down in its `data`.
    const envelope = JSON.parse((init.body as URLSearchParams).get('data')!);
    const id = envelope.data.id_scene as number;
    this.asked.push(id);
    this.inFlight++;
    // Taken right after the increment, so the peak is kept even when the replies come at once.
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // Parks this ask until `release`. While `hold` stays true, asks made after a release are
    // parked again.
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    this.inFlight--;
    const answer = this.answers.get(id) ?? 'deal';
    if (answer === 'offline') throw new TypeError('fetch failed');
    if (answer === 'html') return new Response('<html>down</html>', { status: 200 });
    const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
    if (answer === 'refused') return json({ alert: true, alert_show: true, alert_info: 'Too many boards', data: null });
    if (answer === 'unknown') return json({ alert: true, alert_show: true, alert_info: 'Unknown action', data: null });
    const target = this.scenes.get(id)!;
    // The overrides are spread last, so a field set by a test wins over the good value.
    const deal = {
      token: `t${++this.issued}`,
      seed: 1000 + this.issued,
      id_scene: id,
      expires: NOW + 86_400,
      v: SHUFFLE_VERSION,
      grid: target.grid,
      diagonal: target.diagonal,
      ...(typeof answer === 'object' ? answer.deal : {}),
    };
    return json({ alert: false, alert_show: false, alert_info: null, data: { deal } });
  }

  release(): void {
    // splice empties the list before any resolver runs, so none is called twice and later asks
    // wait for the next release.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

let server: Server;
let clock: FakeClock;
let shelf: SqlHeldDeals;
let wall: number;
let shown: unknown[];

function keeper(): DealKeeper {
  // `wall` is read on each call, so a test can move the time after the keeper has been built.
  return new DealKeeper({ api: new SRV_api(deviceSession()), shelf, clock, wallNow: () => wall * 1000 });
}

/** Runs the keeper's asks and pauses until nothing is left to do. */
async function settle(): Promise<void> {
  // The number of steps is fixed, so a keeper that never stopped asking would fail on its count of
  // asks instead of hanging the test.
  for (let i = 0; i < 40; i++) await clock.advance(ASK_GAP_MS);
}

/**
 * Scenes without a held deal are missing from the result, not listed as 0.
 */
const held = async () => Object.fromEntries(await shelf.countPerScene());

beforeEach(() => {
  freshDevice({ lang: 'en' });
  // What this clears is not tied to one SRV_api, so it runs before and after each test to keep one
  // case from silencing another.
  resetQuietActions();
  vi.stubGlobal('location', { href: 'http://127.0.0.1:9/game/' });
  server = new Server();
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => server.fetch(url, init)),
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  shown = [];
  // Toasts are collected instead of shown. An empty `shown` later proves that asking ahead never
  // bothers the player.
  vi.spyOn(TOASTS, 'showToast').mockImplementation((kind, text) => void shown.push({ kind, text }));
  clock = new FakeClock();
  shelf = new SqlHeldDeals();
  wall = NOW;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetQuietActions();
});

describe('asking for deals ahead', () => {
  it('fills each scene of the list to two, one round over the list at a time, and asks no more', async () => {
    const k = keeper();
    k.offer([A, B]);
    await settle();
    // Both scenes get their first deal before either gets a second, so an interrupted pass still
    // leaves something for as many scenes as possible.
    expect(server.asked).toEqual([31, 32, 31, 32]);
    expect(await held()).toEqual({ 31: 2, 32: 2 });
    // The same list again, or another list holding the same scenes: nothing is missing.
    k.offer([A, B]);
    k.offer([B]);
    await settle();
    expect(server.asked).toHaveLength(4);
    expect(shown).toEqual([]);
  });

  it('has at most a few asks in flight, and one per scene', async () => {
    const scenes = [31, 32, 33, 34, 35].map((idScene) => ({ idScene, grid: '3x3', diagonal: 1 }));
    // The server looks up the grid and diagonal by scene id, so the extra scenes must be
    // registered before they are asked for.
    for (const s of scenes) server.scenes.set(s.idScene, s);
    server.hold = true;
    const k = keeper();
    k.offer(scenes);
    await settle();
    // Ten deals are wanted, yet with no reply coming back the asks stop at the limit, although the
    // clock moved on by forty gaps.
    expect(server.inFlight).toBe(ASKS_AT_ONCE);
    // `hold` stays on, so each round frees only the asks now parked and the next ones queue up
    // again. Ten deals are needed, so twelve rounds are enough even at one reply a round.
    for (let i = 0; i < 12; i++) {
      server.release();
      await settle();
    }
    expect(server.maxInFlight).toBe(ASKS_AT_ONCE);
    expect(await held()).toEqual({ 31: 2, 32: 2, 33: 2, 34: 2, 35: 2 });
  });

  it.each([
    { answer: 'offline' as const, why: 'no connection' },
    { answer: 'html' as const, why: 'a reply that is not the protocol' },
  ])('ends the pass on $why, and tries again when the list is offered again', async ({ answer }) => {
    server.answers.set(31, answer);
    server.answers.set(32, answer);
    const k = keeper();
    k.offer([A, B]);
    await settle();
    // Each scene was asked once and no second round followed, although both still lack deals.
    expect(server.asked).toEqual([31, 32]);
    server.answers.clear();
    k.offer([A, B]);
    await settle();
    expect(await held()).toEqual({ 31: 2, 32: 2 });
    expect(shown).toEqual([]);
  });

  it('skips a scene the server refuses and goes on with the others', async () => {
    server.answers.set(31, 'refused');
    const k = keeper();
    k.offer([A, B]);
    await settle();
    // The refusal costs scene 31 its second ask, while 32 still gets both of its deals. The reply
    // sets alert_show, yet no toast may appear for an ask the player did not make.
    expect(server.asked).toEqual([31, 32, 32]);
    expect(await held()).toEqual({ 32: 2 });
    expect(shown).toEqual([]);
  });

  it('stops asking, for every list, once the server says it does not know the action', async () => {
    server.answers.set(31, 'unknown');
    server.answers.set(32, 'unknown');
    const k = keeper();
    k.offer([A, B]);
    await settle();
    k.offer([B, A]);
    await settle();
    // An upper bound, not an exact list: asks already sent when the first reply arrives cannot be
    // called back. Nothing may follow them, not even for the second offer.
    expect(server.asked.length).toBeLessThanOrEqual(ASKS_AT_ONCE);
    expect(await held()).toEqual({});
    expect(shown).toEqual([]);
  });

  // Each row spoils one field. An expiry of exactly NOW + EXPIRY_MARGIN_S is already too close, so
  // more than the margin must remain. 2 ** 32 is one above 4,294,967,295, the largest unsigned
  // 32-bit value.
  it.each([
    { name: 'another grid', deal: { grid: '3x4' } },
    { name: 'another diagonal flag', deal: { diagonal: -1 } },
    { name: 'another shuffle version', deal: { v: SHUFFLE_VERSION + 1 } },
    { name: 'too close to its end', deal: { expires: NOW + EXPIRY_MARGIN_S } },
    { name: 'a seed beyond 32 bits', deal: { seed: 2 ** 32 } },
    { name: 'no token', deal: { token: '' } },
  ])('neither keeps nor asks again for a deal with $name', async ({ deal }) => {
    server.answers.set(31, { deal });
    const k = keeper();
    k.offer([A]);
    await settle();
    // The scene still has no deal, so without giving up on it the pass would ask for the same bad
    // deal again and again.
    expect(server.asked).toEqual([31]);
    expect(await held()).toEqual({});
  });
});

describe('taking a deal for a start', () => {
  it('takes the oldest that fits, once, and asks for one replacement a little later', async () => {
    const k = keeper();
    k.offer([A]);
    await settle();
    expect(server.asked).toEqual([31, 31]);
    await expect(k.take(A)).resolves.toEqual({ by: 'server', seed: 1001, token: 't1' });
    expect(await held()).toEqual({ 31: 1 });
    // One millisecond before the delay ends nothing may have been asked yet; `settle` then carries
    // the clock past it.
    await clock.advance(REFILL_AFTER_MS - 1);
    expect(server.asked).toHaveLength(2);
    await settle();
    expect(server.asked).toEqual([31, 31, 31]);
    expect(await held()).toEqual({ 31: 2 });
    // The replacement is t3, so getting t2 shows that the older deal goes first.
    await expect(k.take(A)).resolves.toMatchObject({ token: 't2' });
  });

  it.each([
    { name: 'another grid', target: { ...A, grid: '4x4' } },
    { name: 'another diagonal flag', target: { ...A, diagonal: -1 } },
    { name: 'another scene', target: { ...A, idScene: 30 } },
  ])('deals nothing for $name', async ({ target }) => {
    const k = keeper();
    k.offer([A]);
    await settle();
    await expect(k.take(target)).resolves.toBeNull();
    // A take that finds no match must not use up the deals held for another target.
    expect(await held()).toEqual({ 31: 2 });
  });

  it('deals nothing once its deals are too close to their end, and prunes them at the next list', async () => {
    const k = keeper();
    k.offer([A]);
    await settle();
    // The held deals end at NOW + 86,400, so exactly the margin is left, which already counts as
    // too little.
    wall = NOW + 86_400 - EXPIRY_MARGIN_S;
    await expect(k.take(A)).resolves.toBeNull();
    // The server's usual expiry is counted from NOW and would be too close again, so new deals
    // need one counted from the moved clock.
    server.answers.set(31, { deal: { expires: wall + 86_400 } });
    k.offer([A]);
    await settle();
    expect(await held()).toEqual({ 31: 2 });
    // t1 and t2 were dropped by the second offer, so the oldest deal left is t3.
    await expect(k.take(A)).resolves.toMatchObject({ token: 't3' });
  });

  it('keeps a deal that was taken and given back', async () => {
    const k = keeper();
    k.offer([A]);
    await settle();
    const seed = (await k.take(A))!;
    k.giveBack(seed);
    // giveBack is not awaited, so its write needs a chance to finish before the count is read.
    await flush();
    expect(await held()).toEqual({ 31: 2 });
    // The returned t1 now stands behind t2 instead of regaining its place as the oldest.
    await expect(k.take(A)).resolves.toMatchObject({ token: 't2' });
  });

  it('offline with nothing held, a start gets nothing at once and no toast', async () => {
    server.answers.set(31, 'offline');
    const k = keeper();
    // The null arrives before the clock is moved at all, so the start does not wait for the
    // network. The ask seen below comes from this take, as no list was offered.
    await expect(k.take(A)).resolves.toBeNull();
    await settle();
    expect(server.asked).toEqual([31]);
    expect(shown).toEqual([]);
  });
});
