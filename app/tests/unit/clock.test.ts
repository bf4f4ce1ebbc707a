/*
 * Checks the clock used for waits and ticks, the fake clock that replaces it in tests, and two
 * game parts built on a clock. The real clock is driven by faked global timers, while everything
 * else advances a FakeClock by hand. In both cases time moves only when a test says so, and the
 * awaited advance also lets promise continuations run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAfter, timerClock } from '../../src/platform/clock';
import { boundedSound, GameClock, SOUND_WAIT_MS } from '../../src/business/view_models/d_series/game_parts';
import { FakeClock } from './helpers/clock';

describe('the clock over the host timers', () => {
  // This clock is the host's timers themselves, so only faked global timers can drive it.
  beforeEach(() => void vi.useFakeTimers());
  // This runs after a failed test too. With the timers left faked, a later test that relies on a
  // real one would wait without end.
  afterEach(() => void vi.useRealTimers());

  it('a wait runs out after its time; an abort ends it at once with false and leaves no timer', async () => {
    const stop = new AbortController();
    const ended: [string, boolean][] = [];
    void timerClock.wait(100).then((ran) => ended.push(['full', ran]));
    void timerClock.wait(100, stop.signal).then((ran) => ended.push(['aborted', ran]));
    await vi.advanceTimersByTimeAsync(99);
    stop.abort();
    // Moving by 0 ms lets the continuation of the aborted wait run while the time stays at 99. The
    // full wait, due at 100, is the one timer still counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toEqual([['aborted', false]]);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toEqual([
      ['aborted', false],
      ['full', true],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a wait on a signal already aborted sets no timer', async () => {
    const stop = new AbortController();
    stop.abort();
    // The wait resolves with false instead of rejecting, so callers learn of an abort from the
    // value and need no catch.
    await expect(timerClock.wait(1000, stop.signal)).resolves.toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tick repeats until stopped, also when stopped from its own call', async () => {
    let calls = 0;
    const stop = timerClock.tick(1000, () => {
      // Ten seconds would have room for ten calls. The count of 3 shows that a stop from within
      // the third call also prevents the next one from being set.
      if (++calls === 3) stop();
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The fake clock stands in for the real one in every holder test, so it must fire as real timers do.
describe('the fake clock', () => {
  it('fires in time order, timers due together in the order they were set, with time at each one', async () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    const note = (what: string) => () => fired.push(`${what}@${clock.now()}`);
    // The timer due at 30 is set before the one due at 10, so firing in the order of setting would
    // give a wrong list. The advance of 45 covers ticks at 20 and 40 but not 60, and the clock
    // ends at 45, not at the last timer.
    runAfter(clock, 30, note('b'));
    runAfter(clock, 10, note('a'));
    runAfter(clock, 30, note('c'));
    const stopTick = clock.tick(20, note('tick'));
    await clock.advance(45);
    expect(fired).toEqual(['a@10', 'tick@20', 'b@30', 'c@30', 'tick@40']);
    stopTick();
    expect([clock.now(), clock.pending]).toEqual([45, 0]);
  });

  it('a wait set by a continuation at the same moment still fires within the advance', async () => {
    const clock = new FakeClock();
    const steps: number[] = [];
    void (async () => {
      // Each wait is set only once the one before has resumed, so the advance has to let promises
      // settle between timers. The sums are 5, 10 and 25, and the last falls exactly on the end of
      // the advance, which is included.
      for (const ms of [5, 5, 15]) {
        await clock.wait(ms);
        steps.push(clock.now());
      }
    })();
    await clock.advance(25);
    expect(steps).toEqual([5, 10, 25]);
  });

  it('a cancelled wait fires nothing and drops out of the waits asked for', async () => {
    const clock = new FakeClock();
    const stop = new AbortController();
    const ran = vi.fn();
    runAfter(clock, 50, ran, stop.signal);
    void clock.wait(70);
    stop.abort();
    await clock.advance(100);
    expect(ran).not.toHaveBeenCalled();
    // The list keeps the 70 although that wait has run out by now; only the aborted 50 is taken
    // back.
    expect(clock.asked).toEqual([70]);
  });
});

describe('the game clock', () => {
  it('reads elapsed time from the one clock while running and holds the game length once stopped', async () => {
    const clock = new FakeClock();
    const game = new GameClock(clock);
    expect(game.elapsed()).toBe(0);
    // Starting from 1000 rather than 0 tells elapsed time apart from the plain clock reading.
    clock.time = 1000;
    game.start();
    await clock.advance(2500);
    expect(game.elapsed()).toBe(2500);
    expect(game.stop()).toBe(2500);
    await clock.advance(4000);
    // The stop falls at 1000 + 2500 = 3500, and the 4000 ms that pass afterwards add nothing to
    // the game length.
    expect([game.startedAt, game.stoppedAt, game.elapsed()]).toEqual([1000, 3500, 2500]);
    // A new start drops the earlier game: the reading is 10, not 2510.
    game.start();
    await clock.advance(10);
    expect(game.elapsed()).toBe(10);
  });
});

describe('the bound on a sound', () => {
  it.each([
    { name: 'a sound that starts at once', sound: () => Promise.resolve(), ends: 0 },
    { name: 'a sound that never starts', sound: () => new Promise<void>(() => undefined), ends: SOUND_WAIT_MS },
    { name: 'a sound that fails', sound: () => Promise.reject(new Error('no device')), ends: 0 },
  ])('$name holds the step up for $ends ms at most', async ({ sound, ends }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const clock = new FakeClock();
    let endedAt: number | undefined;
    void boundedSound(clock, sound()).then(() => (endedAt = clock.now()));
    await clock.advance(SOUND_WAIT_MS - 1);
    // One millisecond before the limit, the sound that never starts must still hold the step. The
    // failed sound has already ended at 0, as its rejection is not passed on to the caller.
    expect(endedAt).toBe(ends === 0 ? 0 : undefined);
    await clock.advance(1);
    expect(endedAt).toBe(ends);
    expect(clock.pending).toBe(0);
    vi.restoreAllMocks();
  });
});
