/*
 * Exercises the catalogue from stored completions up to the tabs. Series and scenes are built as
 * server-style JSON, completions are written to the local tables, and the merge in SqlSeries
 * decides the completed values before the JSON becomes records. The holders are then driven
 * through paging, opening a series, opening a scene and going back, with the server replaced by
 * mocks. The start-up list goes through the device session, which has to be filled before the
 * holders are made. BACK_HISTORY is shared by the whole run, so the tests about Back start it on a
 * history of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './helpers/clock';
import { deviceSession, freshDevice, startUp } from './helpers/db';
import { catalogueHolders, seriesHolder } from './helpers/holders';
import { SRV_DataBase } from '../../src/services/db/service';
import { APP_SQL } from '../../src/resource/sql';
import { ViewStatusPage, type JsonMap } from '../../src/resource/global';
import { SqlSeries } from '../../src/business/sql/series';
import { CheckAuthSeries } from '../../src/business/models/checkAuth';
import type { SeriesBloc } from '../../src/business/view_models/d_series/model_series';
import { TabController, type ControllerBloc } from '../../src/business/view_models/d_series/model_controller';
import { CM_SceneBloc } from '../../src/business/z_component/model_cm_scene';
import { ItemScene, isSceneLocked } from '../../src/business/models/itemScene';
import { memoryHistory } from '../../src/platform/history';
import { BACK_HISTORY } from '../../src/services/navigation/back_history';

/**
 * Completed uses -1 for not done and 1 for done. Series can also carry 0, which the merge gives to
 * one that is only partly done.
 */
function scene(id: number, idSeries: number, completed = -1): JsonMap {
  return {
    id_scene: id,
    id_series: idSeries,
    image: { id: id, url: id, type_view: 2 },
    user: { author: { id_app: 1 }, view: { xp: 0, completed } },
    grid: '3x3',
    stat: { count_users: 0, record_time: 1000 },
  };
}

/**
 * Passing null for the scenes leaves the key out altogether, which differs from an empty list. The
 * completed option goes to the series and to each of its scenes, so a value from the server can be
 * told apart from one set by the local merge.
 */
function series(id: number, sceneIds: number[] | null, options: { completed?: number; typeTree?: number } = {}): JsonMap {
  const object: JsonMap = {
    id_series: id,
    image: { id: id, url: id, type_view: 1 },
    user: { author: { id_app: 1, nick: 'n' }, view: { xp: 0, completed: options.completed ?? -1, rating: 0, favorites: -1, offline: 1 } },
    type_tree: options.typeTree ?? 2,
    diagonal: 1,
    stat: { rating: 0, count_users_rating: 0, count_users: 0, count_scenes: sceneIds?.length ?? 0 },
    state: 1,
  };
  if (sceneIds) object.scenes = sceneIds.map((s) => scene(s, id, options.completed ?? -1));
  return object;
}

/**
 * Series and scenes keep the value at the same path, so one reader serves both.
 */
const completedOf = (object: JsonMap) => ((object.user as JsonMap).view as JsonMap).completed;
const sceneCompleted = (object: JsonMap) => (object.scenes as JsonMap[]).map(completedOf);

/**
 * Writes completions straight into the tables, as if earlier games had been won. Each call opens
 * one database file, and the tests that count opens have to allow for it.
 */
async function markDone(table: 'series' | 'scenes', ids: number[]): Promise<void> {
  const db = table === 'series' ? await new SRV_DataBase().dbConnectDoneSeries : await new SRV_DataBase().dbConnectDoneScenes;
  try {
    // Table and column names cannot be bound as parameters, so they are placed in the text from a
    // fixed choice, while the ids are bound.
    const column = table === 'series' ? 'id_series' : 'id_scene';
    const name = table === 'series' ? APP_SQL.tableDoneSeries : APP_SQL.tableDoneScenes;
    for (const id of ids) await db.execute(`INSERT INTO ${name} (${column}) VALUES (?)`, [id]);
  } finally {
    // Closes the connection even when an insert fails, so that a later test does not meet an open
    // file.
    await db.close();
  }
}

