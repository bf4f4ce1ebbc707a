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
import {
  getSqliteDriver,
  markStart,
  migrationOf,
  type DriverConnection,
  type FileSetup,
  type Row,
  type SqlStatement,
  type SqlValue,
} from '../../platform/sqlite';
import { SEED_AUTHOR_NICK, SEED_SCENES, SEED_SERIES } from '@tilvex/common';
import { COMPLETION_READS, missingCompletions, putBackCompletions, type CompletionFiles } from './completions';
import { PLAY_FILE, PLAY_VERSION, playCreate, playUpgrade } from './play_file';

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

  /** The driver's connection, for reads that go to the driver together. */
  get driverConnection(): DriverConnection {
    return this.live();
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
  const migration = migrationOf(version, Number(rows[0]?.user_version ?? 0), onCreate, (old) => onUpgrade(old, version));
  if (!migration) return;
  await conn.transaction(migration.statements);
  if (migration.created) createdFiles++;
}

/** A file as an opener names it: its version and its hooks. */
interface FileSpec {
  fileName: string;
  version: number;
  onCreate: CreateHook;
  onUpgrade: UpgradeHook;
}

/**
 * The setup a driver's `openAll` takes; undefined when a hook cannot build its statements now
 * (the settings file without a settings target), which the one-by-one open only asks for when needed.
 */
function setupOf({ fileName, version, onCreate, onUpgrade }: FileSpec): FileSetup | undefined {
  try {
    const upgrades: Record<number, SqlStatement[]> = {};
    for (let old = 1; old < version; old++) upgrades[old] = onUpgrade(old, version);
    return { file: fileName, version, create: onCreate(), upgrades };
  } catch {
    return undefined;
  }
}

/** Opens one file and brings it to its version: in one round trip where the driver can. */
async function openOne(spec: FileSpec): Promise<DriverConnection> {
  const driver = getSqliteDriver();
  const setup = driver.openAll ? setupOf(spec) : undefined;
  if (driver.openAll && setup) {
    const [opened] = await driver.openAll([setup]);
    if (opened.created) createdFiles++;
    return opened.connection;
  }
  const conn = await driver.open(spec.fileName);
  try {
    await migrate(conn, spec.version, spec.onCreate, spec.onUpgrade);
  } catch (error) {
    await conn.close().catch(() => undefined);
    throw error;
  }
  return conn;
}

async function openShared(spec: FileSpec): Promise<DbConnection> {
  const { fileName } = spec;
  const entry = shared.get(fileName) ?? share(fileName, openOne(spec));
  entry.holders++;
  try {
    return new DbConnection(fileName, await entry.ready);
  } catch (error) {
    entry.holders--;
    throw error;
  }
}

function share(fileName: string, ready: Promise<DriverConnection>): SharedConnection {
  const entry: SharedConnection = { ready, holders: 0 };
  shared.set(fileName, entry);
  ready.catch(() => {
    if (shared.get(fileName) === entry) shared.delete(fileName);
  });
  return entry;
}

/**
 * Opens several files at once. Where the driver can, those not open yet are opened, created or
 * upgraded in one round trip (a first start seeds all five files in one request); either every
 * connection is handed back or none stays held.
 */
async function openSharedAll(specs: FileSpec[]): Promise<DbConnection[]> {
  const driver = getSqliteDriver();
  const missing = specs.filter((spec) => !shared.has(spec.fileName));
  const setups = driver.openAll && missing.length > 1 ? missing.map(setupOf) : [];
  if (driver.openAll && setups.length > 1 && setups.every((setup) => setup !== undefined)) {
    const batch = driver.openAll(setups).then((opened) => {
      createdFiles += opened.filter((file) => file.created).length;
      return opened;
    });
    missing.forEach((spec, i) =>
      share(
        spec.fileName,
        batch.then((opened) => opened[i].connection),
      ),
    );
  }
  const settled = await Promise.allSettled(specs.map(openShared));
  const failure = settled.find((result) => result.status === 'rejected');
  if (!failure) return settled.map((result) => (result as PromiseFulfilledResult<DbConnection>).value);
  for (const result of settled) if (result.status === 'fulfilled') await result.value.close().catch(() => undefined);
  throw failure.reason;
}

