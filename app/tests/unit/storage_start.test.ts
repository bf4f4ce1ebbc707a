/** The start-up on a device whose storage fails, and the one-writer lease of insecure origins. */
import { describe, expect, it, vi } from 'vitest';
import { deviceSession, freshDevice } from './helpers/db';
import { CheckAuthBloc } from '../../src/business/view_models/a_auth/check_auth';
import { setSqliteDriver, StorageError, type SqliteDriver, type StorageFailure } from '../../src/platform/sqlite';
import { LEASE_KEY, LEASE_STALE_MS, TabLease } from '../../src/platform/tab_lease';
import { filesMade } from '../../src/services/db/service';

/**
 * A first start on the device's real files: the driver says the files are yet to be made, and
 * every open waits at a gate the test opens; `failure` makes the opens fail as that instead.
 */
function firstStartDevice() {
  const { driver, dir } = freshDevice({ lang: 'uk' });
  // The placeholder only keeps the variable callable for the type checker: the promise's executor
  // runs at once and puts the real resolver in it, so the state object below already takes the
  // resolver and not the empty function.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const state: { failure: StorageFailure | null; opened: number; open: () => void; confirmed: boolean } = {
    failure: null,
    opened: 0,
    open,
    confirmed: true,
  };
  const first: SqliteDriver = {
    kind: 'node',
    firstStart: () => Promise.resolve(true),
    firstStartConfirmed: () => Promise.resolve(state.confirmed),
    open: async (file) => {
      await gate;
      // The count goes up after the gate and before the failure check. Zero therefore means that
      // no open has got past the gate, though some may already be waiting at it, and an open that
      // fails is counted as well.
      state.opened++;
      if (state.failure) throw new StorageError(state.failure, 'cannot make ' + file);
      return driver.open(file);
    },
  };
  // The driver is set for the whole module, so the blocs a test makes afterwards reach it without
  // being handed it.
  setSqliteDriver(first);
  return { state, driver, dir };
}

/** The device's real files behind a switch that makes every open fail as `failure`. */
function failingDevice() {
  const { driver } = freshDevice();
  const state: { failure: StorageFailure | null } = { failure: null };
  const flaky: SqliteDriver = {
    kind: 'node',
    // The failure is read at each open, so setting it back to null mends the storage under a bloc
    // that already exists, with no second driver to install.
    open: (file) => (state.failure ? Promise.reject(new StorageError(state.failure, 'cannot open ' + file)) : driver.open(file)),
  };
  setSqliteDriver(flaky);
  return state;
}

describe('start-up on failing storage', () => {
  it.each(['space', 'damaged', 'engine', 'io'] as const)(
    'a "%s" failure shows the storage screen, and its retry starts the game once storage works',
    async (failure) => {
      const device = failingDevice();
      device.failure = failure;
      const bloc = new CheckAuthBloc(deviceSession);
      // A failed open does not reject the check. It ends in the bloc's state, which is why the
      // test can await it plainly and then read the screen and the failure.
      await bloc.checkAuth();
      expect(bloc.stateApp).toBe('/error_storage');
      expect(bloc.storageFailure).toBe(failure);

      // The listener joins after the failed check, so the list holds the retry's states alone:
      // first back to '/default', then '/app'.
      const seen: string[] = [];
      bloc.addListener(() => seen.push(bloc.stateApp));
      device.failure = null;
      await bloc.retry();
      expect(seen).toEqual(['/default', '/app']);
      expect(bloc.storageFailure).toBeNull();
    },
  );

  it('a retry while one runs, or outside the storage screen, does nothing', async () => {
    const device = failingDevice();
    device.failure = 'io';
    const bloc = new CheckAuthBloc(deviceSession);
    await bloc.checkAuth();
    device.failure = null;
    const check = vi.spyOn(bloc, 'checkAuth');
    // Both calls are made in the same turn, so the second finds the first still running. The call
    // after them comes when the state is already '/app'. Three calls thus lead to one check, and
    // the spy, set after the first check, does not count that one.
    await Promise.all([bloc.retry(), bloc.retry()]);
    await bloc.retry();
    expect(check).toHaveBeenCalledTimes(1);
    expect(bloc.stateApp).toBe('/app');
  });

  it('lasting storage is asked for once the first start has seeded the files, not at later starts', async () => {
    const { driver } = freshDevice();
    const persistFiles = vi.fn(() => Promise.resolve(true));
    setSqliteDriver({ kind: 'node', open: (file) => driver.open(file), persistFiles });
    await new CheckAuthBloc(deviceSession).checkAuth();
    expect(persistFiles).toHaveBeenCalledTimes(1);
    // The second bloc starts over the same device files, which the first one has seeded by now, so
    // the count has to stay at 1.
    await new CheckAuthBloc(deviceSession).checkAuth();
    expect(persistFiles).toHaveBeenCalledTimes(1);
  });
});

