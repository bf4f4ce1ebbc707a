/*
 * Checks that a recorded solve is proved legal and complete before it plays, and that the replay
 * holder then shows the right board at the right time. Boards are compared with those of
 * replayMoves from the common package, so checkReplay and ReplayBloc are both measured against one
 * reference. The holder runs on a fake clock and a memory history, which lets tests stop one
 * millisecond before a move and look for timers left behind. Positions are in milliseconds of the
 * solve, whatever the playing speed.
 */
import { describe, expect, it } from 'vitest';
import { MAX_MOVES, replayMoves } from '@tilvex/common';
import { checkReplay, movesStartedBy } from '../../src/business/models/replay';
import { ReplayBloc, REPLAY_TICK_MS, type ReplayReply } from '../../src/business/view_models/d_series/model_replay';
import { ItemScene } from '../../src/business/models/itemScene';
import { ImageProfile } from '../../src/business/models/author';
import { keysByCell } from '../../src/business/models/keys';
import { BackHistory } from '../../src/services/navigation/back_history';
import { memoryHistory } from '../../src/platform/history';
import { FakeClock, flush } from './helpers/clock';
import { replayData, solvedReplay, type ReplayFixture } from './helpers/replay';
import { sceneObject } from './helpers/puzzle_game';

/**
 * Shared by the tests in this file, so it must not be changed; the altered replies are built by
 * passing overrides to replayData.
 */
const fixture = solvedReplay();
/**
 * What the scene and the winner's row say about the replay. A reply that disagrees with any of it
 * is refused, even if its moves would solve some board.
 */
const expected = (f: ReplayFixture = fixture) => ({ idScene: f.idScene, idApp: f.idApp, grid: f.grid, diagonal: f.diagonal });
/** The core's own board after moves 1…k. */
const coreAfter = (f: ReplayFixture, k: number) => {
  const replay = replayMoves(f.grid, f.diagonal, f.seed, f.moves.slice(0, k));
  // `boards` has no entry for the deal, so index k - 1 holds the board after move k: k = 1 reads
  // boards[0], and k = 0 has to come from `dealt`.
  return k === 0 ? replay.dealt : replay.boards[k - 1];
};

describe('a replay is proved before it is shown', () => {
  // A move is [start time, cell, column or row step, the other step]. The away-and-back case
  // repeats this one with its steps negated and then as recorded, 400 ms apart, so the board ends
  // solved but was already solved earlier.
  const last = fixture.moves[fixture.moves.length - 1];
  it.each<{ why: string; data: unknown; problem: string }>([
    { why: 'no replay in the reply', data: {}, problem: 'shape' },
    { why: 'moves that end short of solved', data: replayData(fixture, { moves: fixture.moves.slice(0, -1) }), problem: 'unsolved' },
    {
      why: 'solved one move early, then a move away and back',
      data: replayData(fixture, {
        moves: [...fixture.moves, [last[0] + 400, last[1], -last[2], -last[3]], [last[0] + 800, last[1], last[2], last[3]]],
        time: last[0] + 1100,
      }),
      problem: 'unsolved',
    },
    {
      why: 'a move from a cell off the board',
      data: replayData(fixture, { moves: [[500, 9, 1, 0], ...fixture.moves] }),
      problem: 'illegal',
    },
    {
      why: 'a diagonal on a series without them',
      data: replayData(fixture, { moves: [[500, 4, 1, 1], ...fixture.moves] }),
      problem: 'illegal',
    },
    { why: 'a step that is no unit step', data: replayData(fixture, { moves: [[500, 4, 2, 0], ...fixture.moves] }), problem: 'illegal' },
    { why: 'another grid than the scene', data: replayData(fixture, { grid: '3x4' }), problem: 'grid' },
    { why: 'another diagonal flag than the series', data: replayData(fixture, { diagonal: 1 }), problem: 'diagonal' },
    { why: 'a deal of another shuffle', data: replayData(fixture, { v: 2 }), problem: 'version' },
    { why: 'no shuffle version', data: replayData(fixture, { v: undefined }), problem: 'shape' },
    { why: 'another player than the row', data: replayData(fixture, { id_app: 78 }), problem: 'other' },
    { why: 'a seed beyond 32 bits', data: replayData(fixture, { seed: 2 ** 32 }), problem: 'shape' },
    { why: 'a move that is not four integers', data: replayData(fixture, { moves: [[500, 4, 1], ...fixture.moves] }), problem: 'shape' },
    {
      why: 'times that do not run forward',
      data: replayData(fixture, { moves: fixture.moves.map((m, i) => (i === 2 ? [fixture.moves[1][0], m[1], m[2], m[3]] : m)) }),
      problem: 'times',
    },
    { why: 'a time before the last move', data: replayData(fixture, { time: last[0] - 1 }), problem: 'times' },
    // Not one of these entries is a move: the length alone refuses it, before any is read.
    { why: '5,000 moves', data: replayData(fixture, { moves: new Array(5000).fill(null) }), problem: 'too_long' },
    {
      why: 'one move over the most a solve may carry',
      data: replayData(fixture, { moves: new Array(MAX_MOVES + 1).fill(null) }),
      problem: 'too_long',
    },
  ])('$why: refused as $problem', ({ data, problem }) => {
    const check = checkReplay(data, expected());
    expect(check.ok).toBe(false);
    // The check narrows the result type, since `problem` belongs to the failing branch; a reply
    // wrongly accepted has already failed on the line above.
    if (!check.ok) expect(check.problem).toBe(problem);
  });

  it.each([
    { why: 'rows and columns only', f: fixture },
    { why: 'with diagonals', f: solvedReplay({ diagonal: 1, seed: 9 }) },
  ])('an honest solve ($why) plays to the solved board, move for move as the core', ({ f }) => {
    const check = checkReplay(replayData(f), expected(f));
    expect(check.ok).toBe(true);
    if (!check.ok) return;
    expect(check.plan.dealt).toEqual(coreAfter(f, 0));
    // One board per move, the deal kept apart: boards[0] is the board after move 1.
    expect(check.plan.boards).toEqual(f.moves.map((_, k) => coreAfter(f, k + 1)));
    // Solved means that each cell holds its own number counted from 1, so a board of nine cells
    // reads 1 to 9.
    expect(check.plan.boards.at(-1)).toEqual(Array.from({ length: check.plan.dealt.length }, (_, c) => c + 1));
  });

  it('counts a move once its start has come', () => {
    const times = [1000, 1400, 1800];
    // A start time is inclusive: 999 has started nothing, 1000 starts the first move, 1399 still
    // counts one and 1400 two. Far beyond the last start the count stays at 3.
    expect([0, 999, 1000, 1399, 1400, 5000].map((p) => movesStartedBy(times, p))).toEqual([0, 0, 1, 1, 2, 3]);
  });
});

