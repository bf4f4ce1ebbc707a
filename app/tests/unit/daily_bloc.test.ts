/** The daily card's holder: what it shows from the device and the server, the countdown, the streak and its kept result. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceSession, freshDevice } from './helpers/db';
import { FakeClock, flush } from './helpers/clock';
import { sceneObject, seriesObject } from './helpers/puzzle_game';
import { SRV_api, type ApiEnvelope, type QuietReply } from '../../src/services/api/service';
import { DailyBloc } from '../../src/business/view_models/d_series/model_daily';
import { SqlDaily } from '../../src/business/sql/daily';

const at = (text: string) => Date.parse(text);

/** A day's reply as the server gives it, answered at `nowText`. */
function reply(day: string, nowText: string, idScene = 90) {
  // Times in the reply are in seconds, while the test's own are in milliseconds. The reset is the
  // midnight that ends the given day, and the deal expires a full 24 hours after the answer, so a
  // deal outlives its day.
  return {
    daily: {
      day,
      resets_at: (at(`${day}T00:00:00Z`) + 86_400_000) / 1000,
      now: Math.floor(at(nowText) / 1000),
      series: seriesObject(9, [sceneObject(9, idScene, '3x3', 0)]),
      scene: sceneObject(9, idScene, '3x3', 0),
      deal: {
        token: `tok-${day}`,
        seed: 5080,
        id_scene: idScene,
        expires: Math.floor(at(nowText) / 1000) + 86_400,
        v: 1,
        grid: '3x3',
        diagonal: 1,
      },
    },
  };
}

class QuietApi extends SRV_api {
  readonly sent: ApiEnvelope[] = [];
  constructor(public answer: QuietReply) {
    super(deviceSession());
  }
  override async QueryQuiet(envelope: ApiEnvelope): Promise<QuietReply> {
    // The envelope is noted before the answer is given, so the tests can count the requests. The
    // answer is read at call time and may be swapped between two requests.
    this.sent.push(envelope);
    return this.answer;
  }
}

/**
 * There are two sources of time: the fake clock drives the countdown, and the wall gives the
 * device's date. The wall is an object, so a test can move it under a bloc that already exists.
 * Blocs from separate calls share nothing here but the device's storage.
 */
function fixture(answer: QuietReply, wall: { ms: number }) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const clock = new FakeClock();
  const api = new QuietApi(answer);
  const bloc = new DailyBloc({ api, sql: new SqlDaily(), clock, wallNow: () => wall.ms });
  return { bloc, api, clock };
}

const data = (d: unknown): QuietReply => ({ outcome: 'data', data: d });

// Gives the console back even when a test fails; each call of the fixture mutes it again.
afterEach(() => vi.restoreAllMocks());

