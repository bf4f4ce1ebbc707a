/**
 * The five local database files: opening with versions and hooks, the seed, and the
 * start-up read of the local catalogue.
 *
 * A path has one shared physical connection, but it is counted: every open hands out its
 * own handle and the file closes only when the last handle is closed, so one operation's
 * close never cuts off another operation still writing to the same file.
 */
import { APP_SQL } from '../../resource/sql';
import type { JsonMap } from '../../resource/global';
import { getSqliteDriver, type DriverConnection, type Row, type SqlStatement, type SqlValue } from '../../platform/sqlite';
import { SEED_AUTHOR_NICK, SEED_SCENES, SEED_SERIES } from '@tilvex/common';
import { repairCompletions, type CompletionFiles } from './completions';

export const DB_FILES = {
  user: 'tilvex_lumo_user.db',
  series: 'tilvex_lumo_series.db',
  scenes: 'tilvex_lumo_scenes.db',
  doneSeries: 'tilvex_lumo_done_series.db',
  doneScenes: 'tilvex_lumo_done_scenes.db',
} as const;

/** What the settings file needs from the session: the language of its first row, and a taker of the stored row. */
export interface SettingsTarget {
  readonly appLanguage: { readonly lang: string };
  setDefaultData(row: Row): void;
}

/** The start-up catalogue record that `GetDataApp` fills. */
export interface CatalogueTarget {
  checkData(list: JsonMap[]): Promise<boolean>;
}

/** A hook returns the statements it needs; the opener runs them in one transaction. */
type CreateHook = () => SqlStatement[];
type UpgradeHook = (oldVersion: number, newVersion: number) => SqlStatement[];

interface SharedConnection {
  ready: Promise<DriverConnection>;
  holders: number;
}

const shared = new Map<string, SharedConnection>();

/** One operation's use of a database file. */
export class DbConnection {
  private closed = false;

  constructor(
    readonly fileName: string,
    private readonly conn: DriverConnection,
  ) {}

  private live(): DriverConnection {
    if (this.closed) throw new Error(`Connection to ${this.fileName} already closed`);
    return this.conn;
  }

  rawQuery(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return this.live().select(sql, params);
  }

  execute(sql: string, params: SqlValue[] = []): Promise<void> {
    return this.live().execute(sql, params);
  }

  /** The statements land together or not at all; they are sent as one unit. */
  transaction(statements: SqlStatement[]): Promise<void> {
    return this.live().transaction(statements);
  }

  /** Releases this operation's use; the file closes when nobody else holds it. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const entry = shared.get(this.fileName);
    if (!entry) return;
    entry.holders--;
    if (entry.holders === 0) {
      shared.delete(this.fileName);
      await this.conn.close();
    }
  }
}

let createdFiles = 0;

/** How many database files this run has created (and seeded); a start that made some asks for lasting storage. */
export function filesCreated(): number {
  return createdFiles;
}

/**
 * Asks the device to keep the files under pressure. Some browsers ask the player, so the
 * start-up asks once, after it has created the files.
 */
export function persistFiles(): Promise<boolean> {
  return getSqliteDriver().persistFiles?.() ?? Promise.resolve(false);
}

async function migrate(conn: DriverConnection, version: number, onCreate: CreateHook, onUpgrade: UpgradeHook): Promise<void> {
  const rows = await conn.select('PRAGMA user_version');
  const current = Number(rows[0]?.user_version ?? 0);
  if (current === 0) {
    // Create, seed and stamp the version together: a failure leaves an empty file that
    // the next start creates again.
    await conn.transaction([...onCreate(), { sql: `PRAGMA user_version = ${version}` }]);
    createdFiles++;
  } else if (current < version) {
    await conn.transaction([...onUpgrade(current, version), { sql: `PRAGMA user_version = ${version}` }]);
  }
}

async function openShared(fileName: string, version: number, onCreate: CreateHook, onUpgrade: UpgradeHook): Promise<DbConnection> {
  let entry = shared.get(fileName);
  if (!entry) {
    const ready = (async () => {
      const conn = await getSqliteDriver().open(fileName);
      try {
        await migrate(conn, version, onCreate, onUpgrade);
      } catch (error) {
        await conn.close().catch(() => undefined);
        throw error;
      }
      return conn;
    })();
    entry = { ready, holders: 0 };
    shared.set(fileName, entry);
    ready.catch(() => {
      if (shared.get(fileName) === entry) shared.delete(fileName);
    });
  }
  entry.holders++;
  try {
    return new DbConnection(fileName, await entry.ready);
  } catch (error) {
    entry.holders--;
    throw error;
  }
}

const SERIES_COLUMNS =
  '( id INTEGER PRIMARY KEY, id_series INTEGER, id_image INTEGER, type_view INTEGER, id_app INTEGER, nick TEXT, xp INTEGER, rating INTEGER, completed INTEGER, favorites INTEGER, type_tree INTEGER, diagonal INTEGER, best_time INTEGER, rating_series REAL, count_users_rating INTEGER, count_users INTEGER, count_scenes INTEGER )';
const SCENES_COLUMNS =
  '( id INTEGER PRIMARY KEY, id_scene INTEGER, id_series INTEGER, id_image INTEGER, type_view INTEGER, id_app INTEGER, xp INTEGER, completed INTEGER, grid TEXT, count_users INTEGER, record_time INTEGER )';

export class SRV_DataBase {
  /** Only the settings file needs it: to create its first row and to hand the stored one on. */
  constructor(private readonly settings?: SettingsTarget) {}

