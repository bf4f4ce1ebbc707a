/*
 * Runs the start-up and the database services against real SQLite files, a fresh set for each
 * case. A test acts through the services, or edits the files directly, and then reads them back
 * over a separate connection, so it sees what reached the disk and not what the session remembers.
 * Cases that change seeded tables run startUp first, because that creates them. Connections to one
 * file are shared and counted, so each one taken has to be closed for openHolders to return to
 * zero.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { deviceSession, freshDevice, restartSession, openHolders, startUp } from './helpers/db';
import { SRV_DataBase, DB_FILES } from '../../src/services/db/service';
import { SqlApp, SqlQueryLanguage } from '../../src/business/sql/app';
import { CheckAuthBloc } from '../../src/business/view_models/a_auth/check_auth';

/**
 * Uses a connection of its own, read-only, so it sees committed data and cannot alter what it
 * checks. It is closed even when the query throws.
 */
function rows(dir: string, file: string, sql: string): Record<string, unknown>[] {
  const db = new Database(join(dir, file), { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('local databases on a first start', () => {
  let dir: string;
  beforeEach(() => {
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block.
    ({ dir } = freshDevice({ lang: 'kz' }));
  });

  it('creates and seeds the five files and builds the start-up list', async () => {
    const result = await startUp();
    expect(result).not.toBeNull();
    const list = result!.listSeries;
    // Series come with the highest id first. Their scene counts, 8 + 8 + 7 + 5 + 5, add up to the
    // 33 rows checked below.
    expect(list.map((s) => s.id_series)).toEqual([41, 37, 29, 2, 1]);
    expect(list.map((s) => (s.scenes as unknown[]).length)).toEqual([8, 8, 7, 5, 5]);
    expect(list[0]).toMatchObject({
      image: { id: 373, url: 373, type_view: 1 },
      user: { author: { id_app: 1, nick: 'Tarn Oskel' }, view: { xp: 0, completed: -1, rating: 0, favorites: -1, offline: 1 } },
      type_tree: 1,
      diagonal: 1,
      stat: { rating: 0, count_users_rating: 0, count_users: 0, count_scenes: 8 },
      state: 1,
    });
    expect((list[0].scenes as unknown[])[0]).toEqual({
      id_scene: 300,
      id_series: 41,
      image: { id: 373, url: 373, type_view: 1 },
      user: { author: { id_app: 1 }, view: { xp: 0, completed: -1 } },
      grid: '4x5',
      stat: { count_users: 0, record_time: 24572 },
    });
    // The device language ("kz" maps to Russian) becomes the stored one.
    expect(rows(dir, DB_FILES.user, 'SELECT id, sound, language FROM TilvexLumoApp')).toEqual([{ id: 1, sound: 1, language: 'ru' }]);
    expect(rows(dir, DB_FILES.scenes, 'SELECT COUNT(*) AS n FROM TilvexLumoScenes')).toEqual([{ n: 33 }]);
    // Both files of finished items use the same table name, so only the file tells them apart:
    // this one stores id_series, the next one id_scene.
    expect(rows(dir, DB_FILES.doneSeries, 'SELECT COUNT(*) AS n FROM TilvexLumoDoneScenes')).toEqual([{ n: 0 }]);
    expect(rows(dir, DB_FILES.doneScenes, 'SELECT COUNT(*) AS n FROM TilvexLumoDoneScenes')).toEqual([{ n: 0 }]);
    // The second argument only labels a failure with the file's name. A hold left over from
    // start-up would show here.
    for (const file of Object.values(DB_FILES)) expect(openHolders(file), file).toBe(0);
  });

  it('keeps the data when the files are opened again, and applies the stored settings', async () => {
    await startUp();
    await new SqlApp().updateStateSound(0);
    await new SqlQueryLanguage().setLanguageUser('uk');
    const db = await new SRV_DataBase().dbConnectScenes;
    await db.transaction([{ sql: 'UPDATE TilvexLumoScenes SET completed = ? WHERE id_scene = ?', params: [1, 300] }]);
    await db.close();

    restartSession();
    const again = await startUp();
    const session = deviceSession();
    expect(session.stateSound).toBe(false);
    expect(session.appLanguage.lang).toBe('uk');
    expect((again!.listSeries[0].scenes as { user: { view: { completed: number } } }[])[0].user.view.completed).toBe(1);
    // Still 33 rows, so the second start neither seeded again nor replaced the table, which would
    // also have lost the changed scene.
    expect(rows(dir, DB_FILES.scenes, 'SELECT COUNT(*) AS n FROM TilvexLumoScenes')).toEqual([{ n: 33 }]);
  });
});

describe('start-up routes from unusual local catalogues', () => {
  // `prepare` damages or extends the files after a good start, `route` is where the next check
  // must end, and `count` is given only where a list is expected.
  const cases: { name: string; prepare: (dir: string) => void; route: string; count?: number }[] = [
    {
      name: 'a series table of 31 rows yields the first 30 by id',
      prepare: (dir) => {
        const db = new Database(join(dir, DB_FILES.series));
        const scenes = new Database(join(dir, DB_FILES.scenes));
        // Ids 100 to 125 add 26 series to the 5 seeded ones, which makes 31, one over the limit.
        // Each also gets a scene, since a series without scenes would be left out and hide the
        // limit.
        for (let i = 100; i < 126; i++) {
          db.prepare(
            'INSERT INTO TilvexLumoSeries (id_series, id_image, type_view, id_app, nick, xp, rating, completed, favorites, type_tree, diagonal, rating_series, count_users_rating, count_users, count_scenes) VALUES (?, 1, 2, 1, ?, 0, 0, -1, -1, 1, 1, 0, 0, 0, 1)',
          ).run(i, 'n');
          scenes
            .prepare(
              "INSERT INTO TilvexLumoScenes (id_scene, id_series, id_image, type_view, id_app, xp, completed, grid, count_users, record_time) VALUES (?, ?, 1, 2, 1, 0, -1, '3x3', 0, 0)",
            )
            .run(i * 10, i);
        }
        db.close();
        scenes.close();
      },
      route: '/app',
      count: 30,
    },
    {
      name: 'a series without scenes is left out and the rest keep their order',
      prepare: (dir) => {
        const scenes = new Database(join(dir, DB_FILES.scenes));
        scenes.prepare('DELETE FROM TilvexLumoScenes WHERE id_series = 37').run();
        scenes.close();
      },
      route: '/app',
      count: 4,
    },
    {
      name: 'scene rows for no series give the maintenance route',
      prepare: (dir) => {
        const scenes = new Database(join(dir, DB_FILES.scenes));
        // The series rows stay, but each is left out for having no scenes, so the list ends up as
        // empty as with no series at all.
        scenes.prepare('DELETE FROM TilvexLumoScenes').run();
        scenes.close();
      },
      route: '/repairs_work',
    },
    {
      name: 'an empty series table gives the maintenance route',
      prepare: (dir) => {
        const db = new Database(join(dir, DB_FILES.series));
        db.prepare('DELETE FROM TilvexLumoSeries').run();
        db.close();
      },
      route: '/repairs_work',
    },
    {
      name: 'a settings table without its row is a database error, not a logo forever',
      prepare: (dir) => {
        const db = new Database(join(dir, DB_FILES.user));
        db.prepare('DELETE FROM TilvexLumoApp').run();
        db.close();
      },
      route: '/error_db',
    },
  ];

  it.each(cases)('$name', async ({ prepare, route, count }) => {
    const { dir } = freshDevice();
    // This first start creates and seeds the tables that `prepare` then changes; the bloc below
    // does the second start on the changed files.
    await startUp();
    prepare(dir);
    // The bloc gets the function itself, not a session, so it can ask for the session when it
    // needs one.
    const bloc = new CheckAuthBloc(deviceSession);
    await bloc.checkAuth();
    expect(bloc.stateApp).toBe(route);
    if (count !== undefined) expect(deviceSession().data.listSeries).toHaveLength(count);
  });
});

describe('settings file of an earlier version', () => {
  it('gains the sound column (on) before the first query, language kept', async () => {
    const { dir } = freshDevice({ lang: 'en' });
    const old = new Database(join(dir, DB_FILES.user));
    // Builds the older layout by hand: no sound column, and user_version, the number SQLite keeps
    // in the file for the application, set to 3. Start-up has to upgrade this file to 4 instead of
    // creating it anew.
    old.exec(
      "CREATE TABLE TilvexLumoApp( id INTEGER PRIMARY KEY, language TEXT ); INSERT INTO TilvexLumoApp VALUES (1, 'zh'); PRAGMA user_version = 3;",
    );
    old.close();
    const result = await startUp();
    expect(result).not.toBeNull();
    const session = deviceSession();
    expect(session.stateSound).toBe(true);
    // The device says 'en' and the file says 'zh', so this shows that the stored language wins and
    // its row survived the upgrade.
    expect(session.appLanguage.lang).toBe('zh');
    expect(rows(dir, DB_FILES.user, 'PRAGMA user_version')).toEqual([{ user_version: 4 }]);
  });
});

describe('shared connections', () => {
  it('one operation closing does not cut off another still using the same file', async () => {
    const { dir, driver } = freshDevice();
    await startUp();
    // Start-up has already opened files, so only the difference from here on counts.
    const opensBefore = driver.opens;
    const a = await new SRV_DataBase().dbConnectDoneScenes;
    const b = await new SRV_DataBase().dbConnectDoneScenes;
    // Two connections were handed out, but the driver opened the file once.
    expect(driver.opens - opensBefore).toBe(1);
    // This gives up only the first hold. If it closed the file itself, the insert through `b`
    // would fail; the count reaches zero only after both have closed.
    await a.close();
    await b.transaction([{ sql: 'INSERT INTO TilvexLumoDoneScenes ( id_scene ) VALUES( ? )', params: [300] }]);
    await b.close();
    expect(openHolders(DB_FILES.doneScenes)).toBe(0);
    expect(rows(dir, DB_FILES.doneScenes, 'SELECT id_scene FROM TilvexLumoDoneScenes')).toEqual([{ id_scene: 300 }]);
  });

  it('many operations opening and closing one file concurrently all land', async () => {
    const { dir } = freshDevice();
    await startUp();
    // The twenty operations overlap, so some may close while others are still opening or writing.
    // Each writes its own id, and a lost write would show as fewer than 20 rows.
    await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const db = await new SRV_DataBase().dbConnectDoneSeries;
        try {
          await db.transaction([{ sql: 'INSERT INTO TilvexLumoDoneScenes ( id_series ) VALUES( ? )', params: [i] }]);
        } finally {
          // Runs even if the insert fails, so an error cannot leave a hold behind and keep the
          // file open.
          await db.close();
        }
      }),
    );
    expect(rows(dir, DB_FILES.doneSeries, 'SELECT COUNT(*) AS n FROM TilvexLumoDoneScenes')).toEqual([{ n: 20 }]);
    expect(openHolders(DB_FILES.doneSeries)).toBe(0);
  });

  it('a failed seed leaves no half-seeded file, and the next start retries', async () => {
    const { dir } = freshDevice();
    // The same instance is passed to startUp below, which is how the altered seed gets used.
    const service = new SRV_DataBase(deviceSession());
    const original = service._onCreate_scenes.bind(service);
    // The bad statement comes last, so the real ones have run by the time it fails. Finding no
    // table afterwards proves that the whole seed, table creation included, was rolled back.
    service._onCreate_scenes = () => [...original(), { sql: 'INSERT INTO NoSuchTable VALUES (1)' }];
    await expect(startUp(service)).rejects.toThrow();
    expect(rows(dir, DB_FILES.scenes, "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'TilvexLumoScenes'")).toEqual([{ n: 0 }]);
    // Called without the altered service, so this start uses the normal seed and must find the
    // file fit for a fresh one.
    const retry = await startUp();
    expect(retry!.listSeries).toHaveLength(5);
  });

  it('values reach statements as parameters, never as SQL', async () => {
    const { dir } = freshDevice();
    await startUp();
    // Pasted into the statement, this text would end the string and drop the table. Passed as a
    // parameter it is stored character for character, and the table is still there to read it
    // from.
    await new SqlQueryLanguage().setLanguageUser("en'; DROP TABLE TilvexLumoApp; --");
    expect(rows(dir, DB_FILES.user, 'SELECT language FROM TilvexLumoApp')).toEqual([{ language: "en'; DROP TABLE TilvexLumoApp; --" }]);
  });
});
