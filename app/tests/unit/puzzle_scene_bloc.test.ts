/*
 * Plays whole games on a scene bloc whose clock, server reply and local store the fixture
 * controls, and checks the board, the result and the kept progress at chosen moments. A test opens
 * a scene, often deals a known order, starts a swipe without awaiting it, then advances the clock
 * and flushes pending promises. That order matters, because a running move waits on this clock. A
 * solving move leads on to the server request and then to the local write with its retries. The
 * toast store is shared between tests, so the group on failing writes clears it after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { en } from '../../src/resource/language/en';
import { TOASTS } from '../../src/services/utility/toast_store';
import { UpdateData } from '../../src/business/models/winners';
import { SqlScene } from '../../src/business/sql/scene';
import { SqlOutbox } from '../../src/business/sql/outbox';
import { DB_FILES } from '../../src/services/db/service';
import { startUp } from './helpers/db';
import { ViewStatusPage, TypeNetwork } from '../../src/resource/global';
import {
  deal,
  flush,
  gameFixture,
  keysByCell,
  ONE_LEFT_FROM_SOLVED,
  open,
  sceneObject,
  seriesObject,
  swipe,
  type GameFixture,
  WALL_CLOCK,
} from './helpers/puzzle_game';
import type { SceneBloc } from '../../src/business/view_models/d_series/model_scene';
import { moveOf } from '../../src/business/models/moves';
import { Vector } from '../../src/business/models/axis';

/** Every tile and edge copy as plain values, to see whether anything changed. */
function snapshot(bloc: SceneBloc) {
  const side = bloc.board.sideUnitsScene;
  const sd = side.sideDiagonal;
  // Copies field by field, the image included, because moves change the tile objects in place;
  // kept references would change along with the board and the comparison would always pass. The
  // hint's opacity and size are left out.
  const plain = (list: typeof bloc.board.listUnitsScene) =>
    list.map((t) => ({ index: t.index, key: t.key, left: t.left, top: t.top, duration: t.duration, image: { ...t.imageUnitScene } }));
  return {
    tiles: plain(bloc.board.listUnitsScene),
    copies: [
      side.listTop,
      side.listBottom,
      side.listLeft,
      side.listRight,
      sd.listTopLeft,
      sd.listBottomRight,
      sd.listBottomLeft,
      sd.listTopRight,
    ].map(plain),
  };
}

/**
 * The progress part of a server reply. The scene is done but its series is not, the rating comes
 * as text, and the record of 20000 beats the 40000 the scene starts with, so a merge shows in the
 * results.
 */
const update = {
  series: { time: 90000, xp: 30, completed: 0, count_users: 11, count_users_rating: 2, rating: '4.5' },
  scene: { time: 20000, xp: 6, completed: 1, count_users: 8, record_time: 20000 },
};
/**
 * Builds one ranking entry; `extra` is spread into `stat`, which is how the player's entry gets
 * its distances to the neighbours while the record holder's goes without them.
 */
const entry = (id: number, pos: number, time: number, extra: Record<string, number> = {}) => ({
  id_app: id,
  nick: `Guest ${id}`,
  logo: `https://img.example.com/author/${id}/64x64.webp`,
  stat: { pos, time, xp: 3, ...extra },
});
const completeReply = {
  update,
  winner_user: entry(5, 1, 18000),
  view_user: entry(42, 2, 20000, { toNextTime: 18000, toLastTime: 26000 }),
};

/**
 * Brings the game to its solve with a chosen game time. With the default the clock is set to 19845
 * ms after the start and the move's 155 ms bring it to 20000. The default order holds keys 6, 4, 5
 * in the middle row, so one swipe to the left solves it.
 */
async function solveInOneMove(f: GameFixture, atMs = 20000): Promise<void> {
  await open(f, 0);
  await deal(f, ONE_LEFT_FROM_SOLVED);
  // The move itself takes 155 ms of the game time.
  f.clock.time = (f.bloc.startTimerGame ?? 0) + atMs - 155;
  // The swipe is not awaited, since it can end only after the clock is advanced on the next line;
  // 200 ms is enough for its 155. The flush then lets the save run as far as its replies allow.
  void swipe(f.bloc, 3, -30, 0);
  await f.clock.advance(200);
  await flush();
}