  private _settings(): SettingsTarget {
    if (!this.settings) throw new Error('The settings file needs a settings target');
    return this.settings;
  }

  get dbConnectApp(): Promise<DbConnection> {
    return this.initDbUser();
  }
  get dbConnectSeries(): Promise<DbConnection> {
    return this.initDbSeries();
  }
  get dbConnectScenes(): Promise<DbConnection> {
    return this.initDbScenes();
  }
  get dbConnectDoneSeries(): Promise<DbConnection> {
    return this.initDbCheckSeries();
  }
  get dbConnectDoneScenes(): Promise<DbConnection> {
    return this.initDbCheckScenes();
  }

  initDbUser(): Promise<DbConnection> {
    return openShared(DB_FILES.user, 4, () => this._onCreate_user(), (o, n) => this._onUpgrade_user(o, n));
  }
  initDbSeries(): Promise<DbConnection> {
    return openShared(DB_FILES.series, 2, () => this._onCreate_series(), () => this._onUpgrade_series());
  }
  initDbScenes(): Promise<DbConnection> {
    return openShared(DB_FILES.scenes, 2, () => this._onCreate_scenes(), () => this._onUpgrade_scenes());
  }
  initDbCheckSeries(): Promise<DbConnection> {
    return openShared(DB_FILES.doneSeries, 2, () => this._onDone_series(), () => this._onUpgradeDone_series());
  }
  initDbCheckScenes(): Promise<DbConnection> {
    return openShared(DB_FILES.doneScenes, 2, () => this._onDone_scenes(), () => this._onUpgradeDone_scenes());
  }

  _onCreate_user(): SqlStatement[] {
    const settings = this._settings();
    return [
      { sql: 'CREATE TABLE ' + APP_SQL.tableApp + '( id INTEGER PRIMARY KEY, sound INTEGER, language TEXT )' },
      { sql: 'INSERT INTO ' + APP_SQL.tableApp + '( id, sound, language ) VALUES( 1, 1, ? )', params: [settings.appLanguage.lang] },
    ];
  }

  _onUpgrade_user(oldVersion: number, newVersion: number): SqlStatement[] {
    if (oldVersion < newVersion) return [{ sql: 'ALTER TABLE ' + APP_SQL.tableApp + ' ADD COLUMN sound INTEGER DEFAULT 1;' }];
    return [];
  }

  _onCreate_series(): SqlStatement[] {
    const insert =
      'INSERT INTO ' +
      APP_SQL.tableSeries +
      '( id_series, id_image, type_view, id_app, nick, xp, rating, completed, favorites, type_tree, diagonal, best_time, rating_series, count_users_rating, count_users, count_scenes ) VALUES( ?, ?, ?, ?, ?, 0, 0, -1, -1, ?, ?, NULL, 0, 0, 0, ? )';
    return [
      { sql: 'CREATE TABLE ' + APP_SQL.tableSeries + SERIES_COLUMNS },
      ...SEED_SERIES.map((r) => ({
        sql: insert,
        params: [r.id_series, r.id_image, r.type_view, r.id_app, SEED_AUTHOR_NICK, r.type_tree, r.diagonal, r.count_scenes],
      })),
    ];
  }

  _onUpgrade_series(): SqlStatement[] {
    return [];
  }

  _onCreate_scenes(): SqlStatement[] {
    const insert =
      'INSERT INTO ' +
      APP_SQL.tableScenes +
      '( id_scene, id_series, id_image, type_view, id_app, xp, completed, grid, count_users, record_time ) VALUES( ?, ?, ?, ?, ?, 0, -1, ?, 0, ? )';
    return [
      { sql: 'CREATE TABLE ' + APP_SQL.tableScenes + SCENES_COLUMNS },
      ...SEED_SCENES.map((r) => ({
        sql: insert,
        params: [r.id_scene, r.id_series, r.id_image, r.type_view, r.id_app, r.grid, r.record_time],
      })),
    ];
  }