describe('a first start drawn from the seed', () => {
  it('shows the series list before any file is opened, and the files made behind it hold what it showed', async () => {
    const { state } = firstStartDevice();
    const bloc = new CheckAuthBloc(deviceSession);
    // The check is left running on purpose: the opens it leads to wait at the closed gate, so the
    // test polls for the screen instead of awaiting the whole start.
    const check = bloc.checkAuth();
    await vi.waitFor(() => expect(bloc.stateApp).toBe('/app'));
    expect(state.opened).toBe(0);
    const session = deviceSession();
    // The list is cloned because the bloc may go on working with the same objects once the files
    // are made. Comparing live references could then pass without proving anything.
    const drawn = { list: structuredClone(bloc.data!.listSeries), lang: session.appLanguage.lang, sound: session.stateSound };
    expect(drawn.list.map((series) => series.id_series)).toEqual([41, 37, 29, 2, 1]);

    // The gate opens only after the snapshot is taken, so nothing read from a file can be part of
    // what was drawn.
    state.open();
    await check;
    // The making of the files has its own promise. Without this wait the next bloc could start
    // while they are still being written.
    await filesMade();
    // A later start of this run reads the files themselves.
    const again = new CheckAuthBloc(deviceSession);
    await again.checkAuth();
    // Together with the zero above, this shows that the files really were opened through this
    // driver and that the second list does not come from the seed alone.
    expect(state.opened).toBeGreaterThan(5);
    expect(again.data!.listSeries).toEqual(drawn.list);
    expect({ lang: session.appLanguage.lang, sound: session.stateSound }).toEqual({ lang: drawn.lang, sound: drawn.sound });
  });

  it.each(['space', 'damaged', 'io'] as const)(
    'a "%s" failure while the files are made reaches the storage screen, and its retry makes them',
    async (failure) => {
      const { state } = firstStartDevice();
      state.failure = failure;
      const bloc = new CheckAuthBloc(deviceSession);
      const seen: string[] = [];
      bloc.addListener(() => seen.push(bloc.stateApp));
      // With the gate open from the start, the failure comes as early as it can, and the app
      // screen is still reported before the storage screen.
      state.open();
      await bloc.checkAuth();
      expect(seen).toEqual(['/app', '/error_storage']);
      expect(bloc.storageFailure).toBe(failure);

      state.failure = null;
      await bloc.retry();
      // The first two entries belong to the failed start, so the slice leaves what the retry
      // added.
      expect(seen.slice(2)).toEqual(['/default', '/app']);
      // A failure in the making would show up only after the app screen, so the last state is
      // checked once the making is over.
      await filesMade();
      expect(bloc.stateApp).toBe('/app');
    },
  );

  it('when another tab made the files meanwhile, the check reads them instead of keeping the seed', async () => {
    // Only the real driver is used here. The gated one that this call installs is replaced before
    // any bloc is made.
    const { driver } = firstStartDevice();
    // The other tab made the files and its player completed a scene.
    setSqliteDriver(driver);
    await new CheckAuthBloc(deviceSession).checkAuth();
    const scenes = await driver.open('tilvex_lumo_scenes.db');
    await scenes.execute('UPDATE TilvexLumoScenes SET completed = 1 WHERE id_scene = 300');
    await scenes.close();
    // This tab found no files when it looked; its worker then found them whole.
    setSqliteDriver({
      kind: 'node',
      firstStart: () => Promise.resolve(true),
      firstStartConfirmed: () => Promise.resolve(false),
      open: (file) => driver.open(file),
    });
    const bloc = new CheckAuthBloc(deviceSession);
    const seen: string[] = [];
    bloc.addListener(() => seen.push(bloc.stateApp));
    await bloc.checkAuth();
    // The row updated above is the first scene of the first series listed, so its mark tells the
    // files apart from the seed, where the scene would not be completed.
    const first = bloc.data!.listSeries[0] as { scenes: { user: { view: { completed: number } } }[] };
    expect(first.scenes[0].user.view.completed).toBe(1);
    // The same state is reported twice: once for the list drawn from the seed and once more when
    // the files have been read in its place.
    expect(seen).toEqual(['/app', '/app']);
  });
});

describe('the tab lease', () => {
  function shared() {
    const items = new Map<string, string>();
    return {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
      items,
    };
  }

  it.each([
    { name: 'a free lease', held: null, age: 0, taken: true },
    { name: "another tab's fresh lease", held: 'other', age: 10_000, taken: false },
    { name: "another tab's lease a minute old (a hidden tab's slowed beat)", held: 'other', age: 60_000, taken: false },
    { name: "another tab's lease past its stale age", held: 'other', age: LEASE_STALE_MS + 1, taken: true },
    { name: "this tab's own lease", held: 'me', age: 70_000, taken: true },
    { name: 'an unreadable lease', held: 'garbage', age: 0, taken: true },
  ])('$name: taken $taken', ({ held, age, taken }) => {
    const storage = shared();
    const now = 1_000_000;
    if (held === 'garbage') storage.setItem(LEASE_KEY, '{not json');
    else if (held) storage.setItem(LEASE_KEY, JSON.stringify({ tab: held, at: now - age }));
    const lease = new TabLease(storage, 'me', () => now);
    expect(lease.tryTake()).toBe(taken);
    expect(lease.held).toBe(taken);
  });

  it('a beat renews only a lease still held; a release frees only its own', () => {
    const storage = shared();
    let now = 0;
    const a = new TabLease(storage, 'a', () => now);
    const b = new TabLease(storage, 'b', () => now);
    expect(a.tryTake()).toBe(true);
    now = 50_000;
    // The beat moves the lease's time from 0 to 50,000, and the stale age is counted from there.
    expect(a.beat()).toBe(true);
    now = 50_000 + LEASE_STALE_MS;
    // A lease exactly as old as the stale age still counts as fresh. One millisecond more, and the
    // other tab may take it.
    expect(b.tryTake()).toBe(false);
    now += 1;
    expect(b.tryTake()).toBe(true);
    expect(a.beat()).toBe(false);
    // By now the stored lease names tab b, so this release has to leave it alone; b's own release
    // is what empties the key.
    a.release();
    expect(b.held).toBe(true);
    b.release();
    expect(storage.items.has(LEASE_KEY)).toBe(false);
  });
});
