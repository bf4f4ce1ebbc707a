/*
 * Drives the winners panel's bloc with a fake clock and a server client whose replies the test
 * gives by hand, so that a reply can come late, out of order or broken. A test opens a board,
 * answers the waiting request and then advances the clock by one grow; only after that are the
 * rows laid out, and `opened` does these three steps in order. Requests stay listed in `sent` for
 * counting, while the queue of unanswered ones shrinks with each answer, so positions in it shift.
 * Later pages go through the same queue but need no grow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice } from './helpers/db';
import { statObject } from './helpers/winners';
import { SRV_api, type ApiEnvelope, type EnvelopeSource } from '../../src/services/api/service';
import { CM_WinnersBloc, GROW_MS } from '../../src/business/z_component/model_cm_winners';
import { FakeClock, flush } from './helpers/clock';
import { ViewStatusPage } from '../../src/resource/global';

/**
 * The extra fields are spread last into `stat`, so they can add to it, as with the player's
 * `toLastTime`, or replace one of the three given here.
 */
function entry(idApp: number, pos: number, time: number, extra: Record<string, unknown> = {}) {
  return { id_app: idApp, nick: `Player ${idApp}`, logo: `https://img.example/${idApp}.webp`, stat: { pos, time, xp: 9, ...extra } };
}

/** A page of entries with the given times, places and ids counting on from `first`. */
const page = (first: number, times: number[]) => times.map((time, i) => entry(100 + first + i, first + i, time));

const SOURCE: EnvelopeSource = { timezoneOffset: 10800, idApp: 0, publicKey: 'key', appLanguage: { lang: 'en' } };

/** The server client with replies the test hands out one request at a time. */
class PendingApi extends SRV_api {
  readonly sent: ApiEnvelope[] = [];
  private readonly waiting: ((data: unknown) => void)[] = [];

