/** The day's puzzle in the game holder: its dealt board outside the scene list, its solve and what is kept of it. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyMove, dealBoard, isSolved, moveOf as lineMoveOf, Vector } from '@tilvex/common';
import { flush, gameFixture, keysByCell, sceneObject, seriesObject, type GameFixture } from './helpers/puzzle_game';
import { moveOf } from '../../src/business/models/moves';
import { ItemScene } from '../../src/business/models/itemScene';
import { ItemSeries } from '../../src/business/models/itemSeries';
import type { DailyResult } from '../../src/business/models/daily';
import type { DailyPlay } from '../../src/business/view_models/d_series/game_parts';

/** A 3x3 seed whose board (with diagonals) is one move from solved. */
const ONE_MOVE_SEED = 5080;

const update = {
  series: { time: 0, xp: 6, completed: 0, count_users: 11, count_users_rating: 2, rating: '4.5' },
  scene: { time: 20000, xp: 6, completed: 1, count_users: 8, record_time: 20000 },
};
const entry = (idApp: number, time: number) => ({ id_app: idApp, nick: `P${idApp}`, logo: 'x', stat: { pos: 1, time, xp: 6 } });
const ownEntry = { ...entry(500, 20000), stat: { pos: 1, time: 20000, xp: 6, toNextTime: 0, toLastTime: 0 } };

/** The day's scene 90 of series 9, which the device does not list (unless `listed`). */
function dailyPlay(solved: DailyResult[], day = '2027-01-02'): DailyPlay {
  const series = new ItemSeries();
  series.setData(seriesObject(9, [sceneObject(9, 90, '3x3', 30000)]));
  const scene = new ItemScene();
  scene.setData(sceneObject(9, 90, '3x3', 30000));
  // The seed comes with the play itself instead of being taken from held deals. Its `by` and
  // `token` are what the game later shows as `dealt` and `dealToken`.
  return { day, series, scene, seed: { by: 'daily', seed: ONE_MOVE_SEED, token: 'daily-token' }, onSolved: (r) => solved.push(r) };
}

function fixture(reply: unknown, listed = false): GameFixture {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // With `listed` the device holds series 9 as well, which decides whether the solve writes
  // progress. A null reply stands for being offline.
  const series = listed ? seriesObject(9, [sceneObject(9, 90, '3x3', 30000)]) : undefined;
  return gameFixture(reply, series);
}

async function openDaily(f: GameFixture, play: DailyPlay): Promise<void> {
  // The promise is awaited only after the clock has moved. Nothing else drives the fake clock, so
  // awaiting first would hang on any timer used while opening.
  const opening = f.bloc.setContentDaily(play, 360, 640, () => undefined, 1);
  await f.clock.advance(1000);
  await opening;
}

/** Plays the one move that solves the board on screen and lets the save end. */
async function solveIt(f: GameFixture): Promise<void> {
  const keys = keysByCell(f.bloc);
  const shape = { columns: 3, rows: 3, diagonal: f.bloc.board.diagonal };
  for (let cell = 0; cell < 9; cell++)
    for (const vector of Object.values(Vector)) {
      // No move comes back for a direction that the cell cannot take. The candidate is tried on
      // the keys alone, so the board on screen changes only once the solving move is found.
      const move = lineMoveOf(shape, cell, vector);
      if (move && isSolved(applyMove(keys, move))) {
        // Places the move 2000 ms after the start of the game, whatever time the opening took.
        f.clock.time = f.bloc.startTimerGame! + 2000;
        void f.bloc.playMove(() => moveOf(f.bloc.board, cell, vector));
        // Moves on in ten small steps, 4000 ms in all, with a flush after each, because the end of
        // one stage of the move and the save may set up the next timer or promise.
        for (let i = 0; i < 10; i++) {
          await f.clock.advance(400);
          await flush();
        }
        return;
      }
    }
  // Fails loudly if the seed should deal another board, instead of leaving a test to go on with an
  // unsolved one.
  throw new Error('no single move solves this board');
}

