/**
 * Fuzzed replies of every action through the real server client and the holder that consumes
 * them: nothing escapes the holder, nothing is left loading, records keep sane values and the
 * player is only ever shown plain text.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './helpers/clock';
import fc from 'fast-check';
import { recordFigure, reliabilityRun } from '@tilvex/testkit';
import { deviceSession, freshDevice } from './helpers/db';
import { fuzzedReply, insaneValues, type FuzzedReply, type Json } from '@tilvex/testkit';
import { statObject } from './helpers/winners';
import {
  flush,
  gameFixture,
  deal,
  open,
  swipe,
  ONE_LEFT_FROM_SOLVED,
  sceneObject,
  seriesObject,
  type GameFixture,
} from './helpers/puzzle_game';
import { SRV_api, type ApiEnvelope } from '../../src/services/api/service';
import { seriesHolder } from './helpers/holders';
import { CM_WinnersBloc } from '../../src/business/z_component/model_cm_winners';
import { CM_AuthorBloc } from '../../src/business/z_component/model_cm_author';
import { TOASTS } from '../../src/services/utility/toast_store';
import { ViewStatusPage } from '../../src/resource/global';

const run = reliabilityRun();
/**
 * Runs and timeout are sized in matching pairs: 2,000 runs in 120,000 ms leave 60 ms a run, and
 * 100,000 in 7,200,000 ms leave 72. Raise one and the other must follow.
 */
const RUNS = run.count(2_000, 100_000);
/** Each action's whole fuzz is one test. */
const TIMEOUT = run.count(120_000, 7_200_000);

/** Replies handed to `fetch` in order; the holder under test takes them one request at a time. */
let queue: FuzzedReply[] = [];
/**
 * Filled by the showToast stub and emptied before each fuzzed value, so checkAfter judges only
 * what the current reply caused.
 */
let toasts: unknown[] = [];

