/** Boards dealt from a seed of the server, the moves played on them, and the solve that carries both. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyMove, dealBoard, isSolved, moveOf as lineMoveOf, replayMoves, SHORTEST_MOVE_MS, Vector } from '@tilvex/common';
import {
  deal,
  flush,
  gameFixture,
  keysByCell,
  ONE_LEFT_FROM_SOLVED,
  open,
  sceneObject,
  seriesObject,
  type GameFixture,
} from './helpers/puzzle_game';
import { moveOf } from '../../src/business/models/moves';
import type { DealSource, DealtSeed, DealTarget } from '../../src/business/models/deal';
import { TAKE_WAIT_MS } from '../../src/business/view_models/d_series/board_dealing';

/** A 3x3 seed whose board (with diagonals) is one move from solved: the frozen shuffler keeps it so. */
const ONE_MOVE_SEED = 5080;

/** The deals a test hands out, one per take, and what the holder asked for and gave back. */
class Deals implements DealSource {
  readonly taken: DealTarget[] = [];
  readonly given: DealtSeed[] = [];
  readonly offered: DealTarget[][] = [];
  /** What each take answers, in order; a function runs at the take. */
  next: (DealtSeed | null | (() => Promise<DealtSeed | null>))[] = [];

  async take(target: DealTarget): Promise<DealtSeed | null> {
    this.taken.push(target);
    const answer = this.next.shift() ?? null;
    return typeof answer === 'function' ? answer() : answer;
  }
  giveBack(seed: DealtSeed): void {
    this.given.push(seed);
  }
  offer(targets: readonly DealTarget[]): void {
    // Copied, so that a later change to the caller's list cannot alter what was recorded.
    this.offered.push([...targets]);
  }
}

const seed = (n: number, token = `tok${n}`): DealtSeed => ({ by: 'server', seed: n, token });

const update = {
  series: { time: 90000, xp: 30, completed: 0, count_users: 11, count_users_rating: 2, rating: '4.5' },
  scene: { time: 20000, xp: 6, completed: 1, count_users: 8, record_time: 20000 },
};

function fixture(deals: Deals, series?: Parameters<typeof gameFixture>[1]): GameFixture {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Without a `series` the fixture's own is used, whose first scene is 31 in series 7.
  return gameFixture({ update }, series, { deals });
}

/** The one move that solves the board on screen, found with the shared rules. */
function solvingMove(f: GameFixture): { cell: number; vector: Vector } {
  const keys = keysByCell(f.bloc);
  const shape = { columns: f.bloc.board.columns, rows: f.bloc.board.rows, diagonal: f.bloc.board.diagonal };
  for (let cell = 0; cell < keys.length; cell++)
    for (const vector of Object.values(Vector)) {
      // Uses the shared line rules and works on the keys read from the board, so finding the move
      // leaves the game untouched.
      const move = lineMoveOf(shape, cell, vector);
      if (move && isSolved(applyMove(keys, move))) return { cell, vector };
    }
  throw new Error('no single move solves this board');
}

/** Plays a move from `cell` at `atMs` on the game's clock and lets its steps run. */
async function play(f: GameFixture, cell: number, vector: Vector, atMs: number): Promise<void> {
  // Sets the time outright, counted from the start of the game. Moves can so be placed closer
  // together than the 400 ms that run after each of them.
  f.clock.time = f.bloc.startTimerGame! + atMs;
  void f.bloc.playMove(() => moveOf(f.bloc.board, cell, vector));
  await f.clock.advance(400);
  await flush();
}