afterEach(() => vi.restoreAllMocks());

describe("the day's puzzle", () => {
  it('opens on the dealt board of the day, outside the list, and its solve goes with the deal and gets its place', async () => {
    const solved: DailyResult[] = [];
    const f = fixture({ update, winner_user: entry(1, 20000), view_user: ownEntry, daily: { pos: 3, count_users: 40 } });
    await openDaily(f, dailyPlay(solved));
    expect(keysByCell(f.bloc)).toEqual(dealBoard('3x3', 1, ONE_MOVE_SEED));
    // indexSeries is -1 because series 9 is not among the device's own; outsideList marks a scene
    // that was not opened from the list.
    expect(f.bloc).toMatchObject({ dealt: 'daily', dealToken: 'daily-token', outsideList: true, indexSeries: -1 });
    expect(f.bloc.content?.idScene).toBe(90);

    await solveIt(f);
    const sent = f.api.sent.filter((e) => e.action === 'winners.set').map((e) => e.data);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ id_series: 9, id_scene: 90, deal: 'daily-token' });
    // The place comes from the `daily` part of the reply, 3 of 40, and not from view_user, whose
    // pos is 1. The time is the duration cut to whole ms.
    expect(solved).toEqual([{ day: '2027-01-02', time: Math.floor(f.bloc.durationGame), swipes: 1, pos: 3, countUsers: 40 }]);
    expect(f.bloc.dailyResult).toEqual(solved[0]);
    // Its series is not on the device: nothing is completed or written here.
    await f.clock.advance(5000);
    await flush();
    expect(f.sql.calls).toEqual([]);
    // No next scene; playing again deals an ordinary board.
    f.bloc.nextMix();
    expect(f.bloc.content?.idScene).toBe(90);
    // Playing again gives up the day's seed and token along with its result, so a second solve
    // cannot count for the day.
    const again = f.bloc.reloadMix();
    await f.clock.advance(1000);
    await again;
    expect(f.bloc).toMatchObject({ dealt: 'local', dealToken: null, daily: null, dailyResult: null });
  });

  it('offline the solve still counts for its day, without a place; a series on the device gets its progress written', async () => {
    const solved: DailyResult[] = [];
    const f = fixture(null, true);
    await openDaily(f, dailyPlay(solved));
    expect(f.bloc.indexSeries).toBe(0);
    await solveIt(f);
    // onSolved is called even without a reply; pos 0 and countUsers 0 stand for "no place known".
    expect(solved).toEqual([{ day: '2027-01-02', time: Math.floor(f.bloc.durationGame), swipes: 1, pos: 0, countUsers: 0 }]);
    await f.clock.advance(5000);
    await flush();
    // Here the series is on the device, so its progress is written once, as an offline solve. In
    // the case above the same solve wrote nothing.
    expect(f.sql.calls.map((c) => c.kind)).toEqual(['offline']);
  });

  it('a broken place costs the place only; the same day reopened unsolved continues; a scene from the list ends the daily', async () => {
    const solved: DailyResult[] = [];
    const f = fixture({ update, winner_user: entry(1, 20000), view_user: ownEntry, daily: { pos: 'first' } });
    const play = dailyPlay(solved);
    await openDaily(f, play);
    const started = f.bloc.startTimerGame;
    // Reopening the same unsolved play must not deal again: an unchanged start time shows that the
    // running game goes on and its clock is not reset.
    await openDaily(f, play);
    expect(f.bloc.startTimerGame).toBe(started);
    await solveIt(f);
    // 'first' is no number and count_users is absent, so the place falls back to 0 of 0. The rest
    // of the reply is still used, which is why the game stays 'online'.
    expect(solved[0]).toMatchObject({ pos: 0, countUsers: 0 });
    expect(f.bloc.typeNetwork).toBe('online');

    const opening = f.bloc.setContent(0, 0, 360, 640, () => undefined, 1);
    await f.clock.advance(1000);
    await opening;
    expect(f.bloc).toMatchObject({ daily: null, outsideList: false, dailyResult: null });
  });
});
