/*
 * Records solved scenes in real SQLite files in a fresh directory and checks what each file holds
 * afterwards. One solve touches up to four files in a fixed order: scene catalogue, series
 * catalogue, finished series, finished scenes. It can therefore stop half-way, and the next start
 * fills in missing completion rows from the completed flags of the catalogues. The directory and
 * driver are shared variables that are replaced before each test. Checks read the files past the
 * driver, so they don't add to its count of open connections.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { freshDevice, openHolders, startUp, type CountingDriver } from './helpers/db';
import { setSqliteDriver, type SqliteDriver } from '../../src/platform/sqlite';
import { DB_FILES } from '../../src/services/db/service';
import { SqlScene } from '../../src/business/sql/scene';
import { UpdateData } from '../../src/business/models/winners';

let dir: string;
let driver: CountingDriver;

/**
 * Opens its own read-only connection for each call and closes it even when the statement throws,
 * so no check can change the data or keep a file open.
 */
function query(file: string, sql: string, ...params: unknown[]): Record<string, unknown>[] {
  const db = new Database(join(dir, file), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

const sceneRow = (id: number) =>
  query(DB_FILES.scenes, 'SELECT xp, completed, count_users, record_time FROM TilvexLumoScenes WHERE id_scene = ?', id)[0];
const seriesRow = (id: number) =>
  query(
    DB_FILES.series,
    'SELECT xp, completed, rating_series, count_users_rating, count_users FROM TilvexLumoSeries WHERE id_series = ?',
    id,
  )[0];
const doneScenes = () => query(DB_FILES.doneScenes, 'SELECT id_scene FROM TilvexLumoDoneScenes ORDER BY id').map((r) => r.id_scene);
/**
 * The table has the same name as the one in the finished-scenes file; only the file and the column
 * tell the two apart.
 */
const doneSeries = () => query(DB_FILES.doneSeries, 'SELECT id_series FROM TilvexLumoDoneScenes ORDER BY id').map((r) => r.id_series);

/**
 * Takes the time before the record time, while setData wants the record time first. With time
 * 20000 and record 24572 the scene's new record becomes 20000.
 */
function solve(idSeries: number, idScene: number, time: number, recordTime: number, seriesCompleted: number): UpdateData {
  const data = new UpdateData();
  data.setData(idSeries, idScene, recordTime, time);
  data.scene.completed = 1;
  data.series.completed = seriesCompleted;
  return data;
}

function expectAllClosed(): void {
  for (const file of Object.values(DB_FILES)) expect(openHolders(file), file).toBe(0);
}

// The files must exist before the start-up opens them, so the order of these two calls matters.
beforeEach(async () => {
  ({ dir, driver } = freshDevice());
  await startUp();
});

describe('recording a solved scene offline', () => {
  it('stores the first solve of seeded scene 300 of series 41', async () => {
    const sql = new SqlScene();
    const data = solve(41, 300, 20000, 24572, 0);
    // The first flag says that the catalogue holds this scene under this series. The third turns
    // true once the scene is in the finished list, as the second call below shows.
    expect(await sql.checkSeriesAndScene(data)).toEqual([true, false, false]);

    expect(await sql.updateDataOffline(data)).toBe(true);
    expect(sceneRow(300)).toEqual({ xp: 0, completed: 1, count_users: 0, record_time: 20000 });
    expect(seriesRow(41)).toMatchObject({ completed: 0, xp: 0, count_users: 0 });
    expect(doneScenes()).toEqual([300]);
    expect(doneSeries()).toEqual([]);
    expect(await sql.checkSeriesAndScene(data)).toEqual([true, false, true]);
    expectAllClosed();
  });

  it('runs the updates again on a repeat without a second completion row', async () => {
    const sql = new SqlScene();
    await sql.updateDataOffline(solve(41, 300, 20000, 24572, 0));
    // The stored record goes from 20000 to 15000, so the catalogue update is not skipped for a
    // finished scene; only the insert into the finished list is.
    expect(await sql.updateDataOffline(solve(41, 300, 15000, 20000, 0))).toBe(true);
    expect(sceneRow(300)).toMatchObject({ completed: 1, record_time: 15000 });
    expect(doneScenes()).toEqual([300]);
  });

  it.each([
    { name: 'an unfinished series', seriesCompleted: 0, series: [] },
    { name: 'a series it completes', seriesCompleted: 1, series: [9000] },
  ])('records a scene that only the server knows, of $name, without touching the catalogue', async ({ seriesCompleted, series }) => {
    // Both tables are copied whole, so a change to any row would show, not just one to the ids
    // used here.
    const before = {
      scenes: query(DB_FILES.scenes, 'SELECT * FROM TilvexLumoScenes'),
      series: query(DB_FILES.series, 'SELECT * FROM TilvexLumoSeries'),
    };
    const sql = new SqlScene();
    const data = solve(9000, 90001, 30000, 40000, seriesCompleted);
    expect(await sql.checkSeriesAndScene(data)).toEqual([false, false, false]);
    expect(await sql.updateDataOffline(data)).toBe(true);
    expect(doneScenes()).toEqual([90001]);
    expect(doneSeries()).toEqual(series);
    expect(query(DB_FILES.scenes, 'SELECT * FROM TilvexLumoScenes')).toEqual(before.scenes);
    expect(query(DB_FILES.series, 'SELECT * FROM TilvexLumoSeries')).toEqual(before.series);
  });

  // Scene 300 belongs to series 41. The pair has to match, so a known scene id alone is not
  // enough.
  it('treats a seeded scene named under the wrong series as unknown', async () => {
    expect(await new SqlScene().checkSeriesAndScene(solve(37, 300, 1, 1, 0))).toEqual([false, false, false]);
  });

  it('never inserts an already completed series twice', async () => {
    const sql = new SqlScene();
    await sql.updateDataOffline(solve(1, 1, 20000, 24572, 1));
    // Both solves carry completed = 1 for series 1. The second finds the series already listed and
    // adds only scene 2.
    expect(await sql.updateDataOffline(solve(1, 2, 20000, 18265, 1))).toBe(true);
    expect(doneSeries()).toEqual([1]);
    expect(doneScenes()).toEqual([1, 2]);
    expect(seriesRow(1)).toMatchObject({ completed: 1 });
  });
});

describe('recording a solved scene the server accepted', () => {
  it('stores the server values of the series and the scene', async () => {
    const data = solve(2, 6, 30000, 42635, 0);
    // The rating arrives as text and is stored as the number 4.5. The record time is the server's
    // 29000, not the 30000 of this solve.
    data.setDataUpdateOnline({
      series: { time: 30000, xp: 120, completed: 0, count_users: 77, count_users_rating: 5, rating: '4.5' },
      scene: { time: 30000, xp: 12, completed: 1, count_users: 31, record_time: 29000 },
    });
    expect(await new SqlScene().updateOnlineData(data)).toBe(true);
    expect(sceneRow(6)).toEqual({ xp: 12, completed: 1, count_users: 31, record_time: 29000 });
    // The series' own player count is not the server's to change here.
    expect(seriesRow(2)).toEqual({ xp: 120, completed: 0, rating_series: 4.5, count_users_rating: 5, count_users: 0 });
    expect(doneScenes()).toEqual([6]);
    expectAllClosed();
  });
});

describe('a failing step', () => {
  it('stops the sequence, keeps what was stored and closes every file', async () => {
    const db = new Database(join(dir, DB_FILES.doneScenes));
    // Reads still work, the insert cannot.
    db.prepare('DROP TABLE TilvexLumoDoneScenes').run();
    // A view takes the table's name: SQLite lets it be selected from but not inserted into. WHERE
    // 0 keeps it empty, so scene 300 looks unfinished and the insert is attempted.
    db.prepare('CREATE VIEW TilvexLumoDoneScenes AS SELECT 1 AS id, 1 AS id_scene WHERE 0').run();
    db.close();

    const sql = new SqlScene();
    // The failure comes back as false and not as a rejected promise. Nothing is rolled back across
    // files, as the next checks show.
    expect(await sql.updateDataOffline(solve(41, 300, 20000, 24572, 1))).toBe(false);
    // The catalogue UPDATEs and the series insert ran before the failing scene insert.
    expect(sceneRow(300)).toMatchObject({ completed: 1, record_time: 20000 });
    expect(doneSeries()).toEqual([41]);
    expectAllClosed();
  });
});

/** The device as a kill leaves it: the first `writes` writes land, none after them. */
function killedAfter(inner: SqliteDriver, writes: number): SqliteDriver {
  // Counted once for the whole driver and not per connection, because each file gets its own
  // connection and the kill has to fall between files.
  let landed = 0;
  return {
    kind: inner.kind,
    async open(fileName) {
      const conn = await inner.open(fileName);
      const gate =
        <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
        async (...args: A) => {
          // With writes = 2 the first two calls pass and each later one throws before it reaches
          // the file. A transaction counts as one write, however many statements it holds.
          if (landed >= writes) throw new Error('page killed');
          landed++;
          await write(...args);
        };
      // Only the writing methods are gated; the rest of the connection is copied as it is, so
      // reads go on working. The two methods are passed on detached, so they must not depend on
      // this.
      return { ...conn, execute: gate(conn.execute), transaction: gate(conn.transaction) };
    },
  };
}

const completedIn = (file: string, table: string, column: string) =>
  query(file, `SELECT ${column} FROM ${table} WHERE completed = 1 ORDER BY id`).map((r) => r[column]);

// After one write only the scene catalogue knows of the solve, so the start adds 300 to the
// finished scenes and series 41 stays open. After two, both catalogues are marked and both lists
// are filled in.
describe('a save killed between its files', () => {
  // Solving scene 300 completes series 41: the scene file, the series file, done-series, done-scenes.
  it.each([
    { writes: 0, scenes: [], series: [] },
    { writes: 1, scenes: [300], series: [] },
    { writes: 2, scenes: [300], series: [41] },
    { writes: 3, scenes: [300], series: [41] },
  ])('after $writes writes, the next start leaves the four files agreeing', async ({ writes, scenes, series }) => {
    setSqliteDriver(killedAfter(driver, writes));
    expect(await new SqlScene().updateDataOffline(solve(41, 300, 20000, 24572, 1))).toBe(false);
    // The working driver has to be back before the start-up, or its repair writes would be refused
    // as well.
    setSqliteDriver(driver);

    expect(await startUp()).not.toBeNull();
    expect(completedIn(DB_FILES.scenes, 'TilvexLumoScenes', 'id_scene')).toEqual(scenes);
    expect(completedIn(DB_FILES.series, 'TilvexLumoSeries', 'id_series')).toEqual(series);
    expect(doneScenes()).toEqual(scenes);
    expect(doneSeries()).toEqual(series);
    // A second start finds nothing to add.
    await startUp();
    expect(doneScenes()).toEqual(scenes);
    expect(doneSeries()).toEqual(series);
    expectAllClosed();
  });

  it('starts even when the completion file cannot be written', async () => {
    await new SqlScene().updateDataOffline(solve(41, 300, 20000, 24572, 0));
    // The solve has marked scene 300 in the catalogue, and swapping the table for an empty view
    // loses its completion row. The start-up thus has a row to add and cannot add it, but must
    // still succeed.
    const db = new Database(join(dir, DB_FILES.doneScenes));
    db.prepare('DROP TABLE TilvexLumoDoneScenes').run();
    db.prepare('CREATE VIEW TilvexLumoDoneScenes AS SELECT 1 AS id, 1 AS id_scene WHERE 0').run();
    db.close();
    expect(await startUp()).not.toBeNull();
    expectAllClosed();
  });
});