const sentData = (f: GameFixture) => f.api.sent.filter((e) => e.action === 'winners.set').map((e) => e.data);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('dealing a board', () => {
  it('deals the board of a held seed at a start and at every play-again, each from a seed of its own', async () => {
    const deals = new Deals();
    // Two seeds for two takes: the first board can be solved in one move, so the play-again starts
    // from a finished game, and the second gives it a board of its own.
    deals.next = [seed(ONE_MOVE_SEED), seed(77)];
    const f = fixture(deals);
    expect(f.bloc.dealt).toBeNull();
    await open(f, 0);
    expect(deals.taken).toEqual([{ idScene: 31, grid: '3x3', diagonal: 1 }]);
    expect(keysByCell(f.bloc)).toEqual(dealBoard('3x3', 1, ONE_MOVE_SEED));
    expect(f.bloc).toMatchObject({ dealt: 'server', dealToken: `tok${ONE_MOVE_SEED}` });

    const { cell, vector } = solvingMove(f);
    await play(f, cell, vector, 1000);
    await f.bloc.reloadMix();
    expect(deals.taken).toHaveLength(2);
    expect(keysByCell(f.bloc)).toEqual(dealBoard('3x3', 1, 77));
    expect(f.bloc).toMatchObject({ dealt: 'server', dealToken: 'tok77', moves: [] });
  });

  it.each([
    { name: 'no seed held', answer: null },
    { name: 'a take that fails', answer: () => Promise.reject(new Error('file gone')) },
  ])('shuffles here with $name, and the solve goes without deal or moves', async ({ answer }) => {
    const deals = new Deals();
    // The same answer twice, because both opening the scene and dealing again ask for a seed.
    deals.next = [answer, answer];
    const f = fixture(deals);
    await open(f, 0);
    expect(f.bloc.dealt).toBe('local');
    await deal(f, ONE_LEFT_FROM_SOLVED);
    expect(f.bloc).toMatchObject({ dealt: 'local', dealToken: null });
    await play(f, 3, Vector.left, 20000);
    // The solve's own keys; its id and moment follow them (the outbox's, tested with it).
    expect(sentData(f).map(({ id_result: _id, solved_at: _at, ...data }) => JSON.stringify(data))).toEqual([
      '{"id_series":7,"id_scene":31,"time":20155}',
    ]);
  });

  it('does not wait long for the device: a seed that comes late is given back and the board is shuffled here', async () => {
    const deals = new Deals();
    let hand: (value: DealtSeed) => void = () => undefined;
    // Keeps the take open until `hand` is called, as a slow device would.
    deals.next = [() => new Promise((resolve) => (hand = resolve))];
    const f = fixture(deals);
    let opened = false;
    void open(f, 0).then(() => (opened = true));
    // One ms short of the limit the opening still waits; the next ms ends it with a local shuffle.
    await f.clock.advance(TAKE_WAIT_MS - 1);
    expect(opened).toBe(false);
    await f.clock.advance(1);
    await flush();
    expect(opened).toBe(true);
    expect(f.bloc.dealt).toBe('local');
    // The board is already on screen, so the late seed must not replace it. It goes back through
    // giveBack, which keeps it from being lost.
    hand(seed(9));
    await flush();
    expect(deals.given).toEqual([seed(9)]);
  });

  it('takes a seed for the board as this device knows it: the scene, its grid and its series flag', async () => {
    const deals = new Deals();
    const series = seriesObject(8, [sceneObject(8, 40, '4x5', 0), sceneObject(8, 41, '3x4', 0)], { diagonal: -1, typeTree: 2 });
    const f = fixture(deals, series);
    await open(f, 0);
    // The series flag -1 is passed on unchanged. A seed gives the right board only together with
    // the same grid and flag, so all three belong to the target.
    expect(deals.taken).toEqual([{ idScene: 40, grid: '4x5', diagonal: -1 }]);
  });
});