function scene(f: ReplayFixture): ItemScene {
  const item = new ItemScene();
  item.setData(sceneObject(1, f.idScene, f.grid, f.time));
  return item;
}

/** A replay holder on a fake clock and a memory history, opened on the fixture's reply. */
async function opened(f: ReplayFixture = fixture, reply: ReplayReply = { outcome: 'data', data: replayData(f) }) {
  // Opening does not advance this clock, so the replay begins at 0. The tests rely on that when
  // they work out waits from clock.now().
  const clock = new FakeClock();
  const history = new BackHistory();
  history.start(memoryHistory());
  const asked: [number, number][] = [];
  const bloc = new ReplayBloc({
    clock,
    history,
    // The comma expression notes the request and then yields the reply, so a test can check which
    // scene and player were asked for.
    fetch: async (idScene, idApp) => (asked.push([idScene, idApp]), reply),
  });
  await bloc.open({ scene: scene(f), diagonal: f.diagonal, idApp: f.idApp, nick: 'row nick', avatar: new ImageProfile() });
  return { bloc, clock, history, asked };
}

/** The keys the drawn tiles show, cell by cell, once the glides have settled. */
async function drawnKeys(bloc: ReplayBloc, clock: FakeClock): Promise<number[]> {
  await clock.advance(0);
  // stateSwipe is false while a glide runs, and 400 ms is enough to finish it. The same 400 ms
  // also carry a playing replay forward, so call this only when no move falls due in that time.
  if (!bloc.stateSwipe) await clock.advance(400);
  return keysByCell(bloc.board.listUnitsScene, bloc.board.countUnits);
}

