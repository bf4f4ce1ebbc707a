/**
 * The outbox: its rules (pauses, request, ids, the batch's message, what a reply amounts to),
 * its file on real SQLite, and the sender's schedule on a fake clock against a scripted server.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { freshDevice } from './helpers/db';
import { FakeClock, flush } from './helpers/clock';
import { en } from '../../src/resource/language/en';
import { batchMessage, pauseAfter, requestOf, uuidOf, type BatchSend, type OutboxEntry } from '../../src/business/models/outbox';
import { SqlOutbox } from '../../src/business/sql/outbox';
import { SqlHeldDeals } from '../../src/business/sql/held_deals';
import { OutboxBloc } from '../../src/business/view_models/d_series/model_outbox';
import { deliveryOf, readReply, type ApiEnvelope, type ApiResponse, type Delivery } from '../../src/services/api/service';
import { learnServerClock, serverClockOffset } from '../../src/services/api/server_link';
import { PLAY_FILE, PLAY_STEPS } from '../../src/services/db/play_file';
import { UpdateData } from '../../src/business/models/winners';

const WALL = Date.UTC(2027, 0, 2, 8, 0);

/**
 * A higher n has an earlier solvedAt, one minute per step. Entries put as 1, 2, 3 therefore run
 * against their solvedAt, so the order expected from the store is the order of the puts.
 */
const entry = (n: number, over: Partial<OutboxEntry> = {}): OutboxEntry => ({
  idResult: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  idSeries: 7,
  idScene: 30 + n,
  solvedAt: WALL - n * 60_000,
  data: { id_series: 7, id_scene: 30 + n, time: 40_000 + n },
  ...over,
});

/** A reply of "winners.set" that places the player at `pos`. */
const placed = (pos: number) => ({
  update: {
    series: { time: 0, xp: 90, completed: 0, count_users: 3, count_users_rating: 1, rating: 4 },
    scene: { time: 40_001, xp: 90, completed: 1, count_users: 10, record_time: 18_000 },
  },
  winner_user: { id_app: 5, nick: 'Top', logo: '', stat: { pos: 1, time: 18_000, xp: 90 } },
  view_user: { id_app: 42, nick: 'Me', logo: '', stat: { pos, time: 40_001, xp: 90, toNextTime: 39_000, toLastTime: 41_000 } },
});

const sent = (pos = 12): Delivery => ({ kind: 'sent', data: placed(pos) });
/**
 * With afterMs null the reply names no wait, so the sender falls back on its own doubling pauses.
 */
const later: Delivery = { kind: 'later', afterMs: null };