beforeEach(() => {
  freshDevice({ lang: 'en' });
  vi.stubGlobal('location', { href: 'http://127.0.0.1:9/game/' });
  vi.stubGlobal('fetch', async () => {
    // A request beyond the queued replies gets a valid 200 whose body is `null`, which holds no
    // envelope, so a holder that asks more often than expected still gets an answer.
    const reply = queue.shift() ?? { status: 200, body: 'null' };
    // The Response constructor throws when status 204 comes with a body, even an empty string.
    // Sending 200 instead keeps the fuzz on the client rather than on the stub.
    return new Response(reply.body, { status: reply.status === 204 ? 200 : reply.status });
  });
  vi.spyOn(TOASTS, 'showToast').mockImplementation((_kind, text) => void toasts.push(text));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

interface Tally {
  what: string;
  tried: number;
  failures: number;
}
/**
 * Filled by fuzz and read once after the last test, so an action that failed is still recorded
 * with the runs it managed.
 */
const tallies: Tally[] = [];
afterAll(() => {
  for (const t of tallies)
    recordFigure({ what: `fuzzed replies: ${t.what}`, tried: t.tried, failures: t.failures, losses: 0, note: `seed ${run.seed}` });
});

/** Lets the holder finish; its status fields must leave `load` within a bounded number of turns. */
async function settle(loading: () => boolean): Promise<void> {
  // Gives up quietly after 200 turns; the caller then passes the loading state to checkAfter,
  // which fails with the action's name. When nothing is loading it returns without a single flush.
  for (let turn = 0; turn < 200 && loading(); turn++) await flush();
}

/** What must hold after every reply, whatever it was. */
function checkAfter(what: string, records: unknown, loading: boolean): void {
  expect(loading, `${what} left loading`).toBe(false);
  // The findings are joined into one string so that a failure prints the offending values instead
  // of just a count.
  expect(insaneValues(records, what).join('; ')).toBe('');
  for (const text of toasts) expect(typeof text, 'a toast carries text only').toBe('string');
  // A reply copied carelessly through a `__proto__` key would leave its properties on the
  // prototype shared by plain objects, and so leak into later runs.
  expect(Object.prototype).not.toHaveProperty('polluted');
}

/**
 * Runs the property; a reply that makes it fail is shrunk by fast-check and printed with the
 * seed, so `RELIABILITY_SEED` replays it.
 */
async function fuzz<T>(what: string, arbitrary: fc.Arbitrary<T>, property: (value: T) => Promise<void>): Promise<void> {
  const tally: Tally = { what, tried: 0, failures: 0 };
  // Pushed before the runs start, and updated in place, so the record exists even if the test
  // fails or times out.
  tallies.push(tally);
  const result = await fc.check(
    fc.asyncProperty(arbitrary, async (value) => {
      // Counted before the property runs, so a value that fails is included in `tried`. The two
      // resets after it drop replies and toasts left over from the previous value.
      tally.tried++;
      queue = [];
      toasts = [];
      await property(value);
    }),
    { numRuns: RUNS, seed: run.seed, endOnFailure: true },
  );
  // fc.check returns a failure instead of throwing it, which leaves time to note it in the tally
  // before the expect below fails the test.
  if (result.failed) tally.failures++;
  expect(result.failed, `${String(result.errorInstance)}\n${fc.defaultReportMessage(result) ?? ''}`.slice(0, 4000)).toBe(false);
}

/**
 * Ids are derived from `first` so that pages do not collide: seriesPage(1) gives series 1 to 3
 * with scenes 10, 11, 20, 21, 30 and 31, while seriesPage(500) starts at series 500 and scene
 * 5000.
 */
const seriesPage = (first: number): Json => ({
  series: [0, 1, 2].map((i) => {
    const id = first + i;
    return seriesObject(id, [sceneObject(id, id * 10, '3x3', 30_000), sceneObject(id, id * 10 + 1, '4x5', 30_000)]) as unknown as Json;
  }),
});

const entry = (id: number, pos: number, time: number, extra: Record<string, number> = {}): Json => ({
  id_app: id,
  nick: `Player ${id}`,
  logo: `https://img.example/${id}.webp`,
  stat: { pos, time, xp: 9, ...extra },
});
/**
 * The figures agree with each other: the player is second at 25,000, toNextTime is the 20,000 of
 * the entry above and toLastTime the 31,000 of the last one listed.
 */
const firstPage: Json = {
  winners: [entry(1, 1, 20_000), entry(2, 2, 25_000), entry(3, 3, 31_000)],
  winner: entry(2, 2, 25_000, { toNextTime: 20_000, toLastTime: 31_000 }),
  stat: statObject() as unknown as Json,
};
/**
 * Carries on at positions 4 and 5, with slower times, so an unspoiled second page fits behind the
 * first.
 */
const nextPage: Json = { winners: [entry(4, 4, 40_000), entry(5, 5, 41_000)] };

/**
 * The two links differ on purpose: one is a web address with redirect 1 and no pattern, the other
 * a handle with redirect 0 that matches its own pattern.
 */
const author: Json = {
  author: {
    id_app: 17,
    nick: 'Mira Tarn',
    about: 'Paints lakes.',
    image: { logo: 'https://img.example/author/17/64x64.webp', banner: 'https://img.example/author/17/banner/600x360.webp' },
    stat: { count_sub: 12, rating: 4, level: 3, rank: { id: 5 } },
    links: [
      {
        id: 1,
        address: 'https://example.org/mira',
        icon: { id: 1, title: 'Site', url: 'https://img.example/icon/site.png', redirect: 1, pattern: '' },
      },
      { id: 2, address: '@mira', icon: { id: 2, title: 'Chat', url: 'https://img.example/icon/chat.png', redirect: 0, pattern: '^@' } },
    ],
  },
};

const update = {
  series: { time: 90_000, xp: 30, completed: 0, count_users: 11, count_users_rating: 2, rating: 4.5 },
  scene: { time: 20_000, xp: 6, completed: 1, count_users: 8, record_time: 20_000 },
};
/**
 * The second form leaves out both player rows, so the game must also settle when a reply carries
 * only the updated figures.
 */
const setReplies: Json[] = [
  { update, winner_user: entry(5, 1, 18_000), view_user: entry(42, 2, 20_000, { toNextTime: 18_000, toLastTime: 26_000 }) },
  { update },
];

describe('fuzzed replies through the server client and their holder', () => {
  it(
    'series.get: the series tab keeps a sane list and paging never stays loading',
    async () => {
      const bloc = seriesHolder();
      // Whatever the holder loads on creation must be over before the list is seeded, or a late
      // answer could land on top of it.
      await settle(() => bloc.spinPage === ViewStatusPage.load);
      // The list the next page follows, as the start-up catalogue would have laid it.
      await bloc._parseContent([seriesPage(1)].flatMap((p) => (p as { series: Json[] }).series));
      const seeded = bloc.listSeries.length;
      expect(seeded).toBe(3);
      await fuzz('series.get', fuzzedReply([seriesPage(500), { series: [] }]), async (reply) => {
        // One holder serves the whole fuzz, so each run first puts back the state a good reply
        // would leave and cuts the list to its three seeded series. Without this, pages would pile
        // up and a failure would depend on the runs before it.
        bloc.stateContentPage = ViewStatusPage.view_content;
        bloc.listSeries.length = seeded;
        queue.push(reply);
        await bloc.getScrollData();
        const paging = () => bloc.stateContentPage === ViewStatusPage.load;
        await settle(paging);
        // Scenes are blanked out of the copies, so this looks at the series' own fields; the ids
        // are checked separately below.
        checkAfter(
          'series.get',
          bloc.listSeries.map((s) => ({ ...s, scenes: undefined })),
          paging(),
        );
        for (const item of bloc.listSeries)
          expect(Number.isSafeInteger(item.idSeries) && Number.isSafeInteger(item.author.idApp)).toBe(true);
      });
    },
    TIMEOUT,
  );

  it.each([
    { action: 'winners.scene.get', type: 'scene' as const },
    { action: 'winners.series.get', type: 'series' as const },
  ])(
    '$action: the winners panel settles with sane entries, first page and next',
    async ({ action, type }) => {
      const api = new SRV_api(deviceSession());
      const bloc = new CM_WinnersBloc({ api, clock: new FakeClock({ instant: true }) });
      // The panel has two status fields, and it counts as settled only when neither of them is
      // loading.
      const loading = () => bloc.contentPage === ViewStatusPage.load || bloc.spinContentPage === ViewStatusPage.load;
      await fuzz(action, fc.tuple(fuzzedReply([firstPage]), fuzzedReply([nextPage, { winners: [] }])), async ([first, next]) => {
        // Both pages are queued up front: opening takes the first, scrolling the second. If a bad
        // first page means no second request, the unused reply is dropped when the next run resets
        // the queue.
        queue.push(first, next);
        bloc.viewWinners(type, 300);
        await settle(loading);
        await bloc.getScrollData();
        await settle(loading);
        checkAfter(action, { list: bloc.listWinners, winner: bloc.winner, stat: bloc.infoStat }, loading());
        // The player's own record is checked along with the list, because it must hold a text nick
        // even when the reply brought none.
        for (const record of [...bloc.listWinners, bloc.winner]) expect(typeof record.nick).toBe('string');
        bloc.closeWinners();
      });
    },
    TIMEOUT,
  );

  it(
    'author.get: the author screen settles with a sane profile or none',
    async () => {
      const bloc = new CM_AuthorBloc(new SRV_api(deviceSession()));
      let id = 17;
      await fuzz('author.get', fuzzedReply([author, { author: null }]), async (reply) => {
        queue.push(reply);
        // Another author each time, so that every run asks the server.
        id = id === 17 ? 18 : 17;
        await bloc.getData(id);
        await settle(() => bloc.spinPage === ViewStatusPage.load);
        checkAfter('author.get', bloc.author, bloc.spinPage === ViewStatusPage.load);
        // Holds for `author: null` and for broken replies as well: the holder keeps a record whose
        // nick can be drawn as text.
        expect(typeof bloc.author.nick).toBe('string');
        bloc.closeViewAuthor();
      });
    },
    TIMEOUT,
  );

  it(
    'winners.set: a solve always ends with a result to show, online or offline',
    async () => {
      const f: GameFixture = gameFixture(null, seriesObject(7, [sceneObject(7, 31, '3x3', 40_000), sceneObject(7, 32, '3x3', 0)]));
      // The real client behind the game holder, instead of the canned data of the other game tests.
      const real = new SRV_api(deviceSession());
      f.api.QueryServer = (envelope: ApiEnvelope) => real.QueryServer(envelope, false);
      await open(f, 0);
      await fuzz('winners.set', fuzzedReply(setReplies), async (reply) => {
        queue.push(reply);
        await deal(f, ONE_LEFT_FROM_SOLVED);
        // Started without waiting, because the fixture's clock moves on only with the next line.
        // The board was dealt one move short, so this swipe solves it and sends the queued reply
        // to the save.
        void swipe(f.bloc, 3, -30, 0);
        await f.clock.advance(200);
        await settle(() => f.bloc.statusSaveWinner === ViewStatusPage.load);
        const { bloc } = f;
        checkAfter(
          'winners.set',
          { update: bloc.updateData, winner: bloc.winnerUser, view: bloc.viewUser, offline: bloc.winnerOffline },
          bloc.statusSaveWinner === ViewStatusPage.load,
        );
        // Asserted for good and bad replies alike: the result screen must not depend on what the
        // server answered.
        expect(bloc.statusWinner).toBe(ViewStatusPage.view_content);
        expect(f.sql.calls.length, 'every solve is written on the device').toBeGreaterThan(0);
        expect(f.sql.calls.at(-1)!.data.scene.completed).toBe(1);
        // Emptied in place, because the fixture keeps hold of this same array; the next run's
        // check then counts only its own writes.
        f.sql.calls.length = 0;
      });
    },
    TIMEOUT,
  );
});