describe('a move', () => {
  // The first wait is the glide and depends on screen class and direction; the three short ones
  // after it stay the same. A drag of -30, 0 is read as a row move and one of 20, 25 as a
  // diagonal.
  it.each([
    { sizeClass: 1, cell: 3, dx: -30, dy: 0, waits: [130, 5, 5, 15], what: 'row on a narrow screen' },
    { sizeClass: 2, cell: 3, dx: -30, dy: 0, waits: [200, 5, 5, 15], what: 'row on a wide screen' },
    { sizeClass: 1, cell: 1, dx: 20, dy: 25, waits: [220, 5, 5, 15], what: 'diagonal on a narrow screen' },
    { sizeClass: 2, cell: 1, dx: 20, dy: 25, waits: [300, 5, 5, 15], what: 'diagonal on a wide screen' },
  ])('runs its timed steps: $what', async ({ sizeClass, cell, dx, dy, waits }) => {
    const f = gameFixture();
    await open(f, 0, sizeClass);
    // Empties the log of requested waits after opening, so the comparison below sees the move
    // alone.
    f.clock.asked.length = 0;
    void swipe(f.bloc, cell, dx, dy);
    await flush();
    await f.clock.advance(1000);
    expect(f.clock.asked).toEqual(waits);
    expect(f.bloc.stateSwipe).toBe(true);
  });

  it('glides, puts the wrapped tile back, refreshes the copies and takes swipes again', async () => {
    const f = gameFixture();
    await open(f, 0);
    // The reversed deal puts keys 6, 5, 4 in the middle row. The board is far from solved, so this
    // move ends with swipes allowed again and not with a result.
    await deal(f, [1, 2, 3, 4, 5, 6, 7, 8, 9].reverse());
    const { bloc, clock } = f;
    const w = bloc.board.widthUnit;
    const tileAt = (cell: number) => bloc.board.listUnitsScene.find((t) => t.index === cell)!;
    // Both objects are looked up before the swipe: the tile's index changes from 3 to 5 as soon as
    // the glide starts, and a later search for cell 3 would find its neighbour.
    const wrapping = tileAt(3);
    const entering = bloc.board.sideUnitsScene.listRight[1];
    const before = keysByCell(bloc);
    const version = bloc.version;

    void swipe(bloc, 3, -30, 0);
    // The lock is set before the swipe first yields, which is why it is checked ahead of the
    // flush; a second gesture in the same turn already meets it.
    expect(bloc.stateSwipe).toBe(false);
    await flush();
    // The glide: the line one cell left, the wrapped tile outside, the copy on the last cell.
    expect(bloc.version).toBe(version + 1);
    expect(bloc.stateLoad).toBe(false);
    expect(wrapping).toMatchObject({ index: 5, duration: 130 });
    expect(wrapping.left).toBeCloseTo(-w, 6);
    expect(entering).toMatchObject({ duration: 130 });
    expect(entering.left).toBeCloseTo(2 * w, 6);

    // By 135 ms (130 + 5) the wrapped tile has jumped from outside the left edge to the last cell.
    // Its duration is 0, so it does not glide back across the board.
    await clock.advance(135);
    expect(bloc.version).toBe(version + 2);
    expect(wrapping.duration).toBe(0);
    expect(wrapping.left).toBeCloseTo(2 * w, 6);
    expect(bloc.stateSwipe).toBe(false);

    // At 140 ms the copy that covered the last cell goes home. This comes after the real tile has
    // landed there, otherwise the cell would stand empty for a moment.
    await clock.advance(5);
    expect(bloc.version).toBe(version + 3);
    expect(entering).toMatchObject({ left: entering.leftHome, top: entering.topHome, duration: 0 });

    // The last 15 ms end the move at 155 ms: four repaints in total, and only now is the next
    // swipe accepted. The row 6, 5, 4 has become 5, 4, 6.
    await clock.advance(15);
    expect(bloc.version).toBe(version + 4);
    expect(bloc.stateSwipe).toBe(true);
    expect(keysByCell(bloc)).toEqual([before[0], before[1], before[2], before[4], before[5], before[3], ...before.slice(6)]);
    expect(bloc.listCheck).toEqual(keysByCell(bloc));
    expect(bloc.statusWinner).toBe(ViewStatusPage.none_content);
  });

  it('plays a move made from a cell, as a key press makes it, with the steps of a swipe', async () => {
    const f = gameFixture();
    await open(f, 0);
    await deal(f, [9, 8, 7, 6, 5, 4, 3, 2, 1]);
    const before = keysByCell(f.bloc);
    f.clock.asked.length = 0;
    // `playMove` takes a function that works out the move, not the move itself. Cell 4 lies in the
    // same row as cell 3, so the expected order equals that of the swipe from cell 3.
    void f.bloc.playMove(() => moveOf(f.bloc.board, 4, Vector.left));
    expect(f.bloc.stateSwipe).toBe(false);
    await f.clock.advance(1000);
    expect(f.clock.asked).toEqual([130, 5, 5, 15]);
    expect(keysByCell(f.bloc)).toEqual([before[0], before[1], before[2], before[4], before[5], before[3], ...before.slice(6)]);
    // A stop cell refuses the key as it refuses the swipe.
    const moved = snapshot(f.bloc);
    // This call can be awaited without advancing the clock, because a refused move asks for no
    // wait.
    await f.bloc.playMove(() => moveOf(f.bloc.board, 2, Vector.upLeft));
    expect(f.bloc.stateSwipe).toBe(true);
    expect(snapshot(f.bloc)).toEqual(moved);
  });

  it('refuses a second swipe while the first runs, leaving no trace', async () => {
    const f = gameFixture();
    await open(f, 0);
    void swipe(f.bloc, 3, -30, 0);
    // At 50 ms the 130 ms glide is still running, so the lock is held.
    await f.clock.advance(50);
    const during = snapshot(f.bloc);
    const asked = f.clock.asked.length;
    // Awaited on a clock that stands still: the refusal has to return by itself. The unchanged
    // count of waits shows that it started no steps of its own.
    await swipe(f.bloc, 1, 0, 30);
    expect(snapshot(f.bloc)).toEqual(during);
    expect(f.clock.asked.length).toBe(asked);
    await f.clock.advance(200);
    expect(f.bloc.stateSwipe).toBe(true);
  });

  it('selecting nothing takes swipes again at once', async () => {
    const f = gameFixture();
    await open(f, 0);
    const before = snapshot(f.bloc);
    // Up-left from the top-right corner: a stop cell of the main diagonals.
    await swipe(f.bloc, 2, -20, -25);
    expect(f.bloc.stateSwipe).toBe(true);
    expect(f.clock.asked).toEqual([]);
    expect(snapshot(f.bloc)).toEqual(before);
  });

  // Two ways to replace the board under a running move: a different scene, and a new deal of the
  // scene already open. The second matters because the scene is the same before and after, so
  // comparing scenes could not tell the old move that its board is gone.
  const redeals = [
    { what: 'another scene is opened', redeal: (f: GameFixture) => open(f, 1) },
    { what: 'the same scene is dealt again', redeal: (f: GameFixture) => f.bloc.reloadMix() },
  ];
  // The waits end at 130, 135, 140 and 155 ms, so these four moments fall one into each: 132 lies
  // between 130 and 135, 137 between 135 and 140, 150 between 140 and 155.
  const moments = [
    { at: 50, wait: 'the glide' },
    { at: 132, wait: 'the first 5 ms' },
    { at: 137, wait: 'the second 5 ms' },
    { at: 150, wait: 'the last 15 ms' },
  ];
  // Crosses both kinds of new deal with the four moments, which gives eight cases.
  it.each(redeals.flatMap((r) => moments.map((m) => ({ ...r, ...m }))))(
    'stops in $wait when $what, and never touches the new board',
    async ({ redeal, at }) => {
      const f = gameFixture();
      await open(f, 0);
      void swipe(f.bloc, 3, -30, 0);
      await f.clock.advance(at);
      await redeal(f);
      const fresh = snapshot(f.bloc);
      expect(f.bloc.stateSwipe).toBe(true);

      // A move on the new board is still gliding when the old one's steps would run:
      // nothing may change under it until its own steps.
      void swipe(f.bloc, 1, 30, 0);
      await flush();
      const glide = snapshot(f.bloc);
      // Takes the clock to 160 ms after the old move began, past its last step at 155. With `at`
      // 50 the new move is then 110 ms old, still short of its 130 ms glide, so a change seen here
      // could come only from the old move.
      await f.clock.advance(160 - at);
      expect(snapshot(f.bloc)).toEqual(glide);
      expect(f.bloc.stateSwipe).toBe(false);
      await f.clock.advance(500);
      expect(f.bloc.stateSwipe).toBe(true);

      // Only the new move changed the new board: undo it and compare.
      void swipe(f.bloc, 1, -30, 0);
      await f.clock.advance(500);
      const now = snapshot(f.bloc);
      // Leaves out the duration, which may differ after a move, and rounds to four decimals
      // because adding and subtracting a cell's width can leave tiny floating-point differences.
      const place = (t: { index: number; key: number; left: number; top: number }) => ({
        index: t.index,
        key: t.key,
        left: t.left.toFixed(4),
        top: t.top.toFixed(4),
      });
      expect(now.tiles.map(place)).toEqual(fresh.tiles.map(place));
      expect(now.copies.map((list) => list.map(place))).toEqual(fresh.copies.map((list) => list.map(place)));
      // Images are compared separately: a copy shows the picture of the tile it stands for, so
      // after the move is undone it must show the same one again.
      expect(now.copies.map((list) => list.map((c) => c.image))).toEqual(fresh.copies.map((list) => list.map((c) => c.image)));
    },
  );
});