describe('the replay clock', () => {
  it.each([1, 2, 4])(
    'at %i× each move starts at its recorded time over the speed, and the replay ends at the solve time',
    async (speed) => {
      const { bloc, clock, asked } = await opened();
      expect(asked).toEqual([[fixture.idScene, fixture.idApp]]);
      expect(bloc.state).toBe('playing');
      expect(bloc.speed).toBe(1);
      bloc.setSpeed(speed);
      for (const [k, [t]] of fixture.moves.entries()) {
        // Stops one millisecond short of the move. Move 2 is recorded at 1,400, so at 4× it is due
        // at clock time 350: at 349 the holder must still stand at move 1.
        await clock.advance(t / speed - clock.now() - 1);
        expect(bloc.move, `just before move ${k + 1}`).toBe(k);
        await clock.advance(1);
        expect(bloc.move, `at move ${k + 1}`).toBe(k + 1);
        // The position is solve time, not clock time: at 4× the clock reads 350 here while the
        // position reads 1,400.
        expect(bloc.position).toBe(t);
      }
      // The last move does not end the replay; it plays on until the recorded solve time, which
      // may be later.
      await clock.advance(fixture.time / speed - clock.now() - 1);
      expect(bloc.state).toBe('playing');
      await clock.advance(1);
      expect(bloc.state).toBe('ended');
      expect(bloc.position).toBe(fixture.time);
      expect(await drawnKeys(bloc, clock)).toEqual(coreAfter(fixture, fixture.moves.length));
      // A timer still pending here would keep ticking after the end.
      expect(clock.pending).toBe(0);
    },
  );

  it('a speed change mid-way keeps the replay where it was and runs on at the new pace', async () => {
    const { bloc, clock } = await opened();
    await clock.advance(1200);
    expect(bloc.move).toBe(1);
    bloc.setSpeed(4);
    // Time already played keeps the speed it was played at. Applying 4× to the whole 1,200 ms
    // would throw the position forward to 4,800.
    expect(bloc.position).toBe(1200);
    // Move 2 at 1400: 200 ms of the solve, 50 ms at 4×.
    await clock.advance(49);
    expect(bloc.move).toBe(1);
    await clock.advance(1);
    expect(bloc.move).toBe(2);
  });

  it('pausing stops the clock and the moves; playing on starts where it stopped', async () => {
    const { bloc, clock } = await opened();
    await clock.advance(1100);
    bloc.pause();
    expect(bloc.state).toBe('paused');
    // Ten seconds would be enough to pass several moves, so an unchanged move and position show
    // that the pause really holds.
    await clock.advance(10_000);
    expect([bloc.move, bloc.position]).toEqual([1, 1100]);
    bloc.toggle();
    expect(bloc.state).toBe('playing');
    // Resuming at 1,100 leaves 300 ms to move 2 at 1,400; after 299 it must not have started yet.
    await clock.advance(299);
    expect(bloc.move).toBe(1);
    await clock.advance(1);
    expect(bloc.move).toBe(2);
  });

  it('the clock on screen is told of its time while playing, at least every tick', async () => {
    const { bloc, clock } = await opened();
    let told = 0;
    bloc.addListener(() => told++);
    await clock.advance(REPLAY_TICK_MS * 5);
    // Only a lower bound, since listeners may be told for other reasons too, such as a move
    // starting.
    expect(told).toBeGreaterThanOrEqual(5);
  });

  it('play after the end starts again from the dealt board', async () => {
    const { bloc, clock } = await opened();
    await clock.advance(fixture.time);
    expect(bloc.state).toBe('ended');
    bloc.play();
    // Read before the clock moves, so the rewind to move 0 has to happen within play itself.
    expect([bloc.state, bloc.move, bloc.position]).toEqual(['playing', 0, 0]);
    expect(await drawnKeys(bloc, clock)).toEqual(coreAfter(fixture, 0));
  });
});