describe('the daily card', () => {
  it('shows the day from the reply, counts down on the device clock, and keeps the answer for the next start', async () => {
    freshDevice();
    const wall = { ms: at('2027-01-02T23:00:00Z') };
    const { bloc, api, clock } = fixture(data(reply('2027-01-02', '2027-01-02T23:00:00Z')), wall);
    await bloc.start();
    // The request carries no day: which day is shown comes from the reply.
    expect(api.sent.map((e) => [e.action, e.data])).toEqual([['daily.get', {}]]);
    // From 23:00 to the reset at midnight there is one hour, or 3,600,000 ms.
    expect(bloc).toMatchObject({ state: 'ready', day: '2027-01-02', countdown: 3_600_000, streakShown: 0 });
    await clock.advance(60_000);
    // Only the fake clock has moved by 60,000 ms while the wall still says 23:00, so the countdown
    // does not depend on the device's date being changed.
    expect(bloc.countdown).toBe(3_540_000);
    bloc.dispose();

    // The next start, offline the same day: the kept answer plays.
    wall.ms = at('2027-01-02T23:30:00Z');
    const later = fixture({ outcome: 'unreachable', data: null }, wall);
    await later.bloc.start();
    expect(later.bloc.state).toBe('ready');
    // No new reply came, so the rest is worked out from the kept reset and the wall: 23:30 to
    // midnight is 1,800,000 ms.
    expect(later.bloc.countdown).toBe(1_800_000);
    expect(later.bloc.playOf()).toMatchObject({ day: '2027-01-02', seed: { by: 'daily', seed: 5080, token: 'tok-2027-01-02' } });
    later.bloc.dispose();

    // Offline the day after: the card says it needs a connection, dated by the device.
    wall.ms = at('2027-01-03T08:00:00Z');
    const offline = fixture({ outcome: 'unreachable', data: null }, wall);
    await offline.bloc.start();
    expect(offline.bloc).toMatchObject({ state: 'offline', day: '2027-01-03' });
    // The kept deal belongs to the day before and must not be played under the new date.
    expect(offline.bloc.playOf()).toBeNull();
  });

  it.each<[string, QuietReply]>([
    ['refused', { outcome: 'refused', data: null }],
    ['not known to the server', { outcome: 'off', data: null }],
    ['unreachable on a device that never had an answer', { outcome: 'unreachable', data: null }],
    ['a reply that does not read', data({ daily: { day: 'soon' } })],
  ])('shows no card when %s', async (_what, answer) => {
    // The storage must be empty here: with an answer kept from the same day, the unreachable case
    // would show a playable card.
    freshDevice();
    const { bloc } = fixture(answer, { ms: at('2027-01-02T10:00:00Z') });
    await bloc.start();
    expect(bloc.state).toBe('none');
  });

  it('a refusal hides even the card of a kept answer', async () => {
    freshDevice();
    const wall = { ms: at('2027-01-02T10:00:00Z') };
    // This first bloc serves only to leave an answer in the device's storage. Being unreachable
    // would fall back on that answer, but a refusal must override it.
    await fixture(data(reply('2027-01-02', '2027-01-02T10:00:00Z')), wall).bloc.start();
    const { bloc } = fixture({ outcome: 'refused', data: null }, wall);
    await bloc.start();
    expect(bloc.state).toBe('none');
  });

  it('a solve counts for its day, keeps the better result, survives the next day and ends after a missed day', async () => {
    freshDevice();
    const wall = { ms: at('2027-01-02T10:00:00Z') };
    const { bloc } = fixture(data(reply('2027-01-02', '2027-01-02T10:00:00Z')), wall);
    await bloc.start();
    // The expiry is in seconds, like the one in the deal: 24 hours after 10:00, so 10:00 on the
    // next day.
    const expires = Math.floor(wall.ms / 1000) + 86_400;
    await bloc.solved({ day: '2027-01-02', time: 50_000, swipes: 20, pos: 2, countUsers: 5 }, expires);
    await bloc.solved({ day: '2027-01-02', time: 60_000, swipes: 30, pos: 2, countUsers: 6 }, expires);
    // The second solve took 60,000 and does not replace the 50,000. The streak stays at 1, as both
    // solves belong to the same day.
    expect(bloc).toMatchObject({ state: 'solved', streakShown: 1, result: { time: 50_000 } });
    bloc.dispose();

    // A solve of yesterday's deal that ends after midnight still counts for yesterday.
    wall.ms = at('2027-01-03T00:01:00Z');
    const next = fixture(data(reply('2027-01-03', '2027-01-03T00:01:00Z', 91)), wall);
    await next.bloc.start();
    // The streak of the day before is still shown, because today can yet be solved. The result is
    // null, since the stored one belongs to the earlier day.
    expect(next.bloc).toMatchObject({ state: 'ready', streakShown: 1, result: null });
    await next.bloc.solved({ day: '2027-01-03', time: 40_000, swipes: 9, pos: 1, countUsers: 1 }, expires + 86_400);
    expect(next.bloc.streakShown).toBe(2);
    // Past its deal's expiry a solve counts no more.
    wall.ms = at('2027-01-05T00:00:00Z');
    // This deal ran until 10:00 the day before, so the solve comes 14 hours late and the streak
    // keeps its last day and its count of 2.
    await next.bloc.solved({ day: '2027-01-03', time: 30_000, swipes: 9, pos: 1, countUsers: 1 }, expires + 86_400);
    expect(next.bloc.streak).toEqual({ lastDay: '2027-01-03', count: 2 });
    next.bloc.dispose();

    wall.ms = at('2027-01-05T09:00:00Z');
    const missed = fixture(data(reply('2027-01-05', '2027-01-05T09:00:00Z', 92)), wall);
    await missed.bloc.start();
    // The last solve was two days ago and the day between was missed, so 0 is shown.
    expect(missed.bloc.streakShown).toBe(0);
    // The stored streak still says 2: the 0 is worked out for display, and starting the bloc does
    // not wipe the record.
    expect(await new SqlDaily().read()).toMatchObject({ streak: { lastDay: '2027-01-03', count: 2 } });
  });

  it('asks for the next day once the countdown ends', async () => {
    freshDevice();
    const wall = { ms: at('2027-01-02T23:59:58Z') };
    const { bloc, api, clock } = fixture(data(reply('2027-01-02', '2027-01-02T23:59:58Z')), wall);
    await bloc.start();
    // Both the answer and the wall have to change before the clock moves, because the second
    // request goes out during the advance.
    api.answer = data(reply('2027-01-03', '2027-01-03T00:00:01Z', 91));
    wall.ms = at('2027-01-03T00:00:01Z');
    // Two seconds were left until the reset, so three carry the countdown past its end.
    await clock.advance(3000);
    await flush();
    // One request comes from the start and one from the end of the countdown; a third would mean
    // that the bloc keeps asking.
    expect(api.sent).toHaveLength(2);
    expect(bloc).toMatchObject({ day: '2027-01-03', state: 'ready' });
    bloc.dispose();
  });
});