describe('opening a scene', () => {
  it('continues the game in progress with the same board and clock', async () => {
    const f = gameFixture();
    await open(f, 0);
    const started = f.bloc.startTimerGame;
    void swipe(f.bloc, 3, -30, 0);
    await f.clock.advance(1000);
    const board = snapshot(f.bloc);
    // Keeps the tile objects themselves in a new array. The identity check below then proves the
    // board was left in place and not rebuilt with equal values.
    const tiles = [...f.bloc.board.listUnitsScene];
    const version = f.bloc.version;

    await open(f, 0);
    // An unchanged version means that opening the running scene again does not even cause a
    // repaint.
    expect(f.bloc.version).toBe(version);
    expect(f.bloc.startTimerGame).toBe(started);
    expect(f.bloc.board.listUnitsScene.every((t, i) => t === tiles[i])).toBe(true);
    expect(snapshot(f.bloc)).toEqual(board);
  });

  it('deals a new board and restarts the clock for a solved scene', async () => {
    const f = gameFixture(completeReply);
    await solveInOneMove(f);
    expect(f.bloc.listMix).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Moves the clock on, so a restarted timer cannot be mistaken for the start time of the solved
    // game.
    f.clock.time += 5000;
    await open(f, 0);
    expect(f.bloc.startTimerGame).toBe(f.clock.time);
    expect(f.bloc).toMatchObject({
      stateSwipe: true,
      stateHelp: true,
      statusImage: ViewStatusPage.none_content,
      statusWinner: ViewStatusPage.none_content,
    });
    expect(f.bloc.listMix).toEqual(keysByCell(f.bloc));
  });

  // The numbers follow from one another: 355 / 3 gives a width of 118.33 and 443.75 / 4 a height
  // of 110.94, both kept to two decimals.
  it('lays out the board from the scene and the screen', async () => {
    const f = gameFixture();
    await open(f, 2);
    expect(f.bloc.board).toMatchObject({
      columns: 3,
      rows: 4,
      countUnits: 12,
      scaleImage: 2,
      widthScene: 355,
      heightScene: 443.75,
      widthUnit: 118.33,
      heightUnit: 110.94,
    });
    expect(f.bloc.axisSwipe).toMatchObject({ limitVertical: 58, limitHorizontal: 28 });
    // The deal is random, so the check is that it holds each key from 1 to 12 once. It sorts a
    // copy to leave the dealt order alone, and by number, since the default sort would put 10
    // before 2.
    expect([...f.bloc.listMix].sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(keysByCell(f.bloc)).toEqual(f.bloc.listMix);
  });

  it('goes to the next scene, and back to the scenes tab after the last', async () => {
    const tabs: number[] = [];
    const f = gameFixture();
    // Starts at scene index 1 with a callback that records the tab asked for. The first `nextMix`
    // goes to index 2, the last scene; the second finds none after it, calls the callback with 1
    // and leaves the board alone.
    await f.bloc.setContent(0, 1, 360, 740, (i) => tabs.push(i), 1);
    f.bloc.nextMix();
    await flush();
    expect(f.bloc.indexScene).toBe(2);
    expect(f.bloc.content?.idScene).toBe(33);
    const board = snapshot(f.bloc);
    f.bloc.nextMix();
    await flush();
    expect(tabs).toEqual([1]);
    expect(f.bloc.indexScene).toBe(2);
    expect(snapshot(f.bloc)).toEqual(board);
  });
});

describe('the hint', () => {
  // Cells 3, 4 and 5 hold keys 6, 4 and 5, none at home, so these three are marked. The press at
  // 500 ms asks for no second wait, and the markers go at 500 + 1000 = 1500 ms.
  it('marks the misplaced tiles once for 1.5 s, also when pressed twice', async () => {
    const f = gameFixture();
    await open(f, 0);
    await deal(f, ONE_LEFT_FROM_SOLVED);
    void f.bloc.heplDetails();
    await f.clock.advance(500);
    void f.bloc.heplDetails();
    await flush();
    const marked = () => f.bloc.board.listUnitsScene.filter((t) => t.opacityHelp === 1).map((t) => ({ key: t.key, size: t.sizeHelp }));
    expect(marked()).toEqual([
      { key: 6, size: 100 },
      { key: 4, size: 100 },
      { key: 5, size: 100 },
    ]);
    expect(f.clock.asked).toEqual([1500]);
    await f.clock.advance(1000);
    expect(marked()).toEqual([]);
    expect(f.bloc.board.listUnitsScene.every((t) => t.sizeHelp === 50)).toBe(true);
    expect(f.bloc.stateHelp).toBe(true);
  });

  // The first hint would end at 1500 ms and the second, started at 1000, ends at 2500. A hint's
  // end therefore has to check that its board is still the current one before it hides markers or
  // frees the button.
  it("a hint still waiting when another board is dealt leaves the new board's hint alone", async () => {
    const f = gameFixture();
    await open(f, 0);
    await deal(f, ONE_LEFT_FROM_SOLVED);
    void f.bloc.heplDetails();
    await f.clock.advance(1000);
    await deal(f, ONE_LEFT_FROM_SOLVED);
    void f.bloc.heplDetails();
    await flush();
    const marked = () => f.bloc.board.listUnitsScene.filter((t) => t.opacityHelp === 1).map((t) => t.key);
    expect(marked()).toEqual([6, 4, 5]);
    // The first hint's wait ends here: it must neither hide the new markers nor free the button.
    await f.clock.advance(500);
    expect(marked()).toEqual([6, 4, 5]);
    expect(f.bloc.stateHelp).toBe(false);
    await f.clock.advance(1000);
    expect(marked()).toEqual([]);
    expect(f.bloc.stateHelp).toBe(true);
  });

  it('marks nothing on a solved board', async () => {
    const f = gameFixture(completeReply);
    await solveInOneMove(f);
    void f.bloc.heplDetails();
    await flush();
    expect(f.bloc.listHelpUnits).toEqual([]);
  });
});

describe('the solve and its result', () => {
  it('stops the clock and saves online with the server reply', async () => {
    const f = gameFixture(completeReply);
    await open(f, 0);
    await deal(f, ONE_LEFT_FROM_SOLVED);
    // 83 456 789 microseconds after the deal.
    f.clock.time = f.bloc.startTimerGame! + 83456.789 - 155;
    void swipe(f.bloc, 3, -30, 0);
    await f.clock.advance(200);
    await flush();
    const { bloc, api, sql, seriesBloc, scenesBloc } = f;

    // The solve's own data first, in the server's order; then its id and the moment it was solved.
    expect(api.sent.map((e) => [e.action, JSON.stringify(e.data)])).toEqual([
      ['winners.set', `{"id_series":7,"id_scene":31,"time":83456,"id_result":"${bloc.idResult}","solved_at":${WALL_CLOCK}}`],
    ]);
    // The pattern of a random UUID: the third group starts with version 4 and the fourth with 8,
    // 9, a or b.
    expect(bloc.idResult).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(bloc).toMatchObject({
      stateSwipe: false,
      statusImage: ViewStatusPage.view_content,
      statusWinner: ViewStatusPage.view_content,
      statusSaveWinner: ViewStatusPage.view_content,
      typeNetwork: TypeNetwork.online,
    });
    // The gaps are worked out from the entries: the player is 20000 - 18000 = 2000 behind the next
    // one and 26000 - 20000 = 6000 ahead of the last. The record holder has nobody in front, hence
    // 0.
    expect(bloc.winnerUser).toMatchObject({ idApp: 5, pos: 1, time: 18000, plusTime: 0, minusTime: 2000 });
    expect(bloc.viewUser).toMatchObject({ idApp: 42, pos: 2, time: 20000, plusTime: 2000, minusTime: 6000 });
    // The offline summary keeps the time measured here and the record from before the merge
    // (40000), while the scene itself already carries the server's 20000.
    expect(bloc.winnerOffline).toMatchObject({ recordTime: 40000, time: 83456 });
    expect(bloc.content?.stat.recordTime).toBe(20000);
    expect(scenesBloc.listScenes[0].view.completed).toBe(1);
    expect(seriesBloc.listSeries[0].stat).toMatchObject({ countUsers: 11, rating: 4.5 });
    expect(sql.calls.map((c) => [c.kind, c.data.scene.idScene, c.data.scene.recordTime])).toEqual([['online', 31, 20000]]);
    // One of three scenes done: the series is started, not completed.
    expect(sql.calls[0].data.series.completed).toBe(0);
    // Goes through the recorded notifications, not just the final state: whenever the result was
    // shown, the network type was already set. Setting the status first would let the dialog show
    // the wrong kind of result for one repaint.
    const shown = f.notes.filter((n) => n.statusSaveWinner === ViewStatusPage.view_content);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((n) => n.typeNetwork === TypeNetwork.online)).toBe(true);
    expect(f.notes.at(-1)?.statusSaveWinner).toBe(ViewStatusPage.view_content);
    // Swipes stay refused after the solve and after closing the dialog.
    bloc.viewImage();
    expect(bloc.statusWinner).toBe(ViewStatusPage.none_content);
    expect(bloc.statusImage).toBe(ViewStatusPage.view_content);
    const board = snapshot(bloc);
    await swipe(bloc, 0, 30, 0);
    expect(snapshot(bloc)).toEqual(board);
  });

  // Replies that cannot give a full online result. `merged` tells whether the progress part is
  // still used: one invalid field in `update` or in an entry rejects the whole reply, while a
  // valid `update` with no entries at all is kept.
  it.each([
    { what: 'no reply', reply: null, merged: false },
    {
      what: 'a failing client',
      reply: () => {
        throw new Error('socket');
      },
      merged: false,
    },
    {
      what: 'a reply without "update"',
      reply: { winner_user: completeReply.winner_user, view_user: completeReply.view_user },
      merged: false,
    },
    {
      what: 'an update with a text count',
      reply: { ...completeReply, update: { ...update, scene: { ...update.scene, count_users: 'many' } } },
      merged: false,
    },
    {
      what: 'a record holder without "stat"',
      reply: { ...completeReply, winner_user: { ...completeReply.winner_user, stat: undefined } },
      merged: false,
    },
    { what: 'progress without the entries', reply: { update }, merged: true },
  ])('saves offline after $what, keeping the spinner until the summary is ready', async ({ reply, merged }) => {
    const f = gameFixture(reply);
    await solveInOneMove(f, 52000);
    const { bloc, sql, scenesBloc } = f;
    expect(bloc.typeNetwork).toBe(TypeNetwork.offline);
    expect(bloc.statusSaveWinner).toBe(ViewStatusPage.view_content);
    // 52000 is 12000 slower than the record of 40000. The record stays as it was before any merge,
    // even where the reply brings 20000.
    expect(bloc.winnerOffline).toMatchObject({ recordTime: 40000, time: 52000, diffTime: 12000, place: 2 });
    expect(bloc.winnerUser.idApp).toBe(0);
    // The dialog never showed an (empty) online result on its way to the summary.
    const shown = f.notes.filter((n) => n.statusSaveWinner === ViewStatusPage.view_content);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((n) => n.typeNetwork === TypeNetwork.offline && !n.stateSwipe)).toBe(true);
    // In the merged case two writes follow each other: the server's progress first, then the
    // offline result.
    expect(sql.calls.map((c) => c.kind)).toEqual(merged ? ['online', 'offline'] : ['offline']);
    expect(scenesBloc.listScenes[0].view.completed).toBe(1);
    // Merged server progress brings the server's counts; a rejected reply brings nothing.
    expect(scenesBloc.listScenes[0].stat.countUsers).toBe(merged ? 8 : 0);
    expect(scenesBloc.listScenes[0].stat.recordTime).toBe(merged ? 20000 : 40000);
  });

  // The scene was solved here, so it is stored as 1 whatever number the server sends; taking over
  // 0 or -1 would open it again.
  it.each([0, -1, 7])('records the solved scene as completed when the reply says completed %i', async (completed) => {
    const f = gameFixture({ ...completeReply, update: { ...update, scene: { ...update.scene, completed } } });
    await solveInOneMove(f);
    expect(f.bloc.typeNetwork).toBe(TypeNetwork.online);
    expect(f.sql.calls.map((c) => [c.kind, c.data.scene.completed])).toEqual([['online', 1]]);
    expect(f.scenesBloc.listScenes[0].view.completed).toBe(1);
  });

  it('completes the series offline with its last open scene', async () => {
    // Scene 30 is already done and 31 is the only one open, so solving it has to mark the series
    // as completed too, without any reply from the server.
    const series = seriesObject(7, [sceneObject(7, 30, '3x3', 0, 1), sceneObject(7, 31, '3x3', 40000)]);
    const f = gameFixture(null, series);
    await f.bloc.setContent(0, 1, 360, 740, () => undefined, 1);
    await deal(f, ONE_LEFT_FROM_SOLVED);
    void swipe(f.bloc, 3, -30, 0);
    await f.clock.advance(200);
    await flush();
    expect(f.sql.calls.map((c) => [c.kind, c.data.series.completed, c.data.scene.completed])).toEqual([['offline', 1, 1]]);
    expect(f.seriesBloc.listSeries[0].view.completed).toBe(1);
  });

  // Scene index 1 has no record yet. A record time of 0 means "none", so it must not be compared
  // as a very fast time, and an offline solve does not enter its own 47000 as the record.
  it('keeps a record of 0 when there was none', async () => {
    const f = gameFixture(null);
    await f.bloc.setContent(0, 1, 360, 740, () => undefined, 1);
    await deal(f, ONE_LEFT_FROM_SOLVED);
    f.clock.time = f.bloc.startTimerGame! + 47000 - 155;
    void swipe(f.bloc, 3, -30, 0);
    await f.clock.advance(200);
    await flush();
    expect(f.bloc.winnerOffline).toMatchObject({ recordTime: 0, time: 47000, place: 9 });
    expect(f.bloc.content?.stat.recordTime).toBe(0);
  });

  it('counts the local writes of a result until they land', async () => {
    const f = gameFixture(null);
    // `land` is replaced with the promise's resolver when the write is called, so it can be used
    // only after the solve has got that far. Until then the write stays open.
    let land: (ok: boolean) => void = () => undefined;
    f.sql.updateDataOffline = () => new Promise<boolean>((resolve) => (land = resolve));
    await solveInOneMove(f);
    // The result does not wait for the write: it is on view while one write is pending and
    // `stored` is the text "false".
    expect(f.bloc.statusSaveWinner).toBe(ViewStatusPage.view_content);
    expect(f.bloc.writer.pending).toBe(1);
    expect(f.bloc.writer.stored).toBe('false');
    const version = f.bloc.version;
    land(true);
    await flush();
    expect(f.bloc.writer.pending).toBe(0);
    expect(f.bloc.writer.stored).toBe('true');
    // The landing causes exactly one repaint, so the view can show the new state; a write that is
    // merely slow raises no toast.
    expect(f.bloc.version).toBe(version + 1);
    expect(TOASTS.toast).toBeNull();
  });

  it('does not report a solve as stored while its server request is still out', async () => {
    const f = gameFixture(null);
    let answer: (data: unknown) => void = () => undefined;
    // Holds the server's answer back. No local write has been started yet, so a count of writes
    // alone would look finished; `stored` has to take the open request into account as well.
    f.api.reply = () => new Promise((resolve) => (answer = resolve));
    await solveInOneMove(f);
    expect(f.bloc.statusSaveWinner).toBe(ViewStatusPage.load);
    expect(f.sql.calls).toHaveLength(0);
    expect(f.bloc.writer.stored).toBe('false');
    answer(completeReply);
    await flush();
    expect(f.sql.calls.map((c) => c.kind)).toEqual(['online']);
    expect(f.bloc.writer.stored).toBe('true');
  });

  it('leaves the dialog of a newer board alone when an old save ends late', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const f = gameFixture(() => new Promise((resolve) => (answer = resolve)));
    await solveInOneMove(f);
    expect(f.bloc.statusSaveWinner).toBe(ViewStatusPage.load);
    // The new deal resets the result, so the late answer belongs to a board that is gone. It may
    // update the progress of the scene but not the dialog's fields.
    await f.bloc.reloadMix();
    answer(completeReply);
    await flush();
    expect(f.bloc.statusSaveWinner).toBe(ViewStatusPage.load);
    expect(f.bloc.winnerUser.idApp).toBe(0);
    // The progress of the solve is still kept.
    expect(f.sql.calls.map((c) => c.kind)).toEqual(['online']);
    expect(f.scenesBloc.listScenes[0].view.completed).toBe(1);
  });
});