describe('the rules of the outbox', () => {
  it.each([
    { failures: 1, ms: 1000 },
    { failures: 2, ms: 2000 },
    { failures: 5, ms: 16_000 },
    { failures: 9, ms: 256_000 },
    { failures: 10, ms: 300_000 },
    { failures: 60, ms: 300_000 },
  ])('waits $ms ms after $failures failed tries in a row', ({ failures, ms }) => {
    // The pause is 1000 ms doubled for each failure after the first: 9 failures give 1000 * 2^8 =
    // 256,000. The tenth would give 512,000 and is held at 300,000, as is the sixtieth, where
    // plain doubling would be astronomically large.
    expect(pauseAfter(failures)).toBe(ms);
  });

  it("sends the solve's data first, then its id and its moment moved to the server's clock", () => {
    const e = entry(1, { data: { id_series: 7, id_scene: 31, time: 40_001, deal: 'tok', moves: [[0, 1]] } });
    // Compared as text because the order of the keys is part of the rule, and toEqual would not
    // notice a changed order. The offset is added to solvedAt, so -90,000 moves the moment a
    // minute and a half back.
    expect(JSON.stringify(requestOf(e, -90_000))).toBe(
      `{"id_series":7,"id_scene":31,"time":40001,"deal":"tok","moves":[[0,1]],"id_result":"${e.idResult}","solved_at":${e.solvedAt - 90_000}}`,
    );
  });

  it('makes version 4 UUIDs from the bytes it is given', () => {
    // All ones and all zeros show which bits are forced: the version digit is 4 in both, and the
    // top two bits of the variant digit are 10, which turns f into b and 0 into 8. The other bits
    // pass through unchanged.
    expect(uuidOf(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidOf(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    expect(() => uuidOf(new Uint8Array(15))).toThrow();
  });

  const s = (scene: string, outcome: 'sent' | 'refused', place: number | null = null, reason: string | null = null): BatchSend => ({
    scene,
    outcome,
    place,
    reason,
  });
  it.each([
    { what: 'nothing sent', sends: [], message: null },
    { what: 'one result', sends: [s('3', 'sent', 12)], message: { kind: 101, text: 'Your result for scene 3 has been sent: place 12' } },
    { what: 'one without a place', sends: [s('3', 'sent')], message: { kind: 101, text: 'Your result for scene 3 has been sent' } },
    {
      what: 'three results',
      sends: [s('1', 'sent', 40), s('2', 'sent', 7), s('3', 'sent', 9)],
      message: { kind: 101, text: '3 results have been sent, best place: 7' },
    },
    {
      what: 'a refusal among them',
      sends: [s('1', 'sent', 4), s('2', 'refused', null, 'This time cannot be saved')],
      message: {
        kind: 201,
        text: 'Your result for scene 1 has been sent: place 4\r\nYour result for scene 2 was not accepted: This time cannot be saved',
      },
    },
    {
      what: 'a refusal without a reason',
      sends: [s('5', 'refused')],
      message: { kind: 201, text: 'Your result for scene 5 was not accepted' },
    },
  ])('a batch with $what ends with one message', ({ sends, message }) => {
    // An empty batch gives null, so there is nothing to show. Without a refusal the kind is 101,
    // and several results shrink to a count with the lowest place, 7 out of 40, 7 and 9. One
    // refusal changes the kind to 201 and gives every result a line of its own, joined by \r\n.
    expect(batchMessage(sends, en.outbox)).toEqual(message);
  });
});

describe('what a reply to a sent result amounts to', () => {
  // A string body goes in as it is, so a case can hold text that is not JSON; other values are
  // serialized first.
  const response = (status: number, body: unknown): ApiResponse => ({
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const refusal = (data: unknown) => ({ alert: true, alert_show: true, alert_info: 'Too many results', data });
  it.each([
    { what: 'no answer', response: null, delivery: later },
    { what: 'a server fault', response: response(503, ''), delivery: later },
    { what: "a proxy's 404", response: response(404, 'Not found'), delivery: later },
    { what: 'the rate limit', response: response(429, ''), delivery: later },
    { what: 'a malformed request', response: response(400, ''), delivery: { kind: 'refused', info: null } },
    { what: 'a body too large', response: response(413, ''), delivery: { kind: 'refused', info: null } },
    { what: "a captive portal's page", response: response(200, '<html>Log in</html>'), delivery: later },
    { what: 'the body "null"', response: response(200, 'null'), delivery: later },
    {
      what: 'a limit with its wait',
      response: response(200, refusal({ refused: 'limit', retry_after: 42 })),
      delivery: { kind: 'later', afterMs: 42_000 },
    },
    {
      what: 'a limit with a wait past an hour',
      response: response(200, refusal({ refused: 'limit', retry_after: 86_400 })),
      delivery: { kind: 'later', afterMs: 3_600_000 },
    },
    { what: 'a refusal for good', response: response(200, refusal(null)), delivery: { kind: 'refused', info: 'Too many results' } },
    {
      what: 'a limit without a number',
      response: response(200, refusal({ refused: 'limit', retry_after: 'soon' })),
      delivery: { kind: 'refused', info: 'Too many results' },
    },
    {
      what: 'an answer',
      response: response(200, { alert: false, alert_show: false, alert_info: null, data: { update: 1 } }),
      delivery: { kind: 'sent', data: { update: 1 } },
    },
  ])('$what', ({ response, delivery }) => {
    // The split decides whether a solve is kept or lost. 'later' covers whatever may not be the
    // game server's own verdict: no answer, 404, 429, 503, or a 200 whose body is no reply.
    // 'refused' is for 400, 413 and a readable refusal. A limit counts as 'later' only with a
    // numeric retry_after, turned from seconds into ms and held at one hour: 86,400 s becomes
    // 3,600,000 ms.
    expect(deliveryOf(response, readReply(response))).toEqual(delivery);
  });

  it("learns the server's clock from a reply's Date, and leaves a second of rounding alone", () => {
    // The header is ten minutes ahead of the local time, 600,000 ms. The extra 500 is half a
    // second for the header's whole seconds, since the true time lies somewhere within that
    // second.
    learnServerClock('Sat, 02 Jan 2027 08:10:00 GMT', Date.UTC(2027, 0, 2, 8, 0, 0));
    expect(serverClockOffset()).toBe(600_500);
    // The offset is kept between calls, so the order here matters: an unreadable date must leave
    // the 600,500 learned just before.
    learnServerClock('not a date', 0);
    expect(serverClockOffset()).toBe(600_500);
    // The local clock is one second ahead: -1000 + 500 = -500, small enough to be mere rounding,
    // so the offset is set to 0 instead of keeping the old value.
    learnServerClock('Sat, 02 Jan 2027 08:10:00 GMT', Date.UTC(2027, 0, 2, 8, 10, 1));
    expect(serverClockOffset()).toBe(0);
  });
});

describe('the outbox in the play file', () => {
  it('keeps solves in the order they were solved, once per id, and forgets them one by one', async () => {
    freshDevice();
    const store = new SqlOutbox();
    // The apostrophe in the note shows that a quote in the data survives being stored and read
    // back.
    const [a, b, c] = [entry(1), entry(2, { data: { id_series: 7, id_scene: 32, time: 1, note: "it's" } }), entry(3)];
    // The second put of a reports true as well, yet adds no row and does not move a behind b. A
    // repeated put of the same id is thus harmless to the order.
    for (const e of [a, b, a, c]) expect(await store.put(e)).toBe(true);
    expect(await store.list()).toEqual([a, b, c]);
    expect(await store.remove(b.idResult)).toBe(true);
    expect(await store.list()).toEqual([a, c]);
  });

  it('a play file of the first version gains the outbox and keeps its held deals', async () => {
    const { dir } = freshDevice();
    const old = new Database(join(dir, PLAY_FILE));
    // Runs just the first step's statements, so this file has no outbox yet, and puts in one held
    // deal for scene 31 that must outlive the upgrade.
    for (const { sql } of PLAY_STEPS[0]()) old.exec(sql);
    old.exec("INSERT INTO TilvexLumoHeldDeals VALUES (1, 31, 'kept', 5, 1, '3x3', 1, 9999999999, 1)");
    old.pragma('user_version = 1');
    // Closed before the stores open the same file, so that no second connection is left on it
    // during the upgrade.
    old.close();

    // This put can succeed only if opening the file has added the outbox. The held deal is counted
    // afterwards, to show that the added step left the older table alone.
    expect(await new SqlOutbox().put(entry(1))).toBe(true);
    expect(await new SqlHeldDeals().countPerScene()).toEqual(new Map([[31, 1]]));
    expect(await new SqlOutbox().list()).toEqual([entry(1)]);
  });
});

/** A server that answers each send from a script, and records what it was sent. */
class ScriptedServer {
  readonly sent: Record<string, unknown>[] = [];
  /** Sends in flight at once, at most. */
  most = 0;
  /**
   * Raised when a send starts and lowered when it is answered; `most` keeps its peak. Overlapping
   * sends would push the peak to 2.
   */
  private open = 0;
  constructor(public script: Delivery[]) {}
  readonly actionWinnersSet = 'winners.set';
  GetData(action: string, data: Record<string, unknown>): ApiEnvelope {
    return { action, timezoneOffset: 0, id_app: 1, public_key: 'k', lang: 'en', data };
  }
  async Deliver(envelope: ApiEnvelope): Promise<Delivery> {
    this.sent.push(envelope.data);
    this.most = Math.max(this.most, ++this.open);
    // An answer comes later than the call: a second send started meanwhile would show in `most`.
    await Promise.resolve();
    this.open--;
    // Each send uses up one answer from the script. Once the script is empty the answer is
    // `later`, so an unexpected extra send shows up in `sent` instead of failing here.
    return this.script.shift() ?? later;
  }
}

function sender(script: Delivery[], options: { offset?: number } = {}) {
  freshDevice();
  const clock = new FakeClock();
  const server = new ScriptedServer(script);
  const store = new SqlOutbox();
  const toasts: { kind: number; text: string }[] = [];
  const merged: { idScene: number; time: number; reply: unknown }[] = [];
  let online: () => void = () => undefined;
  let answered: () => void = () => undefined;
  let bytes = 0;
  const outbox = new OutboxBloc({
    api: server,
    store,
    clock,
    // Wall time moves with the fake clock, so a solve kept after advance(5000) carries the moment
    // WALL + 5000.
    wallNow: () => WALL + clock.now(),
    serverOffset: () => options.offset ?? 0,
    // Each call fills the bytes with the next number, which makes ids that differ within a test
    // and are the same on every run.
    randomBytes: () => new Uint8Array(16).fill(++bytes),
    makeId: uuidOf,
    // Keeps the listener so that a test can fire the signal by hand. The returned function
    // unsubscribes by putting a no-op back.
    onOnline: (listener) => ((online = listener), () => (online = () => undefined)),
    onAnswered: (listener) => ((answered = listener), () => (answered = () => undefined)),
    merge: (update, reply) => merged.push({ idScene: update.scene.idScene, time: update.scene.time, reply: reply.update }),
    // Matches entry(n), whose scene is 30 + n: scene 31 is shown as "1" in the messages.
    sceneLabel: (_series, idScene) => String(idScene - 30),
    texts: () => en.outbox,
    toast: (kind, text) => toasts.push({ kind, text }),
  });
  const ids = () => server.sent.map((d) => d.id_result);
  // online and answered are wrapped so that the variable is read at the call. Handing out its
  // present value would miss a listener that is set or removed later.
  return { clock, server, store, outbox, toasts, merged, online: () => online(), answered: () => answered(), ids };
}

describe('the sender', () => {
  it('at the start sends what waits oldest first, one at a time, merges each answer and ends with one message', async () => {
    const t = sender([sent(40), sent(7), sent(9)]);
    for (const n of [1, 2, 3]) await t.store.put(entry(n));
    // null means the waiting entries have not been read yet, which differs from the 0 expected
    // once all are sent.
    expect(t.outbox.count).toBeNull();
    await t.outbox.start();
    // No time passes here, so all three sends go out without a pause between them; only failures
    // cost a wait.
    await t.clock.advance(0);
    expect(t.ids()).toEqual([entry(1), entry(2), entry(3)].map((e) => e.idResult));
    expect(t.server.most).toBe(1);
    // The time merged is the entry's own, 40,000 + n, not the 40,001 that each reply carries.
    // placed(1) serves for all three because its update part does not depend on the place.
    expect(t.merged).toEqual([1, 2, 3].map((n) => ({ idScene: 30 + n, time: 40_000 + n, reply: placed(1).update })));
    expect(t.toasts).toEqual([{ kind: 101, text: '3 results have been sent, best place: 7' }]);
    expect(t.outbox.count).toBe(0);
    expect(await t.store.list()).toEqual([]);
  });

  it('after failures waits 1 s doubling up to 5 min, and then sends', async () => {
    const t = sender([...Array<Delivery>(11).fill(later), sent()]);
    await t.store.put(entry(1));
    await t.outbox.start();
    await t.clock.advance(0);
    expect(t.server.sent).toHaveLength(1);
    // Stops one ms short of the first pause, so that the next ms alone brings the second send.
    await t.clock.advance(999);
    expect(t.server.sent).toHaveLength(1);
    await t.clock.advance(1);
    expect(t.server.sent).toHaveLength(2);
    // Nine more pauses bring sends 3 to 11. All of them fail, which leaves the eleventh pause,
    // again 300,000, still running: `asked` therefore holds eleven values for eleven sends.
    await t.clock.advance(2000 + 4000 + 8000 + 16_000 + 32_000 + 64_000 + 128_000 + 256_000 + 300_000);
    expect(t.server.sent).toHaveLength(11);
    expect(t.clock.asked).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000]);
    expect(t.outbox.count).toBe(1);
    // Nothing was sent or refused so far, so the failures stay silent and the player gets a single
    // message at the end.
    expect(t.toasts).toEqual([]);
    await t.clock.advance(300_000);
    expect(t.outbox.count).toBe(0);
    expect(t.toasts).toEqual([{ kind: 101, text: 'Your result for scene 1 has been sent: place 12' }]);
  });

  it.each([
    { what: 'the browser is online again', signal: 'online' as const },
    { what: 'another request got an answer', signal: 'answered' as const },
  ])('sends at once when $what, and starts its pauses over', async ({ signal }) => {
    const t = sender([later, later, later, sent()]);
    await t.store.put(entry(1));
    await t.outbox.start();
    // Sends go out at 0, 1000 and 3000. The next would be due at 7000, so a fourth send without
    // moving the clock can only come from the signal.
    await t.clock.advance(1000 + 2000);
    expect(t.server.sent).toHaveLength(3);
    t[signal]();
    await flush();
    expect(t.server.sent).toHaveLength(4);
    expect(t.outbox.count).toBe(0);
    // The pause that was waiting is called off.
    expect(t.clock.pending).toBe(0);
  });

  it('waits as long as a limit says, whatever signals come meanwhile', async () => {
    const t = sender([{ kind: 'later', afterMs: 42_000 }, sent()]);
    await t.store.put(entry(1));
    await t.outbox.start();
    await t.clock.advance(41_000);
    // Both signals cut an ordinary pause short, but a wait named by the server holds: at 41,000
    // nothing is sent, and the second send comes at exactly 42,000.
    t.online();
    t.answered();
    await flush();
    expect(t.server.sent).toHaveLength(1);
    await t.clock.advance(1000);
    expect(t.server.sent).toHaveLength(2);
    expect(t.outbox.count).toBe(0);
  });

  it('drops a refused result with a message, never sends it again, and goes on with the next', async () => {
    const t = sender([{ kind: 'refused', info: 'This board cannot be solved that fast' }, sent(3)]);
    for (const n of [1, 2]) await t.store.put(entry(n));
    await t.outbox.start();
    // Ten minutes is twice the longest pause, so a retry of the refused entry would have shown up
    // in the ids by now.
    await t.clock.advance(600_000);
    expect(t.ids()).toEqual([entry(1).idResult, entry(2).idResult]);
    // The refusal came first, yet the message puts the sent result ahead of it. Its kind is 201
    // because the batch holds a refusal.
    expect(t.toasts).toEqual([
      {
        kind: 201,
        text: 'Your result for scene 2 has been sent: place 3\r\nYour result for scene 1 was not accepted: This board cannot be solved that fast',
      },
    ]);
    expect(await t.store.list()).toEqual([]);
  });

  it('keeps a new solve before its first send; one that did not get through is sent later with the same id and moment', async () => {
    const t = sender([sent()], { offset: 2500 });
    await t.outbox.start();
    const update = new UpdateData();
    update.setData(7, 31, 40_000, 41_234);
    await t.clock.advance(5000);
    // keep() stores the entry and fixes its id and moment before the game's own send. From here
    // the game must report how that send ended through firstSendEnded.
    const { entry: kept, kept: stored } = await t.outbox.keep(update);
    expect(stored).toBe(true);
    expect(await t.store.list()).toEqual([kept]);
    // Not sent from here while the game's own first send is out.
    t.answered();
    await flush();
    expect(t.server.sent).toEqual([]);
    expect(t.outbox.count).toBe(0);

    // A 'later' hands the entry over to the sender and counts as its first failure, hence the
    // pause of 1000 ms before the next try.
    t.outbox.firstSendEnded(kept, later);
    expect(t.outbox.count).toBe(1);
    expect(t.outbox.isPending(31)).toBe(true);
    expect(t.outbox.waits(kept.idResult)).toBe(true);
    await t.clock.advance(1000);
    // The send happens at 6000 on the clock, but solved_at stays at the moment of keep(): WALL +
    // 5000, plus the 2500 offset to the server's clock.
    expect(t.server.sent).toEqual([{ id_series: 7, id_scene: 31, time: 41_234, id_result: kept.idResult, solved_at: WALL + 5000 + 2500 }]);
    expect(t.outbox.isPending(31)).toBe(false);
  });

  it.each([
    { what: 'got through', delivery: sent() },
    { what: 'was refused', delivery: { kind: 'refused', info: null } as Delivery },
  ])('a first send that $what leaves nothing in the outbox', async ({ delivery }) => {
    const t = sender([]);
    await t.outbox.start();
    const update = new UpdateData();
    update.setData(7, 31, 40_000, 41_234);
    const { entry: kept } = await t.outbox.keep(update);
    // Both outcomes are final, so the entry is removed from the store. The empty script would
    // answer a stray send with `later`, and ten minutes of clock would reveal it in `sent`.
    t.outbox.firstSendEnded(kept, delivery);
    await t.clock.advance(600_000);
    expect(await t.store.list()).toEqual([]);
    expect(t.server.sent).toEqual([]);
    expect(t.outbox.count).toBe(0);
    expect(t.outbox.stillWaiting(kept.idResult)).toBe(false);
  });
});