describe('stepping and scrubbing show the board the core has after k moves', () => {
  const f = solvedReplay({ diagonal: 1, seed: 9 });

  it('a scrub to each k lays the board out at once (no glide), in any order', async () => {
    const { bloc, clock } = await opened(f);
    bloc.pause();
    // Jumps forwards and backwards and touches both ends, so a board that was merely patched from
    // the previous one would show up as wrong.
    for (const k of [3, 0, f.moves.length, 1, f.moves.length - 1, 2]) {
      bloc.scrub(k);
      expect(bloc.move).toBe(k);
      expect(bloc.stateSwipe).toBe(true);
      expect(bloc.board.listUnitsScene.every((u) => u.duration === 0)).toBe(true);
      expect(keysByCell(bloc.board.listUnitsScene, bloc.board.countUnits), `after a scrub to ${k}`).toEqual(coreAfter(f, k));
      // A scrub lands on the start of move k, so k = 2 gives moves[1][0]. The ends differ: 0 is
      // the very beginning, and the last move gives the full solve time instead of its own start.
      expect(bloc.position).toBe(k === 0 ? 0 : k === f.moves.length ? f.time : f.moves[k - 1][0]);
    }
    expect(bloc.state).toBe('paused');
    await clock.advance(0);
  });

  it('step glides one move on and step back glides it back, each settling on the core board', async () => {
    const { bloc, clock } = await opened(f);
    bloc.pause();
    for (let k = 1; k <= f.moves.length; k++) {
      bloc.step();
      // Unlike a scrub, a step leaves a glide running, so the board is compared only after
      // drawnKeys has let it settle.
      expect(bloc.stateSwipe).toBe(false);
      expect(bloc.move).toBe(k);
      expect(await drawnKeys(bloc, clock), `after step ${k}`).toEqual(coreAfter(f, k));
    }
    expect(bloc.state).toBe('ended');
    // A step past the last move changes nothing; stepping back below the deal is tried the same
    // way at the end.
    bloc.step();
    expect(bloc.move).toBe(f.moves.length);
    for (let k = f.moves.length - 1; k >= 0; k--) {
      bloc.stepBack();
      // Stepping back from the end has to leave `ended` for `paused`, not start playing.
      expect(bloc.state).toBe('paused');
      expect(await drawnKeys(bloc, clock), `after stepping back to ${k}`).toEqual(coreAfter(f, k));
    }
    bloc.stepBack();
    expect(bloc.move).toBe(0);
  });

  it('a step while a glide runs settles the first one before the next starts', async () => {
    const { bloc, clock } = await opened(f);
    bloc.pause();
    bloc.step();
    // No time passes between the calls, so each one meets an unfinished glide. Two on and one back
    // must add up to the board after move 1.
    bloc.step();
    bloc.stepBack();
    expect(await drawnKeys(bloc, clock)).toEqual(coreAfter(f, 1));
  });

  it('a scrub while playing plays on from there', async () => {
    const { bloc, clock } = await opened(f);
    bloc.scrub(3);
    expect(bloc.state).toBe('playing');
    // The scrub puts the position at the start of move 3, which is moves[2]; the gap to moves[3]
    // is therefore exactly the wait until move 4.
    await clock.advance(f.moves[3][0] - f.moves[2][0]);
    expect(bloc.move).toBe(4);
  });
});

describe('opening and leaving', () => {
  // A seed raised by one deals another board, which the recorded moves do not solve. Only the
  // `off` outcome clears `available`; bad data or a lost connection leaves replays on offer.
  it.each<{ why: string; reply: ReplayReply; available: boolean }>([
    { why: 'a crafted reply', reply: { outcome: 'data', data: replayData(fixture, { seed: fixture.seed + 1 }) }, available: true },
    { why: 'a reply with no replay', reply: { outcome: 'data', data: {} }, available: true },
    { why: 'no answer', reply: { outcome: 'unreachable', data: null }, available: true },
    { why: 'a server that knows no replays', reply: { outcome: 'off', data: null }, available: false },
  ])('$why: the replay fails, nothing plays', async ({ reply, available }) => {
    const { bloc, clock } = await opened(fixture, reply);
    expect(bloc.state).toBe('failed');
    expect(bloc.total).toBe(0);
    expect(bloc.available).toBe(available);
    // With no plan to play, the controls must do nothing: no state change, no move and no timer.
    bloc.play();
    bloc.step();
    bloc.scrub(2);
    expect([bloc.state, bloc.move]).toEqual(['failed', 0]);
    expect(clock.pending).toBe(0);
  });

  it('Back closes the replay and stops its clock; a reply that arrives after the close is dropped', async () => {
    const { bloc, clock, history } = await opened();
    // An open replay holds one history entry, which is what lets Back close it.
    expect(history.depth).toBe(1);
    await clock.advance(1200);
    history.back();
    expect(bloc.state).toBe('none');
    expect(history.depth).toBe(0);
    await clock.advance(fixture.time);
    expect(clock.pending).toBe(0);

    let release: (reply: ReplayReply) => void = () => undefined;
    // The promise stays open until `release` is called. This needs open to call fetch before it
    // first yields; otherwise `release` would still be the empty placeholder and the await below
    // would never finish.
    const late = new ReplayBloc({ clock, history, fetch: () => new Promise((resolve) => (release = resolve)) });
    const opening = late.open({ scene: scene(fixture), diagonal: -1, idApp: fixture.idApp, nick: '', avatar: new ImageProfile() });
    expect(late.state).toBe('load');
    // Closed while loading, so the valid reply that follows must neither start the replay nor put
    // its history entry back.
    late.close();
    release({ outcome: 'data', data: replayData(fixture) });
    await opening;
    await flush();
    expect(late.state).toBe('none');
    expect(history.depth).toBe(0);
  });
});