describe('the moves of a dealt board', () => {
  it('are kept as the server replays them: each moves the board on screen as the replay does', async () => {
    const deals = new Deals();
    deals.next = [seed(123456)];
    const series = seriesObject(8, [sceneObject(8, 40, '4x5', 0)], { diagonal: 1 });
    const f = fixture(deals, series);
    await open(f, 0);
    const plays: [number, Vector, number][] = [
      [0, Vector.right, 300],
      [7, Vector.downLeft, 900],
      // A corner of the other family: nothing moves, and nothing is kept.
      [3, Vector.upLeft, 1500],
      [13, Vector.up, 1500],
      [19, Vector.upLeft, 1500 + SHORTEST_MOVE_MS - 0.5],
      [18, Vector.left, 4000.7],
    ];
    for (const [cell, vector, at] of plays) await play(f, cell, vector, at);
    const { moves } = f.bloc;
    // Five records for six plays. The blocked one at 1500 leaves no trace, so the next move may
    // use the same time. The one at 1654.5 is cut to 1654 and raised to 1655, the shortest
    // distance from 1500.
    expect(moves.map(([t]) => t)).toEqual([300, 900, 1500, 1500 + SHORTEST_MOVE_MS, 4000]);
    // Each record holds the cell where the move began and its direction, with y growing downwards:
    // downLeft is -1, 1 and up is 0, -1.
    expect(moves.map(([, cell, dx, dy]) => [cell, dx, dy])).toEqual([
      [0, 1, 0],
      [7, -1, 1],
      [13, 0, -1],
      [19, -1, -1],
      [18, -1, 0],
    ]);
    const replay = replayMoves('4x5', 1, 123456, moves);
    expect(replay.ok).toBe(true);
    // `replay.ok &&` narrows the type to the one with boards, and would compare false with the
    // keys if the replay had failed. The last replayed board has to match the screen.
    expect(replay.ok && replay.boards.at(-1)).toEqual(keysByCell(f.bloc));
  });

  it('go with the solve, after the three keys, and a new board starts a new list', async () => {
    const deals = new Deals();
    deals.next = [seed(ONE_MOVE_SEED, 'signed.token')];
    const f = fixture(deals);
    await open(f, 0);
    const { cell, vector } = solvingMove(f);
    await play(f, cell, vector, 2500.4);
    const [data] = sentData(f);
    // The order of the keys counts: the three basic ones, then the deal and its moves, then the id
    // and moment that the outbox adds.
    expect(Object.keys(data)).toEqual(['id_series', 'id_scene', 'time', 'deal', 'moves', 'id_result', 'solved_at']);
    // The move is recorded at its start, 2500.4 cut to 2500, but the solve's time includes the
    // move itself: 2500 + 155 = 2655.
    expect(data).toMatchObject({ id_scene: 31, time: 2500 + SHORTEST_MOVE_MS, deal: 'signed.token' });
    const moves = data.moves as [number, number, number, number][];
    expect(moves).toHaveLength(1);
    expect(moves[0][0]).toBe(2500);
    const replay = replayMoves('3x3', 1, ONE_MOVE_SEED, moves);
    // firstSolved is an index into the moves, so 0 means that the first move already solved the
    // board.
    expect(replay.ok && replay.firstSolved).toBe(0);
    // The play-again is shuffled here: its solve goes without, and the earlier moves are gone.
    await deal(f, ONE_LEFT_FROM_SOLVED);
    expect(f.bloc.moves).toEqual([]);
    await play(f, 3, Vector.left, 9000);
    // Looks at the keys themselves, so a deal or moves key left behind with the value undefined
    // would be caught too.
    expect(Object.keys(sentData(f)[1])).toEqual(['id_series', 'id_scene', 'time', 'id_result', 'solved_at']);
  });

  it('offers the playable scenes of the list after a solve, the unsolved first', async () => {
    const deals = new Deals();
    const series = seriesObject(8, [sceneObject(8, 40, '3x3', 0, 1), sceneObject(8, 41, '3x4', 0), sceneObject(8, 42, '3x3', 0)], {
      typeTree: 2,
    });
    const f = fixture(deals, series);
    f.bloc.offerDeals();
    // Scene 41 is unsolved and leads, ahead of the solved 40. Scene 42 is missing because it
    // cannot be played until 41 is solved.
    expect(deals.offered).toEqual([
      [
        { idScene: 41, grid: '3x4', diagonal: 1 },
        { idScene: 40, grid: '3x3', diagonal: 1 },
      ],
    ]);
    await open(f, 1);
    // Only the last row is out of order. Moving it left from cell 9 carries 12 round to the end:
    // 12, 10, 11 becomes 10, 11, 12.
    await deal(f, [1, 2, 3, 4, 5, 6, 7, 8, 9, 12, 10, 11]);
    await play(f, 9, Vector.left, 5000);
    // Solving 41 opens 42, now the one unsolved scene, so it comes first; the solved 40 and 41
    // follow in the order of the list.
    expect(deals.offered.at(-1)).toEqual([
      { idScene: 42, grid: '3x3', diagonal: 1 },
      { idScene: 40, grid: '3x3', diagonal: 1 },
      { idScene: 41, grid: '3x4', diagonal: 1 },
    ]);
  });
});