/** Runs the reads together where the driver can (one round trip), otherwise one after another. */
async function selectAll(queries: { conn: DbConnection; sql: string; params?: SqlValue[] }[]): Promise<Row[][]> {
  const driver = getSqliteDriver();
  if (driver.selectAll && queries.length > 1) {
    return driver.selectAll(
      queries.map(({ conn, sql, params }) => ({ connection: conn.driverConnection, query: { sql, params: params ?? [] } })),
    );
  }
  const rows: Row[][] = [];
  for (const { conn, sql, params } of queries) rows.push(await conn.rawQuery(sql, params));
  return rows;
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
  /** The play file opens on first use, not at the start: the start never waits for it or fails by it. */
  get dbConnectPlay(): Promise<DbConnection> {
    return this.initDbPlay();
  }

  initDbUser(): Promise<DbConnection> {
    return openShared(this.userFile);
  }
  initDbSeries(): Promise<DbConnection> {
    return openShared(this.seriesFile);
  }
  initDbScenes(): Promise<DbConnection> {
    return openShared(this.scenesFile);
  }
  initDbCheckSeries(): Promise<DbConnection> {
    return openShared(this.doneSeriesFile);
  }
  initDbCheckScenes(): Promise<DbConnection> {
    return openShared(this.doneScenesFile);
  }
  initDbPlay(): Promise<DbConnection> {
    return openShared(this.playFile);
  }

  private get userFile(): FileSpec {
    return { fileName: DB_FILES.user, version: 4, onCreate: () => this._onCreate_user(), onUpgrade: (o, n) => this._onUpgrade_user(o, n) };
  }
  private get seriesFile(): FileSpec {
    return { fileName: DB_FILES.series, version: 2, onCreate: () => this._onCreate_series(), onUpgrade: () => this._onUpgrade_series() };
  }
  private get scenesFile(): FileSpec {
    return { fileName: DB_FILES.scenes, version: 2, onCreate: () => this._onCreate_scenes(), onUpgrade: () => this._onUpgrade_scenes() };
  }
  private get doneSeriesFile(): FileSpec {
    return {
      fileName: DB_FILES.doneSeries,
      version: 2,
      onCreate: () => this._onDone_series(),
      onUpgrade: () => this._onUpgradeDone_series(),
    };
  }
  private get doneScenesFile(): FileSpec {
    return {
      fileName: DB_FILES.doneScenes,
      version: 2,
      onCreate: () => this._onDone_scenes(),
      onUpgrade: () => this._onUpgradeDone_scenes(),
    };
  }

  private get playFile(): FileSpec {
    return { fileName: PLAY_FILE, version: PLAY_VERSION, onCreate: playCreate, onUpgrade: (old) => playUpgrade(old) };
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
      opened.push(...(await openSharedAll([this.userFile, this.seriesFile, this.scenesFile, this.doneSeriesFile, this.doneScenesFile])));
      const [app, series, scenes, doneSeries, doneScenes] = opened;
      const files: CompletionFiles = { series, scenes, doneSeries, doneScenes };
      markStart('tlx:db-files');

      // The gaps an interrupted save may have left are read with the settings, at no round trip of their own.
      const [settings, seriesRows, ...completions] = await selectAll([
        { conn: app, sql: 'SELECT sound, language FROM ' + APP_SQL.tableApp + ' LIMIT 1' },
        {
          conn: series,
          sql:
            'SELECT id_series, id_image, type_view, id_app, nick, xp, rating, completed, favorites, type_tree, diagonal, rating_series, count_users_rating, count_users, count_scenes ' +
            'FROM ' +
            APP_SQL.tableSeries +
            ' ' +
            'ORDER BY id ASC ' +
            'LIMIT 30',
        },
        ...COMPLETION_READS.map(({ file, sql }) => ({ conn: files[file] as DbConnection, sql })),
      ]);
      await repairAtStart(files, completions);
      if (seriesRows.length === 0) return null;

      const sceneLists = await selectAll(
        seriesRows.map((row) => ({
          conn: scenes,
          sql:
            'SELECT id_scene, id_series, id_image, type_view, id_app, xp, completed, grid, count_users, record_time ' +
            'FROM ' +
            APP_SQL.tableScenes +
            ' ' +
            'WHERE id_series = ? ' +
            'ORDER BY id ASC ' +
            'LIMIT 30',
          params: [row.id_series],
        })),
      );
      seriesRows.forEach((row, i) => {
        if (sceneLists[i].length > 0) work.push(seriesMap(row, sceneLists[i].map(sceneMap)));
      });
      markStart('tlx:catalogue');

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
async function repairAtStart(files: CompletionFiles, rows: Row[][]): Promise<void> {
  try {
    const gaps = missingCompletions(rows);
    if (gaps.scenes.length === 0 && gaps.series.length === 0) return;
    await putBackCompletions(files, gaps);
    console.log('Completion rows put back', gaps);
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