// Each test gets a new device, so completions written by one do not change the merge in another.
beforeEach(() => {
  freshDevice();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SqlSeries.checkCompleteSeries', () => {
  it('keeps the values that came with the objects when nothing local is found', async () => {
    // The table is not empty, but 999 belongs to no scene in the list. What counts is a match, not
    // whether the table holds rows.
    await markDone('scenes', [999]);
    const list = [series(1, [10, 11], { completed: 1 }), series(2, [20], { completed: 0 })];
    const result = await new SqlSeries().checkCompleteSeries(list);
    // The merge changes the objects in place and hands back the same list, so callers holding the
    // old reference see the new values too.
    expect(result).toBe(list);
    expect(list.map(completedOf)).toEqual([1, 0]);
    expect(sceneCompleted(list[0])).toEqual([1, 1]);
  });

  it('lets local data decide the whole list once one scene is found', async () => {
    await markDone('scenes', [11]);
    // Both series arrive as completed, but only scene 11 is found locally. Series 1 therefore
    // drops to 0 as partly done, scenes 10 and 12 go to -1, and series 2, without any match, goes
    // to -1 as well.
    const list = [series(1, [10, 11, 12], { completed: 1 }), series(2, [20], { completed: 1 })];
    await new SqlSeries().checkCompleteSeries(list);
    expect(list.map(completedOf)).toEqual([0, -1]);
    expect(sceneCompleted(list[0])).toEqual([-1, 1, -1]);
    expect(sceneCompleted(list[1])).toEqual([-1]);
  });

  it('marks a series in the completed-series table as completed', async () => {
    await markDone('series', [2]);
    await markDone('scenes', [20]);
    // Series 2 counts as completed through its own table even though scene 21 is not done. Series
    // 3 has no scenes to look up, yet loses its 1, because one local match decides for the whole
    // list.
    const list = [series(1, [10]), series(2, [20, 21]), series(3, null, { completed: 1 })];
    await new SqlSeries().checkCompleteSeries(list);
    expect(list.map(completedOf)).toEqual([-1, 1, -1]);
    expect(sceneCompleted(list[1])).toEqual([1, -1]);
  });

  it('leaves series without scenes out of the queries', async () => {
    await markDone('series', [3]);
    const list = [series(3, null, { completed: 1 })];
    await new SqlSeries().checkCompleteSeries(list);
    expect(list.map(completedOf)).toEqual([1]);
  });

  // After the start-up the merge is expected to work from what was already read, without opening a
  // file. A completion written since then makes that knowledge stale, and both tables have to be
  // read again, hence 2.
  it.each([
    { between: 'nothing', opens: 0 },
    { between: 'a completion written', opens: 2 },
  ])('after a start with $between in between, the merges open $opens files and finds what the tables hold', async ({ between, opens }) => {
    const { driver } = freshDevice();
    await markDone('scenes', [300]);
    await markDone('series', [37]);
    await startUp();
    if (between !== 'nothing') await markDone('scenes', [301]);
    const list = [series(41, [300, 301, 302]), series(37, [310])];
    // Taken after the optional write, so the file that markDone opens is not counted.
    const before = driver.opens;
    await new SqlSeries().checkCompleteSeries(list);
    expect(driver.opens - before).toBe(opens);
    expect(sceneCompleted(list[0])).toEqual(between === 'nothing' ? [1, -1, -1] : [1, 1, -1]);
    // Series 41 has some of its scenes done and becomes 0, while series 37 is 1 through the
    // completed-series table, although its scene 310 is not done.
    expect(list.map(completedOf)).toEqual([0, 1]);
    // Until a completion is written, a later merge needs no read either.
    await new SqlSeries().checkCompleteSeries([series(41, [300])]);
    expect(driver.opens - before).toBe(2 * opens);
    await markDone('scenes', [302]);
    const later = [series(41, [300, 301, 302])];
    await new SqlSeries().checkCompleteSeries(later);
    // The extra 1 is the file opened by markDone itself and the 2 are the reads it forces on the
    // next merge. The totals are therefore 3 when nothing was written earlier and 7 when something
    // was.
    expect(driver.opens - before).toBe(2 * opens + 1 + 2);
    expect(sceneCompleted(later[0])).toEqual(between === 'nothing' ? [1, -1, 1] : [1, 1, 1]);
  });

  it('binds ids instead of writing them into the statement', async () => {
    const list = [series(1, [10])];
    // Spliced into the statement, this text would make the condition true for any row and series 5
    // would match. As a bound value it equals no stored id, so the series stays at -1.
    (list[0] as JsonMap).id_series = '1) OR (1=1';
    await markDone('series', [5]);
    await expect(new SqlSeries().checkCompleteSeries(list)).resolves.toBe(list);
    expect(completedOf(list[0])).toBe(-1);
  });
});