  /**
   * The envelope is recorded and its resolver queued before the call returns, so a test may answer
   * right after the bloc has asked, without waiting in between.
   */
  override async QueryServer(envelope: ApiEnvelope): Promise<unknown> {
    this.sent.push(envelope);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the oldest unanswered request. */
  async answer(data: unknown): Promise<void> {
    const resolve = this.waiting.shift();
    // An answer with nobody waiting means the bloc did not send what the test expects, so the test
    // stops here and not at some later check.
    if (!resolve) throw new Error('no request is waiting');
    resolve(data);
    // The flush lets the bloc's code that awaits the reply run before the test looks at the
    // result.
    await flush();
  }

  /** Answers the request at `index` among those still waiting. */
  async answerAt(index: number, data: unknown): Promise<void> {
    // Taking an entry out moves the later ones up. With two requests waiting, answerAt(1) serves
    // the newer, and the next `answer` then serves the older.
    const [resolve] = this.waiting.splice(index, 1);
    resolve(data);
    await flush();
  }
}

interface Fixture {
  bloc: CM_WinnersBloc;
  api: PendingApi;
  waits: number[];
  /** Ends the pending grow waits. */
  grow: () => Promise<void>;
}

function fixture(): Fixture {
  const api = new PendingApi(SOURCE);
  const clock = new FakeClock();
  const bloc = new CM_WinnersBloc({ api, clock });
  // Every grow wait is as long as the next, so one grow's length ends all that are pending.
  const grow = () => clock.advance(GROW_MS);
  // `waits` is the clock's own list, so it also shows the waits asked for after the fixture was
  // made.
  return { bloc, api, waits: clock.asked, grow };
}

/** Opens a board and lays out its first page. */
async function opened(f: Fixture, reply: unknown, type: 'series' | 'scene' = 'scene', id = 7): Promise<void> {
  // The opening is not awaited, since it can only finish with the reply and the grow that follow.
  f.bloc.viewWinners(type, id);
  await f.api.answer(reply);
  await f.grow();
}

/**
 * Only the place and the two time gaps are kept, so the checks read as small tables.
 */
const rows = (bloc: CM_WinnersBloc) => bloc.listWinners.map((r) => ({ pos: r.pos, plusTime: r.plusTime, minusTime: r.minusTime }));

// Every test gets a new device, and the log is silenced because failing replies are part of many
// cases.
beforeEach(() => {
  freshDevice();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the first page', () => {
  // A scene board's first page names its period; a server that knows none ignores it and does not echo it.
  it.each([
    { type: 'scene' as const, id: 7, action: 'winners.scene.get', first: { id: 7, period: 'all' } },
    { type: 'series' as const, id: 29, action: 'winners.series.get', first: { id: 29 } },
  ])('asks $action for $type $id, and only later pages name the last entry', async ({ type, id, action, first }) => {
    const f = fixture();
    await opened(f, { winners: page(1, [1000, 1500, 1500]), stat: statObject() }, type, id);
    // The request goes out during the call itself, so it can be checked though its reply never
    // comes. Its `id_last` is 103, the third entry's id: 100 + 1 + 2.
    void f.bloc.getScrollData();
    expect(f.api.sent.map((e) => [e.action, e.data])).toEqual([
      [action, first],
      [action, { id, id_last: 103 }],
    ]);
    expect(f.bloc.periodKnown).toBe(false);
  });

  it('goes load → growing for 350 ms → shown, and only then lays out the list, the player and the statistics', async () => {
    const f = fixture();
    f.bloc.viewWinners('scene', 7);
    expect(f.bloc).toMatchObject({ viewWinnersPage: 'view_content', contentPage: 'load', viewContentPage: 'none_content' });
    await f.api.answer({ winners: page(1, [1000, 1500]), winner: entry(555, 2, 1500, { toLastTime: 1800 }), stat: statObject() });
    // The reply moves `contentPage` on at once, while `viewContentPage` stays back until the grow
    // is over; the two together describe the growing state.
    expect(f.bloc).toMatchObject({ contentPage: 'view_content', viewContentPage: 'none_content' });
    expect(f.waits).toEqual([350]);
    expect(f.bloc.listWinners).toHaveLength(0);
    await f.grow();
    expect(f.bloc.viewContentPage).toBe(ViewStatusPage.view_content);
    // The lag is the row's time less the first place's, 1500 - 1000 = 500. The lead is the next
    // row's time less its own, also 500 for the first row, and 0 for the last one, which has no
    // next row yet.
    expect(rows(f.bloc)).toEqual([
      { pos: 1, plusTime: 0, minusTime: 500 },
      { pos: 2, plusTime: 500, minusTime: 0 },
    ]);
    // The player's lag is counted from the first place as well, 1500 - 1000. The lead comes from
    // the reply's own `toLastTime`, 1800 - 1500 = 300, as the player may stand outside the page.
    expect(f.bloc.winner).toMatchObject({ idApp: 555, plusTime: 500, minusTime: 300 });
    expect(f.bloc.infoStat.typeChar).toBe(4);
  });

  it('without "winner" leaves the player\'s entry empty', async () => {
    const f = fixture();
    await opened(f, { winners: page(1, [1000]), stat: statObject() });
    expect(f.bloc.viewContentPage).toBe(ViewStatusPage.view_content);
    // An `idApp` of 0 stands for no player.
    expect(f.bloc.winner.idApp).toBe(0);
  });

  it.each([
    { why: 'no reply (the client toasted the failure)', reply: null },
    { why: 'no "winners"', reply: { stat: statObject() } },
    { why: 'an empty "winners" list', reply: { winners: [], stat: statObject() } },
    { why: '"winners" that is no list', reply: { winners: { 0: entry(1, 1, 1000) }, stat: statObject() } },
    { why: 'an entry that does not parse', reply: { winners: [entry(1, 1, 1000), { ...entry(2, 2, 1200), nick: 5 }], stat: statObject() } },
  ])('shows the no-winner view for $why, with no rows kept', async ({ reply }) => {
    const f = fixture();
    f.bloc.viewWinners('scene', 7);
    await f.api.answer(reply);
    expect(f.bloc.contentPage).toBe(ViewStatusPage.none_content);
    // None of these replies starts a grow wait, so no layout is pending that could show rows
    // later. In the last case the first entry is good, yet the page is refused as a whole.
    expect(f.waits).toEqual([]);
    expect(f.bloc.listWinners).toHaveLength(0);
    expect(f.bloc.viewContentPage).toBe(ViewStatusPage.none_content);
  });

  // `own` follows the player's entry and `toggle` follows the statistics. Each part is judged by
  // itself, so in the case with both broken the rows still stand.
  it.each([
    { why: 'missing statistics', reply: { winners: page(1, [1000, 1200]) }, own: 0, toggle: false },
    { why: 'statistics that do not parse', reply: { winners: page(1, [1000, 1200]), stat: { points: 'none' } }, own: 0, toggle: false },
    {
      why: 'a player entry without its lead',
      reply: { winners: page(1, [1000, 1200]), winner: entry(9, 4, 3000), stat: statObject() },
      own: 0,
      toggle: true,
    },
    {
      why: 'a player entry whose nick is no text',
      reply: { winners: page(1, [1000, 1200]), winner: { ...entry(9, 4, 3000, { toLastTime: 10 }), nick: 5 }, stat: statObject() },
      own: 0,
      toggle: true,
    },
    {
      why: 'both parts broken',
      reply: { winners: page(1, [1000, 1200]), winner: entry(9, 4, 3000), stat: { points: [] } },
      own: 0,
      toggle: false,
    },
    {
      why: 'a whole page (the control case)',
      reply: { winners: page(1, [1000, 1200]), winner: entry(9, 4, 3000, { toLastTime: 10 }), stat: statObject() },
      own: 9,
      toggle: true,
    },
  ])('with $why the rows show; only the broken part is left out', async ({ reply, own, toggle }) => {
    const f = fixture();
    await opened(f, reply);
    expect(f.bloc.viewContentPage).toBe(ViewStatusPage.view_content);
    expect(f.bloc.listWinners.map((r) => r.idApp)).toEqual([101, 102]);
    expect(f.bloc.winner.idApp).toBe(own);
    expect(f.bloc.viewStatToggle).toBe(toggle ? ViewStatusPage.view_content : ViewStatusPage.none_content);
  });

  it('a board whose statistics did not parse keeps the toggle hidden only until another board opens', async () => {
    const f = fixture();
    await opened(f, { winners: page(1, [1000]) });
    expect(f.bloc.viewStatToggle).toBe(ViewStatusPage.none_content);
    // The second board has another id and whole statistics, so the toggle must come back from what
    // the first one left hidden.
    await opened(f, { winners: page(1, [1000]), stat: statObject() }, 'scene', 8);
    expect(f.bloc.viewStatToggle).toBe(ViewStatusPage.view_content);
    expect(f.bloc.infoStat.typeChar).toBe(4);
  });

  it('sends nothing when asked again while the first page of the same board is loading', async () => {
    const f = fixture();
    f.bloc.viewWinners('scene', 7);
    // Neither a direct request nor closing and opening again may send a second one while the first
    // is out. The single reply below then serves the reopened panel.
    await f.bloc.getData();
    f.bloc.closeWinners();
    f.bloc.viewWinners('scene', 7);
    expect(f.api.sent).toHaveLength(1);
    await f.api.answer({ winners: page(1, [1000]), stat: statObject() });
    await f.grow();
    expect(f.bloc.listWinners.map((r) => r.idApp)).toEqual([101]);
  });

  it("shows the board opened last: the earlier board's late reply is dropped", async () => {
    const f = fixture();
    f.bloc.viewWinners('scene', 7);
    f.bloc.closeWinners();
    f.bloc.viewWinners('series', 29);
    expect(f.api.sent.map((e) => [e.action, e.data])).toEqual([
      ['winners.scene.get', { id: 7, period: 'all' }],
      ['winners.series.get', { id: 29 }],
    ]);
    // The newer request sits at index 1 and is answered first. The older reply then arrives with
    // three rows and ids from 150, so any trace of it in the list would be easy to see.
    await f.api.answerAt(1, { winners: page(1, [5000, 6000]), stat: statObject() });
    await f.api.answer({ winners: page(50, [100, 200, 300]), stat: statObject() });
    await f.grow();
    expect(f.bloc.listWinners.map((r) => r.idApp)).toEqual([101, 102]);
    expect(f.bloc).toMatchObject({ typeWinners: 'series', idWinners: 29, viewContentPage: 'view_content' });
  });

  it('a late failure of the earlier board leaves the new board shown', async () => {
    const f = fixture();
    f.bloc.viewWinners('scene', 7);
    f.bloc.viewWinners('scene', 8);
    await f.api.answerAt(1, { winners: page(1, [5000]), stat: statObject() });
    await f.grow();
    // Taken as the current board's reply, this null would switch the panel to the no-winner view.
    await f.api.answer(null);
    expect(f.bloc).toMatchObject({ idWinners: 8, contentPage: 'view_content', viewContentPage: 'view_content' });
    expect(f.bloc.listWinners).toHaveLength(1);
  });

  it("reopened while a first page waits to be laid out, lays out only the new request's page", async () => {
    const f = fixture();
    f.bloc.viewWinners('scene', 7);
    await f.api.answer({ winners: page(1, [1000]), stat: statObject() });
    f.bloc.closeWinners();
    // The first board's grow wait is still pending here, and the single grow below ends it
    // together with the new one. The earlier layout has to notice that its opening is over, or it
    // would bring back the row of 1000.
    f.bloc.viewWinners('scene', 8);
    await f.api.answer({ winners: page(1, [2000, 2100]), stat: statObject() });
    await f.grow();
    expect(f.bloc.listWinners.map((r) => r.time)).toEqual([2000, 2100]);
  });

  it('applies a reply that arrives after the panel was closed', async () => {
    const f = fixture();
    f.bloc.viewWinners('scene', 7);
    f.bloc.closeWinners();
    await f.api.answer({ winners: page(1, [1000]), stat: statObject() });
    await f.grow();
    // Closing changes what is visible, not what is loaded: the rows are laid out while the panel
    // itself stays hidden.
    expect(f.bloc.listWinners).toHaveLength(1);
    expect(f.bloc.viewWinnersPage).toBe(ViewStatusPage.none_content);
  });

  it('keeps the last characteristic until a board with one is opened; a new opening replaces the player', async () => {
    const f = fixture();
    await opened(f, { winners: page(1, [1000]), winner: entry(5, 1, 1000, { toLastTime: 1000 }), stat: statObject() });
    expect(f.bloc.infoStat.typeChar).toBe(4);
    // With no swipes in the least, middle and greatest values, these statistics give no new
    // characteristic. The old `typeChar` therefore stays while the times are still replaced.
    const noSwipes = statObject({ min: { swipe: 0, time: 1000 }, mid: { swipe: 0, time: 2000 }, max: { swipe: 0, time: 3000 } });
    f.bloc.viewWinners('scene', 8);
    // The player is cleared by the opening itself, before any reply, so the earlier board's entry
    // is not shown while the new one loads.
    expect(f.bloc.winner.idApp).toBe(0);
    await f.api.answer({ winners: page(1, [1000]), stat: noSwipes });
    await f.grow();
    expect(f.bloc.infoStat.typeChar).toBe(4);
    expect(f.bloc.infoStat.mid.time).toBe(2000);
  });
});

describe('further pages', () => {
  it('takes the lag from the first place and gives the previous last row its lead from the new page', async () => {
    const f = fixture();
    await opened(f, { winners: page(1, [1000, 1500, 1500]), stat: statObject() });
    expect(rows(f.bloc)).toEqual([
      { pos: 1, plusTime: 0, minusTime: 500 },
      { pos: 2, plusTime: 500, minusTime: 0 },
      { pos: 3, plusTime: 500, minusTime: 0 },
    ]);
    // The promise is kept and awaited only after the answer; awaiting it here would wait for a
    // reply the test has not given yet.
    const next = f.bloc.getScrollData();
    expect(f.bloc.spinContentPage).toBe(ViewStatusPage.load);
    await f.api.answer({ winners: page(4, [1700, 2000]) });
    await next;
    expect(f.bloc.spinContentPage).toBe(ViewStatusPage.none_content);
    // The third row was last and had no lead; the new page gives it 1700 - 1500 = 200. The new
    // rows take their lag from the first place of the whole list, 1700 - 1000 = 700, not from the
    // first row of their own page.
    expect(rows(f.bloc).slice(2)).toEqual([
      { pos: 3, plusTime: 500, minusTime: 200 },
      { pos: 4, plusTime: 700, minusTime: 300 },
      { pos: 5, plusTime: 1000, minusTime: 0 },
    ]);
  });

  it('does not clamp the lead carried across pages', async () => {
    const f = fixture();
    await opened(f, { winners: page(1, [1000, 1500]), stat: statObject() });
    void f.bloc.getScrollData();
    await f.api.answer({ winners: page(3, [1400]) });
    // The new page's first time is better than the row before it, 1400 - 1500 = -100, and the
    // negative lead is kept as it is.
    expect(f.bloc.listWinners[1].minusTime).toBe(-100);
  });

  it('asks for one page at a time', async () => {
    const f = fixture();
    await opened(f, { winners: page(1, [1000]), stat: statObject() });
    void f.bloc.getScrollData();
    void f.bloc.getScrollData();
    // One request is the first page and the other the first scroll; the second scroll finds that
    // one still out and sends nothing.
    expect(f.api.sent).toHaveLength(2);
  });

  it.each([
    { why: 'no "winners"', reply: {} },
    { why: 'no reply', reply: null },
    { why: 'an empty page', reply: { winners: [] } },
    { why: 'a page that does not parse', reply: { winners: [{ ...entry(9, 9, 9000), stat: { pos: 9, time: '9000', xp: 1 } }] } },
  ])('ends the list on $why and asks nothing more until the panel is opened again', async ({ reply }) => {
    const f = fixture();
    await opened(f, { winners: page(1, [1000, 1100]), stat: statObject() });
    void f.bloc.getScrollData();
    await f.api.answer(reply);
    // This state marks the end of the list. A failed or unreadable page ends it just like an empty
    // one, and the rows already shown stay.
    expect(f.bloc.spinContentPage).toBe(ViewStatusPage.empty_content);
    expect(f.bloc.listWinners).toHaveLength(2);
    await f.bloc.getScrollData();
    expect(f.api.sent).toHaveLength(2);

    await opened(f, { winners: page(1, [1000]), stat: statObject() });
    void f.bloc.getScrollData();
    // Two openings and one scroll after each make four. The scroll that was refused in between is
    // not among them.
    expect(f.api.sent).toHaveLength(4);
  });

  it('drops a page of an earlier opening instead of adding it to the new board', async () => {
    const f = fixture();
    await opened(f, { winners: page(1, [1000]), stat: statObject() });
    void f.bloc.getScrollData();
    f.bloc.viewWinners('scene', 8);
    // The oldest waiting request is still the first board's scroll, so this page reaches the bloc
    // after the new board has opened. The next answer goes to the new board's first page.
    await f.api.answer({ winners: page(2, [1200]) });
    expect(f.bloc.listWinners).toHaveLength(0);
    expect(f.bloc.spinContentPage).toBe(ViewStatusPage.none_content);
    await f.api.answer({ winners: page(1, [3000]), stat: statObject() });
    await f.grow();
    expect(f.bloc.listWinners.map((r) => r.time)).toEqual([3000]);
  });
});

describe('panel switches', () => {
  it('toggles the statistics view, and every opening starts with it hidden', async () => {
    const f = fixture();
    await opened(f, { winners: page(1, [1000]), stat: statObject() });
    f.bloc.setViewInfoStat();
    expect(f.bloc.viewInfoStat).toBe(ViewStatusPage.view_content);
    f.bloc.setViewInfoStat();
    expect(f.bloc.viewInfoStat).toBe(ViewStatusPage.none_content);
    // The third switch leaves the view shown, so it is the opening that has to hide it again.
    f.bloc.setViewInfoStat();
    f.bloc.viewWinners('scene', 7);
    expect(f.bloc.viewInfoStat).toBe(ViewStatusPage.none_content);
  });

  it('closing hides the panel and its list', async () => {
    const f = fixture();
    await opened(f, { winners: page(1, [1000]), stat: statObject() });
    f.bloc.closeWinners();
    // Both the panel and its list are switched off, so a later opening does not begin with the old
    // rows in view.
    expect(f.bloc).toMatchObject({ viewWinnersPage: 'none_content', viewContentPage: 'none_content' });
  });
});

describe('periods of a scene board', () => {
  it('the echo offers the choice; a new period starts the list again and names the period on every page', async () => {
    const f = fixture();
    await opened(f, { winners: page(1, [1000, 2000]), stat: statObject(), period: 'all' });
    expect(f.bloc.periodKnown).toBe(true);
    // A new period counts as a new opening: the rows go at once and a first page is asked for
    // without `id_last`.
    f.bloc.setPeriod('day');
    expect(f.bloc).toMatchObject({ period: 'day', viewContentPage: 'none_content', contentPage: 'load' });
    expect(f.bloc.listWinners).toHaveLength(0);
    await f.api.answer({ winners: page(1, [3000]), stat: statObject(), period: 'day' });
    await f.grow();
    void f.bloc.getScrollData();
    // The last request names 101, the id of the one row in the new period's list (100 + 1); an id
    // left from the earlier list would have been 102.
    expect(f.api.sent.map((e) => e.data)).toEqual([
      { id: 7, period: 'all' },
      { id: 7, period: 'day' },
      { id: 7, id_last: 101, period: 'day' },
    ]);
    expect(f.bloc.listWinners.map((r) => r.time)).toEqual([3000]);
  });

  it('an empty period still offers the choice; the daily card opens today; a series board has no period', async () => {
    const f = fixture();
    f.bloc.viewWinners('scene', 7, 'day');
    // The reply has a period but no winners. The echo is read even so, which leaves the player a
    // way out of an empty period.
    await f.api.answer({ period: 'day' });
    expect(f.bloc).toMatchObject({ contentPage: 'none_content', periodKnown: true, period: 'day' });
    f.bloc.viewWinners('series', 29, 'day');
    await f.api.answer({ winners: page(1, [1000]), stat: statObject(), period: 'day' });
    // The period handed to a series board is put back to 'all', and even an echo in the reply does
    // not offer the choice.
    expect(f.bloc).toMatchObject({ period: 'all', periodKnown: false });
    f.bloc.setPeriod('week');
    // The two requests are the two openings; choosing a period on a series board sends nothing.
    expect(f.api.sent).toHaveLength(2);
  });

  it("the earlier period's late page is not laid out over the new one", async () => {
    const f = fixture();
    f.bloc.viewWinners('scene', 7);
    // The board is the same but the period is not, so a second request goes out while the first
    // still waits. A check by board id alone would take the late reply for the current one.
    f.bloc.setPeriod('week');
    await f.api.answerAt(1, { winners: page(1, [4000]), stat: statObject(), period: 'week' });
    await f.api.answer({ winners: page(1, [1000, 1100]), stat: statObject(), period: 'all' });
    await f.grow();
    expect(f.bloc.listWinners.map((r) => r.time)).toEqual([4000]);
    expect(f.bloc.periodKnown).toBe(true);
  });
});