  _onUpgrade_scenes(): SqlStatement[] {
    return [];
  }

  _onDone_series(): SqlStatement[] {
    return [{ sql: 'CREATE TABLE ' + APP_SQL.tableDoneSeries + '( id INTEGER PRIMARY KEY, id_series INTEGER )' }];
  }

  _onUpgradeDone_series(): SqlStatement[] {
    return [];
  }

  _onDone_scenes(): SqlStatement[] {
    return [{ sql: 'CREATE TABLE ' + APP_SQL.tableDoneScenes + '( id INTEGER PRIMARY KEY, id_scene INTEGER )' }];
  }

  _onUpgradeDone_scenes(): SqlStatement[] {
    return [];
  }

  /**
   * Opens all five files (creating and seeding missing ones), reads the local catalogue into
   * `result` and hands the stored settings to the settings target; null when there is no catalogue.
   */
  async GetDataApp<T extends CatalogueTarget>(result: T): Promise<T | null> {
    const settingsTarget = this._settings();
    const work: JsonMap[] = [];
    const opened: DbConnection[] = [];
    try {
      const app = await this.dbConnectApp;
      opened.push(app);
      const series = await this.dbConnectSeries;
      opened.push(series);
      const scenes = await this.dbConnectScenes;
      opened.push(scenes);
      const doneSeries = await this.dbConnectDoneSeries;
      opened.push(doneSeries);
      const doneScenes = await this.dbConnectDoneScenes;
      opened.push(doneScenes);
      await repairAtStart({ series, scenes, doneSeries, doneScenes });

      const settings = await app.rawQuery('SELECT sound, language FROM ' + APP_SQL.tableApp + ' LIMIT 1');
      const seriesRows = await series.rawQuery(
        'SELECT id_series, id_image, type_view, id_app, nick, xp, rating, completed, favorites, type_tree, diagonal, rating_series, count_users_rating, count_users, count_scenes ' +
          'FROM ' + APP_SQL.tableSeries + ' ' + 'ORDER BY id ASC ' + 'LIMIT 30',
      );
      if (seriesRows.length === 0) return null;

      for (const row of seriesRows) {
        const sceneRows = await scenes.rawQuery(
          'SELECT id_scene, id_series, id_image, type_view, id_app, xp, completed, grid, count_users, record_time ' +
            'FROM ' + APP_SQL.tableScenes + ' ' + 'WHERE id_series = ? ' + 'ORDER BY id ASC ' + 'LIMIT 30',
          [row.id_series],
        );
        if (sceneRows.length === 0) continue;
        work.push(seriesMap(row, sceneRows.map(sceneMap)));
      }

      if (!(await result.checkData(work))) return null;
      if (settings.length === 0) throw new Error('Settings table has no row');
      settingsTarget.setDefaultData(settings[0]);
      return result;
    } finally {
      for (const conn of opened) await conn.close();
    }
  }
}

/** A repair that cannot write leaves the gap for the next start: the game itself still starts. */
async function repairAtStart(files: CompletionFiles): Promise<void> {
  try {
    const repaired = await repairCompletions(files);
    if (repaired.scenes.length || repaired.series.length) console.log('Completion rows put back', repaired);
  } catch (error) {
    console.log('Completion repair failed', error);
  }
}

function num(v: SqlValue): number | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'bigint' ? Number(v) : (v as number);
}

function seriesMap(r: Row, scenes: JsonMap[]): JsonMap {
  return {
    id_series: num(r.id_series),
    image: { id: num(r.id_image), url: num(r.id_image), type_view: num(r.type_view) },
    user: {
      author: { id_app: num(r.id_app), nick: r.nick },
      view: { xp: num(r.xp), completed: num(r.completed), rating: num(r.rating), favorites: num(r.favorites), offline: 1 },
    },
    type_tree: num(r.type_tree),
    diagonal: num(r.diagonal),
    stat: {
      rating: num(r.rating_series),
      count_users_rating: num(r.count_users_rating),
      count_users: num(r.count_users),
      count_scenes: num(r.count_scenes),
    },
    scenes,
    state: 1,
  };
}

function sceneMap(r: Row): JsonMap {
  return {
    id_scene: num(r.id_scene),
    id_series: num(r.id_series),
    image: { id: num(r.id_image), url: num(r.id_image), type_view: num(r.type_view) },
    user: { author: { id_app: num(r.id_app) }, view: { xp: num(r.xp), completed: num(r.completed) } },
    grid: r.grid,
    stat: { count_users: num(r.count_users), record_time: num(r.record_time) },
  };
}