describe('SeriesBloc', () => {
  // The session is filled before the holder is made, since the holder builds its first list from
  // it. The query mock is put in place right after, so no page request reaches a server.
  function start(list: JsonMap[]): { bloc: SeriesBloc; query: ReturnType<typeof vi.fn<SeriesBloc['api']['QueryServer']>> } {
    const data = new CheckAuthSeries();
    data.listSeries = list;
    deviceSession().setAuth(data);
    const bloc = seriesHolder();
    const query = vi.fn<SeriesBloc['api']['QueryServer']>();
    bloc.api.QueryServer = query;
    return { bloc, query };
  }
  // The first list is built asynchronously, so a test has to wait for the page to show content
  // before it looks at the list or asks for more.
  const ready = (bloc: SeriesBloc) => vi.waitFor(() => expect(bloc.spinPage).toBe(ViewStatusPage.view_content));
  const ids = (bloc: SeriesBloc) => bloc.listSeries.map((s) => s.idSeries);

  it('builds the start-up list, leaving out a series that does not parse', async () => {
    const broken = series(5, [50]);
    // Without the author the record cannot be built. The series is left out and the reason is
    // logged, while its neighbours on both sides keep their order.
    delete (broken.user as JsonMap).author;
    const { bloc } = start([series(41, [300]), broken, series(37, [270])]);
    await ready(bloc);
    expect(ids(bloc)).toEqual([41, 37]);
    expect(console.log).toHaveBeenCalledWith('ParseError: user.author: expected object');
  });

  it('asks for one page at a time with the last id and appends it', async () => {
    const { bloc, query } = start([series(41, [300]), series(1, [1])]);
    await ready(bloc);
    let answer!: (value: unknown) => void;
    // The request is held open by keeping its resolve function, so the second call is made while
    // the first is still under way. It must see the load state and send nothing.
    query.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = bloc.getScrollData();
    const second = bloc.getScrollData();
    expect(bloc.stateContentPage).toBe(ViewStatusPage.load);
    answer({ series: [series(100, [1000]), series(101, [1010])] });
    await Promise.all([first, second]);
    expect(query).toHaveBeenCalledTimes(1);
    // The last id comes from the end of the list as it stands, here series 1, and not from the
    // highest id, which would be 41.
    expect(query.mock.calls[0][0]).toMatchObject({ action: 'series.get', data: { id_last: 1 } });
    // Passing false keeps a failed page request from showing a toast while the user scrolls.
    expect(query.mock.calls[0][1]).toBe(false);
    expect(ids(bloc)).toEqual([41, 1, 100, 101]);
    expect(bloc.stateContentPage).toBe(ViewStatusPage.view_content);

    query.mockResolvedValueOnce({ series: [series(102, [1020])] });
    await bloc.getScrollData();
    // The next request continues from 101, the last series appended by the previous page. A wrong
    // id here would load the same page again or skip one.
    expect(query.mock.calls[1][0]).toMatchObject({ data: { id_last: 101 } });
  });

  // Each of these replies gives no further series, whether through failure, a wrong shape or a
  // true end of the list, and all are treated as the end. The second call must return without a
  // request.
  it.each([
    { name: 'no reply', reply: null },
    { name: 'a reply without series', reply: { other: 1 } },
    { name: 'series null', reply: { series: null } },
    { name: 'an empty page', reply: { series: [] } },
    { name: 'series not a list', reply: { series: { id_series: 3 } } },
    { name: 'a reply that is a list', reply: [series(100, [1])] },
  ])('closes paging for the run on $name', async ({ reply }) => {
    const { bloc, query } = start([series(41, [300])]);
    await ready(bloc);
    query.mockResolvedValue(reply);
    await bloc.getScrollData();
    expect(bloc.stateContentPage).toBe(ViewStatusPage.none_content);
    await bloc.getScrollData();
    expect(query).toHaveBeenCalledTimes(1);
    expect(ids(bloc)).toEqual([41]);
  });

  it('never leaves paging at load when the request throws', async () => {
    const { bloc, query } = start([series(41, [300])]);
    await ready(bloc);
    // The load state blocks further requests, so an exception that left it in place would stop
    // paging with the page still waiting. It has to end as closed instead.
    query.mockRejectedValue(new Error('boom'));
    await bloc.getScrollData();
    expect(bloc.stateContentPage).toBe(ViewStatusPage.none_content);
  });

  it('skips a series of a page that does not parse and keeps paging open', async () => {
    const { bloc, query } = start([series(41, [300])]);
    await ready(bloc);
    const broken = series(101, [1]);
    // Text where a number belongs makes only this one record unreadable. A page that held series
    // still counts as a page, so paging stays open, unlike with an empty list.
    (broken.stat as JsonMap).rating = 'n/a';
    query.mockResolvedValue({ series: [series(100, [1]), broken, series(102, [2])] });
    await bloc.getScrollData();
    expect(ids(bloc)).toEqual([41, 100, 102]);
    expect(bloc.stateContentPage).toBe(ViewStatusPage.view_content);
  });

  it('applies local completion to a page before it becomes records', async () => {
    const { bloc, query } = start([series(41, [300])]);
    await ready(bloc);
    // The server calls series 100 completed, but only one of its two scenes is found locally, so
    // the record must show 0. Merging after the records were built would leave the server's value
    // in view.
    await markDone('scenes', [1001]);
    query.mockResolvedValue({ series: [series(100, [1000, 1001], { completed: 1 })] });
    await bloc.getScrollData();
    expect(bloc.listSeries[1].view.completed).toBe(0);
  });

  it('requests nothing with an empty list', async () => {
    // With no series there is no last id to continue from, so the scroll must end before a request
    // is made.
    const { bloc, query } = start([]);
    await ready(bloc);
    await bloc.getScrollData();
    expect(query).not.toHaveBeenCalled();
  });

  it('merges an update into the matching series and notifies also without a match', async () => {
    const { bloc } = start([series(41, [300]), series(37, [270])]);
    await ready(bloc);
    const listener = vi.fn();
    bloc.addListener(listener);
    const update = {
      series: { idSeries: 37, completed: 1, countUsers: 5, rating: 4, countUsersRating: 1 },
      scene: { idScene: 270, xp: 1, completed: 1, countUsers: 5, recordTime: 900 },
    };
    // The first update matches series 37 and changes only that one. The second carries an unknown
    // id and changes nothing, yet still notifies, which makes two calls in all.
    bloc.updateDataOnline(update);
    expect(bloc.listSeries.map((s) => s.view.completed)).toEqual([-1, 1]);
    bloc.updateDataOffline({ ...update, series: { ...update.series, idSeries: 999 } });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('scene list, lock rule and navigation', () => {
  // A scene is locked only when all four conditions hold: tree type 2, not the first in the list,
  // not completed itself, and a previous scene whose value is not 1. Each row but the locked ones
  // breaks one of them.
  it.each([
    { typeTree: 2, completed: -1, prev: 1, locked: false, why: 'the previous scene is completed' },
    { typeTree: 2, completed: -1, prev: null, locked: false, why: 'it is the first scene' },
    { typeTree: 2, completed: -1, prev: -1, locked: true, why: 'the previous scene is not completed' },
    { typeTree: 2, completed: -1, prev: 0, locked: true, why: 'the previous scene holds any value but 1' },
    { typeTree: 2, completed: 1, prev: -1, locked: false, why: 'a completed scene is never locked' },
    { typeTree: 1, completed: -1, prev: -1, locked: false, why: 'every scene of tree type 1 is open' },
    { typeTree: 3, completed: -1, prev: -1, locked: false, why: 'only tree type 2 locks' },
  ])('locked $locked when $why', ({ typeTree, completed, prev, locked }) => {
    const item = (id: number, done: number) => {
      const record = new ItemScene();
      record.setData(scene(id, 41, done));
      return record;
    };
    // The scene under test is the last in the list. A null predecessor gives a list of one, so the
    // rule is asked about index 0 and must not read the entry before it.
    const scenes = prev === null ? [item(301, completed)] : [item(300, prev), item(301, completed)];
    expect(isSceneLocked(typeTree, scenes, scenes.length - 1)).toBe(locked);
  });

  // The overlay has a third outcome besides open and lock: tree type 3 does nothing on a tap,
  // although the lock rule leaves its scenes unlocked.
  it.each([
    { typeTree: 1, prev: -1, tap: 'open' },
    { typeTree: 2, prev: 1, tap: 'open' },
    { typeTree: 2, prev: 0, tap: 'lock' },
    { typeTree: 2, prev: -1, tap: 'lock' },
    { typeTree: 3, prev: 1, tap: 'none' },
  ])('a tap on the overlay with tree type $typeTree after a scene at $prev does "$tap"', async ({ typeTree, prev, tap }) => {
    const { scenes } = await withSeries([series(41, [300, 301])]);
    scenes.setContent(0);
    // Tree type and predecessor are set after the series was opened, so the tap result has to be
    // worked out from the current values in the scene holder. The tile under test is the second,
    // at index 1.
    scenes.typeTree = typeTree;
    scenes.listScenes[0].view.completed = prev;
    expect(new CM_SceneBloc(1, scenes).overlayTap).toBe(tap);
  });

  // Gives the tests holders that are wired together and ready for use. It returns only once the
  // series list is built, because opening a series by its position needs the list. The instant
  // clock spares the tests the waits of timed steps.
  async function withSeries(list: JsonMap[]) {
    const data = new CheckAuthSeries();
    data.listSeries = list;
    deviceSession().setAuth(data);
    const { seriesBloc, scenesBloc, sceneBloc, controller } = catalogueHolders({ clock: new FakeClock({ instant: true }) });
    await vi.waitFor(() => expect(seriesBloc.spinPage).toBe(ViewStatusPage.view_content));
    // The controller needs a tab controller to move. This one has three tabs, for series, scenes
    // and game, and starts on the first.
    controller.tabController = new TabController(3, 0);
    return { controller, scenes: scenesBloc, game: sceneBloc };
  }

  it('opens a series of tree type 2 with only the first scene open', async () => {
    const { controller, scenes } = await withSeries([series(41, [300]), series(37, [270, 271, 272])]);
    // The argument is the position in the list, so 1 opens series 37.
    await controller.setContentTab_2_TAP(1);
    expect([controller.indexTab, controller.tabController!.index]).toEqual([1, 1]);
    expect(scenes.listScenes.map((s) => s.idScene)).toEqual([270, 271, 272]);
    expect([0, 1, 2].map((i) => new CM_SceneBloc(i, scenes).locked)).toEqual([false, true, true]);
    // Completing the first scene unlocks the second but not the third, since the rule looks only
    // one scene back. The lock is read afresh each time and not stored when the series opens.
    scenes.listScenes[0].view.completed = 1;
    expect([0, 1, 2].map((i) => new CM_SceneBloc(i, scenes).locked)).toEqual([false, false, true]);
  });

  it('has deals fetched ahead for the open scenes of every series it shows, also the same one again', async () => {
    const { controller, game } = await withSeries([series(41, [300]), series(37, [270, 271, 272])]);
    const offered: number[][] = [];
    game.deals = {
      take: async () => null,
      giveBack: () => undefined,
      offer: (t) => offered.push(t.map((x) => x.idScene)),
    };
    await controller.setContentTab_2_TAP(1);
    await controller.setContentTab_2_TAP(1);
    await controller.setContentTab_2_TAP(0);
    // Tree type 2 opens only the first scene until it is solved.
    expect(offered).toEqual([[270], [270], [300]]);
  });

  it('rebuilds and scrolls the scene list only when another series opens', async () => {
    const { controller, scenes } = await withSeries([series(41, [300, 301]), series(37, [270])]);
    const jump = vi.fn();
    scenes.scrollController.attach(jump);
    await controller.setContentTab_2_TAP(0);
    // Kept to compare identity: opening the same series again must leave the very same array, and
    // with it the scroll position.
    const held = scenes.listScenes;
    await controller.setContentTab_2_TAP(0);
    expect(scenes.listScenes).toBe(held);
    // Still one jump, the one from the first opening. Another series rebuilds the list and scrolls
    // it, which gives the second.
    expect(jump).toHaveBeenCalledTimes(1);
    await controller.setContentTab_2_TAP(1);
    expect(jump).toHaveBeenCalledTimes(2);
    expect(scenes.indexSeries).toBe(1);
  });

  it('takes Back one tab at a time, through the same history whichever way the tab went back', async () => {
    const history = memoryHistory();
    // Counts the moves back in the history itself. One comes from the Back step and one from the
    // swipe, so the expected end is depth 0 after 2 pops.
    let popped = 0;
    history.listen(() => popped++);
    BACK_HISTORY.start(history);
    const { controller } = await withSeries([series(41, [300]), series(37, [270])]);
    await controller.setContentTab_2_TAP(0);
    await controller.swipeTab(2);
    expect(BACK_HISTORY.depth).toBe(2);
    expect(controller.stepBack()).toBe(true);
    await vi.waitFor(() => expect(controller.indexTab).toBe(1));
    // A swipe back takes the tab's entry with it, so the next Back does not land on a dead one.
    await controller.swipeTabBack(0);
    expect([BACK_HISTORY.depth, popped]).toEqual([0, 2]);
    // Nothing is left to undo on the first tab, so the step is refused and the tab stays at 0.
    expect(controller.stepBack()).toBe(false);
    expect(controller.indexTab).toBe(0);
  });

  it('stays on the series tab when a scene of the series does not parse', async () => {
    const broken = series(37, [270, 271]);
    // Only the second scene is unreadable, yet the series as a whole does not open. A list with a
    // gap would shift the scene positions, which the lock rule and the selection depend on.
    (broken.scenes as JsonMap[])[1].grid = '3-3';
    const { controller, scenes } = await withSeries([series(41, [300]), broken]);
    await controller.setContentTab_2_TAP(0);
    await controller.swipeTabBack(0);
    await controller.setContentTab_2_TAP(1);
    expect(controller.indexTab).toBe(0);
    // The scenes of the series opened before are still in place, so the failed opening did not
    // leave a half-built list behind.
    expect(scenes.listScenes.map((s) => s.idScene)).toEqual([300]);
  });

  it('hands the selection to the game holder and then shows the game tab', async () => {
    const { controller, game } = await withSeries([series(41, [300, 301])]);
    // The check inside the mock runs while the game holder is receiving the selection. At that
    // moment the scenes tab must still be showing, so the game is set up before it comes into
    // view.
    const setContent = vi.spyOn(game, 'setContent').mockImplementation(async () => {
      expect(controller.indexTab).toBe(1);
    });
    const cancel = vi.spyOn(game, 'canselTimer');
    // The size has to be known before a scene opens, because it is passed on to the game holder,
    // as the 360 and 740 in the expected call show.
    controller.setSizeBar(360, 740);
    await controller.setContentTab_2_SWIPE();
    await controller.setContentTab_3_TAP(1, 1);
    // The first two values are the series and scene positions. The controller's own swipeTab goes
    // along as a callback, so the game can change tabs without holding the controller.
    expect(setContent).toHaveBeenCalledWith(0, 1, 360, 740, controller.swipeTab, 1);
    expect(controller.indexTab).toBe(2);
    await controller.swipeTabBack(1);
    // Leaving the game tab has to stop its timer, and exactly once.
    expect([controller.indexTab, cancel.mock.calls.length]).toEqual([1, 1]);
  });

  it('a swipe does not open a scene that is locked in the series now shown', async () => {
    const { controller, game } = await withSeries([series(41, [300, 301, 302]), series(37, [270, 271, 272])]);
    const setContent = vi.spyOn(game, 'setContent').mockImplementation(async () => undefined);
    await controller.setContentTab_2_TAP(0);
    // Scene position 2 is picked in the first series and remains the selection. In series 37 the
    // same position is a locked scene, since the one before it is not completed.
    await controller.setContentTab_3_TAP(2, 1);
    await controller.swipeTabBack(0);
    await controller.setContentTab_2_TAP(1);
    await controller.setContentTab_3_SWIPE(1);
    // The single call is the earlier tap. The swipe adds none and leaves the scenes tab showing,
    // so the old position is not carried into the new series.
    expect(setContent).toHaveBeenCalledTimes(1);
    expect(controller.indexTab).toBe(1);
  });

  it('toggles the overlay switches', async () => {
    const { controller } = await withSeries([series(41, [300])]);
    // The same call opens and closes the overlay, so a caller that must end with it closed has to
    // look at the state first.
    controller.setViewInfo();
    expect(controller.viewInfo).toBe(ViewStatusPage.view_content);
    controller.setViewInfo();
    expect(controller.viewInfo).toBe(ViewStatusPage.none_content);
  });

  // An open dialog uses up the step and the tab stays. Without one the step lowers the tab by one,
  // and on tab 0 there is nothing to take, so the answer is false.
  it.each([
    { tab: 2, dialog: true, tabAfter: 2, dialogAfter: false, taken: true },
    { tab: 2, dialog: false, tabAfter: 1, dialogAfter: false, taken: true },
    { tab: 1, dialog: false, tabAfter: 0, dialogAfter: false, taken: true },
    { tab: 0, dialog: false, tabAfter: 0, dialogAfter: false, taken: false },
  ])('one step back from tab $tab with the dialog open: $dialog', async ({ tab, dialog, tabAfter, dialogAfter, taken }) => {
    // Starting on a new memory history keeps entries from earlier tests out of the result.
    BACK_HISTORY.start(memoryHistory());
    const { controller } = await withSeries([series(41, [300])]);
    controller.indexTab = tab;
    // The controller's index and that of its tab controller are set together, because the step
    // must move both and they have to agree afterwards.
    controller.tabController!.index = tab;
    const scene = controller.sceneBloc;
    scene.statusWinner = dialog ? ViewStatusPage.view_content : ViewStatusPage.none_content;
    scene.statusImage = dialog ? ViewStatusPage.view_content : ViewStatusPage.none_content;
    // The dialog takes its history entry as it opens.
    if (dialog) scene.winnerBack.opened();
    // The answer tells the caller whether the app used the step. False leaves Back to the
    // platform.
    expect(controller.stepBack()).toBe(taken);
    expect([controller.indexTab, controller.tabController!.index]).toEqual([tabAfter, tabAfter]);
    expect(scene.statusWinner === ViewStatusPage.view_content).toBe(dialogAfter);
    // The finished picture stays when the dialog closes.
    expect(scene.statusImage).toBe(dialog ? ViewStatusPage.view_content : ViewStatusPage.none_content);
  });

  // Both overlays follow the same rule, so each row supplies only how to open its screen and where
  // to read its state.
  it.each([
    { screen: 'about', open: (c: ControllerBloc) => c.setViewInfo(), shown: (c: ControllerBloc) => c.viewInfo },
    {
      screen: 'rating',
      open: (c: ControllerBloc) => c.setViewInfoByRatingSeries(),
      shown: (c: ControllerBloc) => c.viewInfoByRatingSeries,
    },
  ])('one step back closes the $screen screen before anything else', async ({ open, shown }) => {
    BACK_HISTORY.start(memoryHistory());
    const { controller } = await withSeries([series(41, [300])]);
    // Starting from tab 1 matters, because the step would have a tab to go back to. The final
    // check on the tab shows that the overlay took the step instead.
    controller.indexTab = 1;
    controller.tabController!.index = 1;
    open(controller);
    expect(controller.stepBack()).toBe(true);
    expect(shown(controller)).toBe(ViewStatusPage.none_content);
    expect(controller.indexTab).toBe(1);
  });
});