describe('a local write that fails', () => {
  // The toast store outlives a test, so a message left in it would show up in the next one.
  afterEach(() => TOASTS.hideToast());

  it.each([
    { what: 'reports false', fail: async () => false },
    {
      what: 'throws',
      fail: async (): Promise<boolean> => {
        throw new Error('SQLITE_FULL: database or disk is full');
      },
    },
  ])('that $what is tried again with growing pauses until it lands, and the view says so', async ({ fail }) => {
    const f = gameFixture(null);
    const attempts: UpdateData[] = [];
    // The first three calls fail in the way under test and the fourth succeeds, so three pauses
    // are needed.
    f.sql.updateDataOffline = async (data) => {
      attempts.push(data);
      return attempts.length <= 3 ? fail() : true;
    };
    await solveInOneMove(f);
    // The result shows at once; the completion is kept in memory while the device refuses it.
    expect(f.bloc).toMatchObject({ statusSaveWinner: ViewStatusPage.view_content, typeNetwork: TypeNetwork.offline });
    expect(f.bloc.writer.stored).toBe('failed');
    expect(f.scenesBloc.listScenes[0].view.completed).toBe(1);
    expect(TOASTS.toast).toMatchObject({ kind: 201, text: en.toast.not_saved });

    // The retries come 1000, then 2000, then 4000 ms after the failure before them. At 500 ms
    // nothing has happened yet, at 1500 the second attempt is done, and 6000 ms more cover the
    // other two.
    expect(attempts).toHaveLength(1);
    await f.clock.advance(500);
    expect(attempts).toHaveLength(1);
    await f.clock.advance(1000);
    expect(attempts).toHaveLength(2);
    await f.clock.advance(2000 + 4000);
    expect(attempts).toHaveLength(4);
    // The filter drops the move's own waits, which are all below 1000 ms, and leaves the pauses
    // between attempts.
    expect(f.clock.asked.filter((ms) => ms >= 1000)).toEqual([1000, 2000, 4000]);
    expect(f.bloc.writer.stored).toBe('true');
    // Every attempt writes the same completion.
    expect(attempts.every((data) => data === attempts[0])).toBe(true);
    expect(attempts[0].scene).toMatchObject({ idScene: 31, completed: 1, time: 20000 });
  });

  it('a solve the outbox cannot keep is reported like any write and kept once there is room, while it waits to be sent', async () => {
    const store = new SqlOutbox();
    let refusals = 2;
    // The method is bound before it is replaced, because it is called without its object below.
    // The counter drops with each call, so the first two are refused and later ones reach the real
    // table.
    const put = store.put.bind(store);
    store.put = async (entry) => (refusals-- > 0 ? false : put(entry));
    const f = gameFixture(null, undefined, { sqlOutbox: store });
    await solveInOneMove(f);
    expect(f.bloc.writer.stored).toBe('failed');
    expect(TOASTS.toast).toMatchObject({ kind: 201, text: en.toast.not_saved });
    // Although the table refused the entry, the outbox still knows in memory that this solve has
    // to be sent.
    expect(f.bloc.outbox.waits(f.bloc.idResult)).toBe(true);
    await f.clock.advance(1000);
    expect(f.bloc.writer.stored).toBe('true');
    expect((await store.list()).map((e) => e.idResult)).toEqual([f.bloc.idResult]);
  });

  it('a solve whose first send got through is not kept for a later one', async () => {
    const f = gameFixture(completeReply);
    await solveInOneMove(f);
    expect(f.bloc.outbox.waits(f.bloc.idResult)).toBe(false);
    // Asks a newly created store, so the answer does not depend on what the fixture's own object
    // remembers.
    expect(await new SqlOutbox().list()).toEqual([]);
  });

  it('keeps its pause at 15 s however long the device stays full', async () => {
    const f = gameFixture(null);
    let attempts = 0;
    // Gives false for the first eight attempts and true from the ninth on.
    f.sql.updateDataOffline = async () => ++attempts > 8 && true;
    await solveInOneMove(f);
    // The pauses add up to 1 + 2 + 4 + 8 + 4 × 15 = 75 s, well inside the 120 s. Doubling 8000
    // would give 16000, so the cap applies from the fifth pause on.
    await f.clock.advance(120_000);
    expect(attempts).toBe(9);
    expect(f.clock.asked.filter((ms) => ms >= 1000)).toEqual([1000, 2000, 4000, 8000, 15000, 15000, 15000, 15000]);
    expect(f.bloc.writer.stored).toBe('true');
  });

  it('holds the results after it back, and writes them in the order of the solves', async () => {
    const f = gameFixture(null);
    const written: number[] = [];
    let full = true;
    f.sql.updateDataOffline = async (data) => {
      if (full) return false;
      written.push(data.scene.idScene);
      return true;
    };
    await solveInOneMove(f);
    // Removes the first message, so the toast seen later can only come from the second result.
    TOASTS.hideToast();
    await f.bloc.setContent(0, 1, 360, 740, () => undefined, 1);
    await deal(f, ONE_LEFT_FROM_SOLVED);
    void swipe(f.bloc, 3, -30, 0);
    await f.clock.advance(200);
    await flush();
    expect(f.bloc.writer.pending).toBe(2);
    expect(f.bloc.writer.stored).toBe('failed');
    // The second result cannot land either: the player is told again.
    expect(TOASTS.toast?.text).toBe(en.toast.not_saved);
    full = false;
    // No pause is longer than 15 s, so the next attempt falls into this time however far the
    // pauses have grown. Once scene 31 lands, 32 follows without a pause of its own.
    await f.clock.advance(15_000);
    expect(written).toEqual([31, 32]);
    expect(f.bloc.writer.stored).toBe('true');
  });
});

describe('a local write on a device that runs out of space', () => {
  it('lands in the real files once there is room again', async () => {
    // Uses the real scene store on real files, so this test covers the path from the solve down to
    // the table.
    const f = gameFixture(null, undefined, { sqlScene: new SqlScene() });
    await startUp();
    let full = true;
    const { driver, dir } = f.device;
    const open = driver.open.bind(driver);
    // The driver is wrapped after `startUp`, which keeps the set-up clear of the simulated full
    // disk. Only transactions fail; opening a file and reading from it still work.
    driver.open = async (fileName) => {
      const connection = await open(fileName);
      const transaction = connection.transaction.bind(connection);
      connection.transaction = async (statements) => {
        if (full) throw new Error('SQLITE_FULL: database or disk is full');
        return transaction(statements);
      };
      return connection;
    };
    const doneScenes = () => {
      // Reads the file over a separate read-only connection, so it sees what has been committed
      // and not what the program holds in memory. It is closed even when the query throws.
      const db = new Database(join(dir, DB_FILES.doneScenes), { readonly: true });
      try {
        return db.prepare('SELECT id_scene FROM TilvexLumoDoneScenes').all();
      } finally {
        db.close();
      }
    };

    await solveInOneMove(f);
    // File access runs in real time and not on the fixture's clock, so a flush may come too early;
    // the check is repeated until it holds.
    await vi.waitFor(() => expect(f.bloc.writer.stored).toBe('failed'));
    expect(doneScenes()).toEqual([]);
    full = false;
    // Covers the first pause of 1000 ms; the retry then finds room and the row for scene 31
    // appears once.
    await f.clock.advance(1000);
    await vi.waitFor(() => expect(f.bloc.writer.stored).toBe('true'));
    expect(doneScenes()).toEqual([{ id_scene: 31 }]);
  });
});
