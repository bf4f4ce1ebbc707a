/** The SQLite store (better-sqlite3, WAL). Every value reaches SQL as a bound parameter. */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Lang } from '../schemas/common.js';
import { GUEST_FIRST_ID, KIND_GUEST, type World } from '../seed/world.js';
import {
  COLUMN_STEPS,
  FILL_RANK_BUCKETS_SQL,
  MIGRATIONS,
  SEED_DERIVED_SQL,
  SCHEMA_SQL,
  SCHEMA_SQL_VERSION,
  SCHEMA_VERSION,
  VERIFIED_COLUMN_SQL,
  VERIFIED_STEP,
} from './schema.js';
import type {
  AuthorRecord,
  Board,
  BoardKind,
  BoardVersions,
  BulkResult,
  EntryRecord,
  GameRepository,
  HiddenPlayer,
  LimitKind,
  PlayerProgress,
  PlayerRecord,
  SampleSummary,
  SceneRecord,
  SeriesRecord,
  StoreInput,
  StoredResult,
  StoreLimits,
  SubmitView,
  KeptResult,
} from './types.js';
import { DealSpent, DEFAULT_STORE_LIMITS, ForeignClientId, LimitReached, NO_VERSIONS, type StoredMoves } from './types.js';
import {
  ABOUT_COLUMN,
  authorOf,
  BOARD_CODE,
  boardNames,
  entryOf,
  PERIOD_ENTRY,
  periodSummary,
  type Row,
  SCENE_COLUMNS,
  sceneCounts,
  sceneOf,
  storedMovesOf,
  seedBests,
  SERIES_COLUMNS,
  seriesOf,
} from './rows.js';
import { periodsAt, type Period } from './periods.js';
import { WriterThread, type ViewAt, type WrittenResult } from './sqlite_thread.js';
import {
  ADDRESS_SOLVES,
  answer,
  CLIENT_IDS_KEPT_MS,
  clientIdKey,
  DEALS,
  HOUR_MS,
  keptFor,
  isRepeat,
  MINUTE_MS,
  NEW_PLAYERS,
  lateSpan,
  pacedClock,
  PLAYER_SOLVES,
  REPEATS_KEPT_MS,
  saltedHash,
  SUBMITS,
  type PendingSubmit,
  type SubmitOutcome,
} from './rules.js';

/** The statements of one kind of leaderboard; both kinds have the same shape. */
function boardStatements(db: Database.Database, kind: BoardKind) {
  const { table, key, owner, code, entry } = boardNames(kind);
  return {
    page: db.prepare(`${entry} WHERE b.${key} = ? AND (b.time, b.id_result) > (?, ?) ORDER BY b.time, b.id_result LIMIT ?`),
    one: db.prepare(`${entry} WHERE b.${key} = ? AND b.id_app = ?`),
    // Whole seconds before the entry's second from the buckets, then the entries within its second.
    // (Numbers are bound as REAL: the CAST makes the division a whole-second one.)
    before: db
      .prepare(
        `SELECT COALESCE((SELECT SUM(n) FROM rank_buckets WHERE kind = ${code} AND id = @id AND bucket < CAST(@t AS INTEGER) / 1000), 0)
      + (SELECT COUNT(*) FROM ${table} WHERE ${key} = @id AND time >= CAST(@t AS INTEGER) / 1000 * 1000 AND (time, id_result) < (@t, @rid))`,
      )
      .pluck(),
    better: db
      .prepare(`SELECT time FROM ${table} WHERE ${key} = ? AND (time, id_result) < (?, ?) ORDER BY time DESC, id_result DESC LIMIT 1`)
      .pluck(),
    worse: db.prepare(`SELECT time FROM ${table} WHERE ${key} = ? AND (time, id_result) > (?, ?) ORDER BY time, id_result LIMIT 1`).pluck(),
    version: db.prepare(`SELECT sample_version FROM ${owner} WHERE ${key} = ?`).pluck(),
    size: db.prepare(`SELECT count_users FROM ${owner} WHERE ${key} = ?`).pluck(),
    versions: db.prepare(`SELECT board_version AS entries, sample_version AS samples FROM ${owner} WHERE ${key} = ?`),
    // The planner would count through the primary key (every entry); the partial index holds only the samples.
    countSamples: db.prepare(`SELECT COUNT(*) FROM ${table} INDEXED BY ${table}_samples WHERE ${key} = ? AND swipes IS NOT NULL`).pluck(),
    sampleAt: db.prepare(`SELECT time, swipes FROM ${table} INDEXED BY ${table}_samples WHERE ${key} = ? AND swipes IS NOT NULL
      ORDER BY time, id_result LIMIT 1 OFFSET ?`),
    samplesUpTo: db
      .prepare(`SELECT COUNT(*) FROM ${table} INDEXED BY ${table}_samples WHERE ${key} = ? AND swipes IS NOT NULL AND time <= ?`)
      .pluck(),
    // Without samples, ranks over all entries are found second by second rather than entry by entry.
    buckets: db.prepare(`SELECT bucket, n FROM rank_buckets WHERE kind = ${code} AND id = ? AND n > 0 ORDER BY bucket`),
    entryIn: db
      .prepare(
        `SELECT time FROM ${table} WHERE ${key} = ? AND time >= ? * 1000 AND time < (? + 1) * 1000
      ORDER BY time, id_result LIMIT 1 OFFSET ?`,
      )
      .pluck(),
    upToIn: db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${key} = ? AND time >= ? * 1000 AND time <= ?`).pluck(),
  };
}

/** The statements of the period boards: a scene board of one period, read entry by entry (its boards are small). */
function periodStatements(db: Database.Database) {
  const where = `b.id_scene = @id AND b.period = @period`;
  const samples = `(@swipes = 0 OR b.swipes IS NOT NULL)`;
  return {
    page: db.prepare(`${PERIOD_ENTRY} WHERE ${where} AND (b.time, b.id_result) > (@t, @rid) ORDER BY b.time, b.id_result LIMIT @limit`),
    one: db.prepare(`${PERIOD_ENTRY} WHERE ${where} AND b.id_app = @app`),
    before: db.prepare(`SELECT COUNT(*) FROM best_period b WHERE ${where} AND (b.time, b.id_result) < (@t, @rid)`).pluck(),
    size: db.prepare(`SELECT COUNT(*) FROM best_period b WHERE ${where}`).pluck(),
    better: db
      .prepare(
        `SELECT time FROM best_period b WHERE ${where} AND (b.time, b.id_result) < (@t, @rid) ORDER BY time DESC, id_result DESC LIMIT 1`,
      )
      .pluck(),
    worse: db
      .prepare(`SELECT time FROM best_period b WHERE ${where} AND (b.time, b.id_result) > (@t, @rid) ORDER BY time, id_result LIMIT 1`)
      .pluck(),
    version: db.prepare(`SELECT version FROM period_boards WHERE id_scene = @id AND period = @period`).pluck(),
    count: db.prepare(`SELECT COUNT(*) FROM best_period b WHERE ${where} AND ${samples}`).pluck(),
    at: db.prepare(`SELECT time, swipes FROM best_period b WHERE ${where} AND ${samples} ORDER BY time, id_result LIMIT 1 OFFSET @rank`),
    upTo: db.prepare(`SELECT COUNT(*) FROM best_period b WHERE ${where} AND ${samples} AND b.time <= @t`).pluck(),
    // A better time replaces the entry; anything else changes nothing (and reports no change).
    put: db.prepare(`INSERT INTO best_period (id_scene, period, id_app, time, id_result, swipes, verified)
      VALUES (@id, @period, @app, @t, @rid, @swipes, @verified)
      ON CONFLICT (id_scene, period, id_app) DO UPDATE SET time = excluded.time, id_result = excluded.id_result, swipes = excluded.swipes,
        verified = excluded.verified
      WHERE excluded.time < best_period.time`),
    bump: db.prepare(`INSERT INTO period_boards (id_scene, period, ends_at, version) VALUES (@id, @period, @ends, 1)
      ON CONFLICT (id_scene, period, shard) DO UPDATE SET version = version + 1`),
    pruneEntries: db.prepare(
      `DELETE FROM best_period WHERE (id_scene, period) IN (SELECT id_scene, period FROM period_boards WHERE ends_at <= ?)`,
    ),
    pruneBoards: db.prepare(`DELETE FROM period_boards WHERE ends_at <= ?`),
    // A hidden player leaves the period boards as every other board; the boards' counters move on.
    ownPeriods: db.prepare(`DELETE FROM best_period WHERE id_app = ? RETURNING id_scene, period`),
    changed: db.prepare(`UPDATE period_boards SET version = version + 1 WHERE id_scene = ? AND period = ?`),
  };
}

function prepareStatements(db: Database.Database) {
  return {
    seriesPosition: db.prepare(`SELECT position FROM series WHERE id_series = ?`).pluck(),
    seriesAfter: db.prepare(`SELECT ${SERIES_COLUMNS} FROM series s JOIN players p ON p.id_app = s.id_app
      WHERE s.position > ? ORDER BY s.position LIMIT ?`),
    series: db.prepare(`SELECT ${SERIES_COLUMNS} FROM series s JOIN players p ON p.id_app = s.id_app WHERE s.id_series = ?`),
    scene: db.prepare(`SELECT ${SCENE_COLUMNS} FROM scenes c JOIN players p ON p.id_app = c.id_app WHERE c.id_scene = ?`),
    scenesOf: db.prepare(`SELECT ${SCENE_COLUMNS} FROM scenes c JOIN players p ON p.id_app = c.id_app
      WHERE c.id_series IN (SELECT value FROM json_each(?)) ORDER BY c.id_series, c.position`),
    playerExists: db.prepare(`SELECT 1 FROM players WHERE id_app = ?`).pluck(),
    author: Object.fromEntries(
      Object.entries(ABOUT_COLUMN).map(([lang, column]) => [
        lang,
        db.prepare(`SELECT p.id_app, p.nick, a.${column} AS about, a.count_sub, a.rating, a.level, a.rank
          FROM authors a JOIN players p ON p.id_app = a.id_app WHERE a.id_app = ?`),
      ]),
    ) as Record<Lang, Database.Statement>,
    links: db.prepare(`SELECT id, kind_id, kind, title, address, redirect, pattern FROM author_links WHERE id_app = ? ORDER BY position`),
    playerByToken: db.prepare(`SELECT id_app, kind, nick, paced_until, hidden_at, created_at FROM players WHERE token_hash = ?`),
    firstScene: db.prepare(`SELECT id_scene FROM results WHERE id_app = ? ORDER BY id LIMIT 1`).pluck(),
    setPace: db.prepare(`UPDATE players SET paced_until = ? WHERE id_app = ?`),
    // A kept result of the player whose span (its end less its time, to its end) overlaps the given one.
    keptOverlap: db.prepare(`SELECT 1 FROM results WHERE id_app = ? AND created_at > ? AND created_at - time < ? LIMIT 1`),
    doneScenes: db
      .prepare(
        `SELECT b.id_scene FROM best_scene b JOIN scenes c ON c.id_scene = b.id_scene
      WHERE b.id_app = ? AND c.id_series IN (SELECT value FROM json_each(?))`,
      )
      .pluck(),
    doneSeries: db.prepare(`SELECT id_series FROM best_series WHERE id_app = ? AND id_series IN (SELECT value FROM json_each(?))`).pluck(),
    nextPlayerId: db.prepare(`SELECT MAX(COALESCE(MAX(id_app) + 1, 0), ?) FROM players`).pluck(),
    insertPlayer: db.prepare(`INSERT INTO players (id_app, kind, nick, token_hash, created_at) VALUES (?, ?, ?, ?, ?)`),
    insertPacedPlayer: db.prepare(
      `INSERT INTO players (id_app, kind, nick, token_hash, created_at, paced_until) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    insertResult: db.prepare(`INSERT INTO results (id_app, id_scene, time, swipes, created_at) VALUES (?, ?, ?, ?, ?)`),
    sceneOwner: db.prepare(`SELECT id_series FROM scenes WHERE id_scene = ?`).pluck(),
    seriesScenes: db.prepare(`SELECT count_scenes FROM series WHERE id_series = ?`).pluck(),
    bestScene: db.prepare(`SELECT time, id_result, swipes, verified FROM best_scene WHERE id_scene = ? AND id_app = ?`),
    // What a submit's reply shows besides its own entry and the top one, in one step: the scene's and
    // its series' counters, the player's series time, and the entry's place and neighbours (as boardEntry
    // and boardNeighbours count them).
    standing: db.prepare(`SELECT c.count_users AS scene_users, c.record_time,
      (SELECT count_users FROM series WHERE id_series = c.id_series) AS series_users,
      (SELECT time FROM best_series WHERE id_series = c.id_series AND id_app = @app) AS series_time,
      CASE WHEN CAST(@t AS INTEGER) % 1000 < 500
        THEN COALESCE((SELECT SUM(n) FROM rank_buckets WHERE kind = ${BOARD_CODE.scene} AND id = @scene AND bucket < CAST(@t AS INTEGER) / 1000), 0)
          + (SELECT COUNT(*) FROM best_scene WHERE id_scene = @scene AND time >= CAST(@t AS INTEGER) / 1000 * 1000 AND (time, id_result) < (@t, @rid))
        -- In the later half of its second the entries after it within the second are likely fewer to count.
        ELSE COALESCE((SELECT SUM(n) FROM rank_buckets WHERE kind = ${BOARD_CODE.scene} AND id = @scene AND bucket <= CAST(@t AS INTEGER) / 1000), 0)
          - (SELECT COUNT(*) FROM best_scene WHERE id_scene = @scene AND (time, id_result) >= (@t, @rid) AND time < (CAST(@t AS INTEGER) / 1000 + 1) * 1000)
      END AS before,
      (SELECT time FROM best_scene WHERE id_scene = @scene AND (time, id_result) < (@t, @rid) ORDER BY time DESC, id_result DESC LIMIT 1) AS better,
      (SELECT time FROM best_scene WHERE id_scene = @scene AND (time, id_result) > (@t, @rid) ORDER BY time, id_result LIMIT 1) AS worse
      FROM scenes c WHERE c.id_scene = @scene`),
    doneScenesOf: db
      .prepare(
        `SELECT b.id_scene FROM best_scene b JOIN scenes c ON c.id_scene = b.id_scene
      WHERE b.id_app = ? AND c.id_series = ?`,
      )
      .pluck(),
    insertBestScene: db.prepare(`INSERT INTO best_scene (id_scene, id_app, time, id_result, swipes, verified) VALUES (?, ?, ?, ?, ?, ?)`),
    updateBestScene: db.prepare(
      `UPDATE best_scene SET time = ?, id_result = ?, swipes = ?, verified = ? WHERE id_scene = ? AND id_app = ?`,
    ),
    sceneCounters: db.prepare(`UPDATE scenes SET count_users = count_users + ?,
      record_time = CASE WHEN record_time = 0 OR ? < record_time THEN ? ELSE record_time END,
      sample_version = sample_version + ?, board_version = board_version + 1 WHERE id_scene = ?`),
    seriesSum: db.prepare(`SELECT COUNT(*) AS n, SUM(b.time) AS total, MAX(b.id_result) AS rid,
      SUM(b.swipes) AS swipes, COUNT(b.swipes) AS counted, s.count_scenes
      FROM series s JOIN scenes c ON c.id_series = s.id_series JOIN best_scene b ON b.id_scene = c.id_scene AND b.id_app = ?
      WHERE s.id_series = ?`),
    bestSeries: db.prepare(`SELECT time, swipes FROM best_series WHERE id_series = ? AND id_app = ?`),
    bump: db.prepare(`INSERT INTO rank_buckets (kind, id, bucket, n) VALUES (?, ?, ?, ?)
      ON CONFLICT (kind, id, bucket, shard) DO UPDATE SET n = n + excluded.n`),
    upsertBestSeries: db.prepare(`INSERT INTO best_series (id_series, id_app, time, id_result, swipes) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (id_series, id_app) DO UPDATE SET time = excluded.time, id_result = excluded.id_result, swipes = excluded.swipes`),
    seriesCounters: db.prepare(`UPDATE series SET count_users = count_users + ?, sample_version = sample_version + ?,
      board_version = board_version + 1 WHERE id_series = ?`),
    limitBump: db
      .prepare(
        `INSERT INTO limit_counts (scope, key, slot, n) VALUES (?, ?, ?, ?)
      ON CONFLICT (scope, key, slot) DO UPDATE SET n = n + 1 RETURNING n`,
      )
      .pluck(),
    limitPrune: db.prepare(`DELETE FROM limit_counts WHERE scope = ? AND slot < ?`),
    repeatFind: db.prepare(`SELECT at, id_app, id_result FROM repeats WHERE key = ?`),
    repeatPut: db.prepare(`INSERT INTO repeats (key, at, id_app, id_result) VALUES (?, ?, ?, ?)
      ON CONFLICT (key) DO UPDATE SET at = excluded.at, id_app = excluded.id_app, id_result = excluded.id_result`),
    repeatPrune: db.prepare(`DELETE FROM repeats WHERE at < ?`),
    clientIdFind: db.prepare(`SELECT id_app, id_result, id_scene, time FROM client_ids WHERE key = ?`),
    clientIdPut: db.prepare(`INSERT INTO client_ids (key, at, id_app, id_result, id_scene, time) VALUES (?, ?, ?, ?, ?, ?)`),
    clientIdPrune: db.prepare(`DELETE FROM client_ids WHERE at < ?`),
    ...dealStatements(db),
    // A hidden player's standing on a scene as it would be: the best of the results kept.
    hiddenBest: db.prepare(`SELECT p.id_app, p.kind, p.nick, r.time, r.id AS id_result, r.swipes
      FROM results r JOIN players p ON p.id_app = r.id_app
      WHERE r.id_app = ? AND r.id_scene = ? AND p.hidden_at IS NOT NULL ORDER BY r.time, r.id LIMIT 1`),
    hide: db.prepare(`UPDATE players SET hidden_at = ? WHERE id_app = ? AND hidden_at IS NULL`),
    show: db.prepare(`UPDATE players SET hidden_at = NULL WHERE id_app = ? AND hidden_at IS NOT NULL`),
    hidden: db.prepare(`SELECT id_app, kind, nick, hidden_at FROM players WHERE hidden_at IS NOT NULL ORDER BY hidden_at, id_app`),
    ownBestScenes: db.prepare(`SELECT id_scene, time, swipes FROM best_scene WHERE id_app = ?`),
    ownBestSeries: db.prepare(`SELECT id_series, time, swipes FROM best_series WHERE id_app = ?`),
    dropBestScene: db.prepare(`DELETE FROM best_scene WHERE id_scene = ? AND id_app = ?`),
    dropBestSeries: db.prepare(`DELETE FROM best_series WHERE id_series = ? AND id_app = ?`),
    sceneLost: db.prepare(`UPDATE scenes SET count_users = count_users - 1,
      record_time = COALESCE((SELECT MIN(time) FROM best_scene WHERE id_scene = @scene), 0),
      sample_version = sample_version + @samples, board_version = board_version + 1 WHERE id_scene = @scene`),
    // The best result of each scene the player has results on, with its series: what show puts back.
    keptBests: db.prepare(`SELECT r.id_scene, c.id_series, r.time, r.id AS id_result, r.swipes,
      EXISTS (SELECT 1 FROM best_moves m WHERE m.id_result = r.id) AS verified FROM results r
      JOIN scenes c ON c.id_scene = r.id_scene
      WHERE r.id_app = ? AND r.id = (SELECT id FROM results WHERE id_app = r.id_app AND id_scene = r.id_scene ORDER BY time, id LIMIT 1)
      ORDER BY c.id_series, c.position`),
    pruneHiddenResults: db.prepare(`DELETE FROM results WHERE id_app = @app AND id_scene = @scene
      AND id <= (SELECT id FROM results WHERE id_app = @app AND id_scene = @scene ORDER BY id DESC LIMIT 1 OFFSET @keep)
      AND id <> (SELECT id FROM results WHERE id_app = @app AND id_scene = @scene ORDER BY time, id LIMIT 1)`),
    // Older results of a player's scene go, except the one behind the best time (the boards point at it).
    pruneResults: db.prepare(`DELETE FROM results WHERE id_app = @app AND id_scene = @scene
      AND id <= (SELECT id FROM results WHERE id_app = @app AND id_scene = @scene ORDER BY id DESC LIMIT 1 OFFSET @keep)
      AND id <> (SELECT id_result FROM best_scene WHERE id_scene = @scene AND id_app = @app)`),
  };
}

/** The statements of deals and verified results, apart from the rest. */
function dealStatements(db: Database.Database) {
  return {
    nonceSpend: db.prepare(`INSERT INTO deal_nonces (nonce, keep_until) VALUES (?, ?) ON CONFLICT (nonce) DO NOTHING`),
    noncePrune: db.prepare(`DELETE FROM deal_nonces WHERE keep_until < ?`),
    // A player's best verified result keeps its moves, also when a faster unverified one is their best.
    keepMoves: db.prepare(`INSERT INTO best_moves (id_scene, id_app, id_result, time, seed, version, moves) VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (id_scene, id_app) DO UPDATE SET id_result = excluded.id_result, time = excluded.time, seed = excluded.seed,
      version = excluded.version, moves = excluded.moves WHERE excluded.time < best_moves.time`),
    bestMoves: db.prepare(`SELECT id_result, time, seed, version, moves FROM best_moves WHERE id_scene = ? AND id_app = ?`),
    secretPut: db.prepare(`INSERT OR IGNORE INTO meta (key, value) VALUES ('deal_secret', ?)`),
    secretGet: db.prepare(`SELECT value FROM meta WHERE key = 'deal_secret'`).pluck(),
  };
}

/** How long a write waits for another process's transaction. */
const BUSY_MS = 5_000;
/**
 * Seeding holds the write lock for the whole world in one transaction, far longer than a group of
 * submits does, so a process waiting for it needs more patience.
 */
const SEED_BUSY_MS = 120_000;

export class SqliteRepository implements GameRepository {
  readonly db: Database.Database;
  private readonly s: ReturnType<typeof prepareStatements>;
  private readonly storeTxn: (input: StoreInput) => StoredResult;
  private readonly groupTxn: { immediate: (group: PendingSubmit[]) => SubmitOutcome[] };
  /** Submits that came in since the last group was committed. */
  private queue: PendingSubmit[] = [];
  private readonly boards: Record<BoardKind, ReturnType<typeof boardStatements>>;
  private readonly periods: ReturnType<typeof periodStatements>;
  /** Addresses are counted as hashes salted per store, so the table holds no address. */
  private readonly addressSalt: Buffer;
  private prunedAt = 0;
  private readonly sceneSeries = new Map<number, number>();
  private readonly seriesScenes = new Map<number, number>();

  /** 'writer': this store is the writing thread of another (sqlite_writer.ts), which reads the replies' views; it starts no thread itself. */
  private readonly role: 'store' | 'writer';
  private readonly viewTxn: (at: ViewAt) => SubmitView;

  /** The thread that stores the submits, when they are not stored on this thread (`writer: 'here'`, or a store in memory). */
  private readonly writer: WriterThread | null;

  constructor(
    path: string,
    private readonly limits: StoreLimits = DEFAULT_STORE_LIMITS,
    options: { writer?: 'thread' | 'here'; role?: 'writer' } = {},
  ) {
    this.role = options.role ?? 'store';
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma(`busy_timeout = ${BUSY_MS}`);
    // A new file takes 1 KiB pages (an existing one keeps its own): a submit changes a row or two on
    // each of many boards, and every commit writes each page it changed whole, so smaller pages cut
    // what a group's commit writes and flushes.
    this.db.pragma('page_size = 1024');
    this.db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before its submits are answered: an acknowledged result survives a
    // power loss. Submits are committed in groups, so the flush is paid once for many.
    this.db.pragma('synchronous = FULL');
    // IMMEDIATE: a second process opening the same new file at the same moment waits, then finds the tables.
    try {
      this.prepareSchema(path);
    } catch (err) {
      this.db.close();
      throw err;
    }
    this.boards = { scene: boardStatements(this.db, 'scene'), series: boardStatements(this.db, 'series') };
    this.s = prepareStatements(this.db);
    this.periods = periodStatements(this.db);
    this.storeTxn = this.db.transaction(this.storeTx);
    this.groupTxn = this.db.transaction(this.groupTx);
    this.viewTxn = this.db.transaction(this.viewRead).deferred;
    this.db.prepare(`INSERT OR IGNORE INTO meta (key, value) VALUES ('address_salt', ?)`).run(randomBytes(16).toString('hex'));
    this.addressSalt = Buffer.from(this.db.prepare(`SELECT value FROM meta WHERE key = 'address_salt'`).pluck().get() as string, 'hex');
    // A file's submits are stored off the event loop; a store in memory has no second connection to it.
    this.writer =
      path !== ':memory:' && this.role === 'store' && (options.writer ?? 'thread') === 'thread' ? new WriterThread({ path, limits }) : null;
  }

  private prepareSchema(path: string): void {
    this.db
      .transaction(() => {
        const fresh = !this.db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'`).get();
        if (fresh) {
          this.db.exec(SCHEMA_SQL);
          for (let v = SCHEMA_SQL_VERSION; v < SCHEMA_VERSION; v++) this.db.exec(MIGRATIONS[v]);
          this.db.prepare(`INSERT INTO meta (key, value) VALUES ('schema_version', ?)`).run(String(SCHEMA_VERSION));
          return;
        }
        const version = Number(this.db.prepare(`SELECT value FROM meta WHERE key = 'schema_version'`).pluck().get());
        if (!(version >= 1 && version <= SCHEMA_VERSION)) {
          throw new Error(
            `Database ${path} has schema version ${version}, this server knows up to ${SCHEMA_VERSION}: use a fresh DATABASE file`,
          );
        }
        for (let v = version; v < SCHEMA_VERSION; v++) {
          const adds = COLUMN_STEPS[v];
          if (adds && this.db.prepare(`SELECT 1 FROM pragma_table_info(?) WHERE name = ?`).get(adds.table, adds.column)) continue;
          if (v === VERIFIED_STEP && !this.db.prepare(`SELECT 1 FROM pragma_table_info('best_scene') WHERE name = 'verified'`).get()) {
            this.db.exec(VERIFIED_COLUMN_SQL);
          }
          this.db.exec(MIGRATIONS[v]);
        }
        this.db.prepare(`UPDATE meta SET value = ? WHERE key = 'schema_version'`).run(String(SCHEMA_VERSION));
      })
      .immediate();
  }

  /**
   * Pages through the catalogue by position, starting after the series idLast, with 0 for the
   * start. Null means that idLast is unknown, while an empty array means that nothing follows it.
   */
  async seriesAfter(idLast: number, limit: number): Promise<SeriesRecord[] | null> {
    // The first page asks for positions above 0, so catalogue positions have to start at 1 or
    // higher.
    let position = 0;
    if (idLast !== 0) {
      const found = this.s.seriesPosition.get(idLast) as number | undefined;
      if (found === undefined) return null;
      position = found;
    }
    return (this.s.seriesAfter.all(position, limit) as Row[]).map(seriesOf);
  }

  async findSeries(idSeries: number): Promise<SeriesRecord | null> {
    const r = this.s.series.get(idSeries) as Row | undefined;
    return r ? seriesOf(r) : null;
  }

  async findScene(idScene: number): Promise<SceneRecord | null> {
    const r = this.s.scene.get(idScene) as Row | undefined;
    return r ? sceneOf(r) : null;
  }

  /**
   * The rows come sorted by series id and then by position, not in the order of seriesIds, and
   * unknown ids simply give no rows.
   */
  async scenesOf(seriesIds: readonly number[]): Promise<SceneRecord[]> {
    if (seriesIds.length === 0) return [];
    return (this.s.scenesOf.all(JSON.stringify(seriesIds)) as Row[]).map(sceneOf);
  }

  async playerExists(idApp: number): Promise<boolean> {
    return this.s.playerExists.get(idApp) !== undefined;
  }

  /**
   * Null also covers a player who exists but has no row in authors, because the query joins the
   * two tables.
   */
  async findAuthor(idApp: number, lang: Lang): Promise<AuthorRecord | null> {
    const r = this.s.author[lang].get(idApp) as Row | undefined;
    if (!r) return null;
    return authorOf(r, this.s.links.all(idApp) as Row[]);
  }

  /**
   * Players stored with a NULL token_hash cannot be found here, as NULL equals nothing in SQL, not
   * even another NULL.
   */
  async findPlayerByToken(tokenHash: Buffer): Promise<PlayerRecord | null> {
    const r = this.s.playerByToken.get(tokenHash) as Row | undefined;
    return r ? { idApp: r.id_app as number, kind: r.kind as number, nick: r.nick as string } : null;
  }

  /**
   * A series counts as done when the player has an entry on its board, which is written once every
   * scene of it is solved. An empty id list gives two empty sets.
   */
  async progress(idApp: number, seriesIds: readonly number[]): Promise<PlayerProgress> {
    const ids = JSON.stringify(seriesIds);
    return {
      scenes: new Set(this.s.doneScenes.all(idApp, ids) as number[]),
      series: new Set(this.s.doneSeries.all(idApp, ids) as number[]),
    };
  }

  async boardPage(board: Board, afterIdApp: number | null, limit: number): Promise<EntryRecord[] | null> {
    if (board.period) return this.periodPage(board, board.period, afterIdApp, limit);
    const b = this.boards[board.kind];
    let time = -1;
    let idResult = -1;
    let pos = 1;
    if (afterIdApp !== null) {
      const last = b.one.get(board.id, afterIdApp) as Row | undefined;
      if (!last) return null;
      time = last.time as number;
      idResult = last.id_result as number;
      pos = (b.before.get({ id: board.id, t: time, rid: idResult }) as number) + 2;
    }
    return (b.page.all(board.id, time, idResult, limit) as Row[]).map((r, i) => entryOf(r, pos + i));
  }

  async boardEntry(board: Board, idApp: number): Promise<EntryRecord | null> {
    if (board.period) {
      const named = { id: board.id, period: board.period.key };
      const r = this.periods.one.get({ ...named, app: idApp }) as Row | undefined;
      return r ? entryOf(r, (this.periods.before.get({ ...named, t: r.time, rid: r.id_result }) as number) + 1) : null;
    }
    const b = this.boards[board.kind];
    const r = b.one.get(board.id, idApp) as Row | undefined;
    if (!r) return null;
    return entryOf(r, (b.before.get({ id: board.id, t: r.time, rid: r.id_result }) as number) + 1);
  }

  async boardSize(board: Board): Promise<number> {
    if (board.period) return this.periods.size.get({ id: board.id, period: board.period.key }) as number;
    return (this.boards[board.kind].size.get(board.id) as number | undefined) ?? 0;
  }

  async boardNeighbours(board: Board, entry: EntryRecord): Promise<{ better: number | null; worse: number | null }> {
    if (board.period) {
      const at = { id: board.id, period: board.period.key, t: entry.time, rid: entry.idResult };
      return {
        better: (this.periods.better.get(at) as number | undefined) ?? null,
        worse: (this.periods.worse.get(at) as number | undefined) ?? null,
      };
    }
    const b = this.boards[board.kind];
    return {
      better: (b.better.get(board.id, entry.time, entry.idResult) as number | undefined) ?? null,
      worse: (b.worse.get(board.id, entry.time, entry.idResult) as number | undefined) ?? null,
    };
  }

  async boardSampleVersion(board: Board): Promise<number> {
    if (board.period) return (await this.boardVersions(board)).samples;
    return (this.boards[board.kind].version.get(board.id) as number | undefined) ?? 0;
  }

  async boardVersions(board: Board): Promise<BoardVersions> {
    if (board.period) {
      // One counter serves both: a period board is small enough to be read again after any change.
      const v = (this.periods.version.get({ id: board.id, period: board.period.key }) as number | undefined) ?? 0;
      return { entries: v, samples: v };
    }
    return (this.boards[board.kind].versions.get(board.id) as BoardVersions | undefined) ?? NO_VERSIONS;
  }

  async boardSummary(board: Board, ranks: (count: number) => { min: number; mid: number; max: number }): Promise<SampleSummary | null> {
    if (board.period) {
      const named = { id: board.id, period: board.period.key };
      const flag = (withSwipes: boolean) => ({ ...named, swipes: withSwipes ? 1 : 0 });
      return periodSummary(
        async (w) => this.periods.count.get(flag(w)) as number,
        async (w, rank) => {
          const r = this.periods.at.get({ ...flag(w), rank }) as Row;
          return { time: r.time as number, swipes: (r.swipes as number | null) ?? 0 };
        },
        async (w, t) => this.periods.upTo.get({ ...flag(w), t }) as number,
        ranks,
      );
    }
    const b = this.boards[board.kind];
    const samples = b.countSamples.get(board.id) as number;
    if (samples > 0) {
      const k = ranks(samples);
      const at = (rank: number) => {
        const r = b.sampleAt.get(board.id, rank) as Row;
        return { time: r.time as number, swipes: r.swipes as number };
      };
      const mid = at(k.mid);
      return {
        count: samples,
        min: at(k.min),
        mid,
        max: at(k.max),
        countMin: b.samplesUpTo.get(board.id, mid.time) as number,
        withSwipes: true,
      };
    }
    const buckets = b.buckets.all(board.id) as Array<{ bucket: number; n: number }>;
    const count = buckets.reduce((sum, x) => sum + x.n, 0);
    if (count === 0) return null;
    const k = ranks(count);
    const at = (rank: number) => {
      let before = 0;
      for (const x of buckets) {
        if (rank < before + x.n) return { time: b.entryIn.get(board.id, x.bucket, x.bucket, rank - before) as number, swipes: 0 };
        before += x.n;
      }
      throw new Error(`rank ${rank} is beyond the board`);
    };
    const mid = at(k.mid);
    const midBucket = Math.floor(mid.time / 1000);
    const countMin =
      buckets.reduce((sum, x) => sum + (x.bucket < midBucket ? x.n : 0), 0) + (b.upToIn.get(board.id, midBucket, mid.time) as number);
    return { count, min: at(k.min), mid, max: at(k.max), countMin, withSwipes: false };
  }

  private periodPage(board: Board, period: Period, afterIdApp: number | null, limit: number): EntryRecord[] | null {
    const named = { id: board.id, period: period.key };
    let t = -1;
    let rid = -1;
    let pos = 1;
    if (afterIdApp !== null) {
      const last = this.periods.one.get({ ...named, app: afterIdApp }) as Row | undefined;
      if (!last) return null;
      t = last.time as number;
      rid = last.id_result as number;
      pos = (this.periods.before.get({ ...named, t, rid }) as number) + 2;
    }
    return (this.periods.page.all({ ...named, t, rid, limit }) as Row[]).map((r, i) => entryOf(r, pos + i));
  }

  /** Counts a result in today's and this week's boards of its scene. */
  private updatePeriods(
    idApp: number,
    idScene: number,
    time: number,
    idResult: number,
    swipes: number | null,
    verified: boolean,
    now: number,
  ): void {
    for (const period of periodsAt(now)) {
      const named = { id: idScene, period: period.key };
      if (this.periods.put.run({ ...named, app: idApp, t: time, rid: idResult, swipes, verified: verified ? 1 : 0 }).changes > 0) {
        this.periods.bump.run({ ...named, ends: period.endsAt });
      }
    }
  }

  /**
   * One above the highest id in use, but not below GUEST_FIRST_ID. The id is only read, not
   * reserved, so the insert must follow in the same transaction.
   */
  private newPlayerId(): number {
    return this.s.nextPlayerId.get(GUEST_FIRST_ID) as number;
  }

  /**
   * Counts one event in the current window of a limit; throws when that goes over it. Every submit is
   * stored in a savepoint of its own, so the throw also takes the count back.
   */
  private takeLimit(scope: number, key: Buffer, slot: number, max: number, kind: LimitKind, uncounted = 0): void {
    if ((this.s.limitBump.get(scope, key, slot, 1 + uncounted) as number) > max) throw new LimitReached(kind);
  }

  /**
   * One transaction for a group of submits, each in a savepoint of its own (a nested transaction):
   * a submit over a limit rolls back alone and the others are committed. Limits and repeats are read
   * inside the transaction, after the submits before them in the group, so they stay exact.
   */
  private readonly groupTx = (group: PendingSubmit[]): SubmitOutcome[] => {
    const now = group[0].input.now;
    if (now - this.prunedAt >= MINUTE_MS) {
      this.s.limitPrune.run(NEW_PLAYERS, Math.floor(now / HOUR_MS));
      for (const scope of [SUBMITS, PLAYER_SOLVES, ADDRESS_SOLVES]) this.s.limitPrune.run(scope, Math.floor(now / MINUTE_MS));
      this.s.repeatPrune.run(now - REPEATS_KEPT_MS);
      this.s.clientIdPrune.run(now - CLIENT_IDS_KEPT_MS);
      this.s.limitPrune.run(DEALS, Math.floor(now / HOUR_MS));
      this.s.noncePrune.run(now);
      this.periods.pruneEntries.run(now);
      this.periods.pruneBoards.run(now);
      this.prunedAt = now;
    }
    return group.map((p): SubmitOutcome => {
      try {
        return { ok: true, stored: this.storeTxn(p.input) };
      } catch (err) {
        // A failure SQLite answers by ending the whole transaction (a full disk, an I/O error) takes
        // the group's earlier submits with it: the group fails as one.
        if (!this.db.inTransaction) throw err;
        return { ok: false, err };
      }
    });
  };

  /** Commits the submits gathered so far; each is answered only after the commit. */
  private readonly flush = (): void => {
    const group = this.queue;
    // The queue is replaced before anything is stored, so a later submit finds it empty and
    // schedules a flush of its own.
    this.queue = [];
    // Happens when close has already stored the queue and the flush scheduled earlier still runs.
    if (group.length === 0) return;
    let outcomes: SubmitOutcome[];
    try {
      // IMMEDIATE takes the write lock before the limits are read, so two processes cannot both pass them.
      outcomes = this.groupTxn.immediate(group);
    } catch (err) {
      // The transaction was rolled back as a whole, so submits whose own step had succeeded are
      // not stored either and must fail too.
      for (const p of group) p.fail(err);
      return;
    }
    answer(group, outcomes);
  };

  private readonly storeTx = (input: StoreInput): WrittenResult => {
    const { tokenHash, idScene, time, now, address, repeat, verified, ranked = true, clientId, solvedAt } = input;
    // The client's id comes before everything else, the deal's spending included: a solve stored once is never judged again.
    const clientKey = clientId === undefined ? null : clientIdKey(this.addressSalt, clientId);
    if (clientKey) {
      const kept = this.keptAt(clientKey);
      if (kept) {
        const requester = (this.s.playerByToken.get(tokenHash) as Row | undefined)?.id_app as number | undefined;
        if (!keptFor(kept.idApp, requester ?? null)) throw new ForeignClientId();
        return { idApp: kept.idApp, idResult: kept.idResult, repeated: true, kept };
      }
    }
    const idSeries = this.seriesOfScene(idScene);
    const limits = this.limits;
    const repeatKey = repeat && saltedHash(this.addressSalt, repeat.key);
    if (repeat && repeatKey) {
      const seen = this.s.repeatFind.get(repeatKey) as Row | undefined;
      if (seen && isRepeat(seen.at as number, now, repeat.windowMs)) {
        const idApp = seen.id_app as number;
        const own = this.ownRow(idScene, idApp);
        // A result stored without a place has no entry to show (the player's entry, if any, is another result's).
        if (!own || !ranked) return { idApp, idResult: seen.id_result as number, repeated: true, ranked: false };
        return { idApp, idResult: seen.id_result as number, repeated: true, ...this.viewOf(idSeries, idScene, own) };
      }
    }
    // The deal is spent here, in the transaction that stores its result: of two submits of one deal, from
    // whichever processes, one finds the nonce taken.
    if (verified && this.s.nonceSpend.run(verified.nonce, verified.keepUntil).changes === 0) throw new DealSpent();
    const player = this.s.playerByToken.get(tokenHash) as Row | undefined;
    const addressKey = saltedHash(this.addressSalt, address ?? '');
    let idApp = 0;
    let kind = KIND_GUEST;
    let nick = '';
    if (player) {
      idApp = player.id_app as number;
      kind = player.kind as number;
      nick = player.nick as string;
    }
    const clock = (player?.paced_until as number | null) ?? null;
    const late = lateSpan(clock, input, limits.paceToleranceMs);
    // A late solve has a clock to be late against, so a player who has solved before.
    if (late && this.s.keptOverlap.get(player!.id_app, late.begin, late.end)) throw new LimitReached('pace');
    const paced = late ? clock! : pacedClock(clock, input, limits.paceToleranceMs);
    if (!player) {
      this.takeLimit(NEW_PLAYERS, addressKey, Math.floor(now / HOUR_MS), limits.newPlayersPerAddressHour, 'new_players');
      idApp = this.newPlayerId();
      // A guest has no nick: replies name it in the asker's language. The pace's clock goes in with the row.
      nick = '';
      this.s.insertPacedPlayer.run(idApp, KIND_GUEST, nick, tokenHash, now, paced);
    }
    const minute = Math.floor(now / MINUTE_MS);
    const submitKey = Buffer.from(`${idApp}:${idScene}`);
    if (!player) {
      // A player made by this submit has made this one submit, on this scene, this minute: its counts are
      // one each, and no row holds them; its next submit of the minute counts this one in (below).
      if (1 > limits.submitsPerSceneMinute) throw new LimitReached('submits');
      if (1 > limits.solvesPerPlayerMinute) throw new LimitReached('player_solves');
    } else {
      // A player made within this minute has the submit that made it uncounted, on the scene of its first
      // result (a later result of that scene would have made the scene's row, so the first is still kept).
      const madeNow = Math.floor((player.created_at as number) / MINUTE_MS) === minute;
      const onScene = madeNow && this.s.firstScene.get(idApp) === idScene;
      this.takeLimit(SUBMITS, submitKey, minute, limits.submitsPerSceneMinute, 'submits', onScene ? 1 : 0);
      this.takeLimit(PLAYER_SOLVES, Buffer.from(String(idApp)), minute, limits.solvesPerPlayerMinute, 'player_solves', madeNow ? 1 : 0);
    }
    this.takeLimit(ADDRESS_SOLVES, addressKey, minute, limits.solvesPerAddressMinute, 'address_solves');
    if (player) this.s.setPace.run(paced, idApp);
    const swipes = verified?.count ?? null;
    const idResult = Number(this.s.insertResult.run(idApp, idScene, time, swipes, solvedAt ?? now).lastInsertRowid);
    if (verified) this.s.keepMoves.run(idScene, idApp, idResult, time, verified.seed, verified.version, verified.moves);
    if (repeatKey) this.s.repeatPut.run(repeatKey, now, idApp, idResult);
    if (clientKey) this.s.clientIdPut.run(clientKey, now, idApp, idResult, idScene, time);
    if (player?.hidden_at != null) {
      // Stored and kept, never ranked: the player's own reply shows where it would stand.
      this.s.pruneHiddenResults.run({ app: idApp, scene: idScene, keep: limits.recentResultsKept });
      return { idApp, idResult, repeated: false, ...this.viewOf(idSeries, idScene, this.ownRow(idScene, idApp)!) };
    }
    const best = ranked ? this.updateBoards(idApp, idSeries, idScene, time, idResult, swipes, verified !== undefined, !player) : null;
    if (ranked) this.updatePeriods(idApp, idScene, time, idResult, swipes, verified !== undefined, solvedAt ?? now);
    // A player made by this submit has this one result, and nothing to prune.
    if (player) this.s.pruneResults.run({ app: idApp, scene: idScene, keep: limits.recentResultsKept });
    if (!best) return { idApp, idResult, repeated: false, ranked: false };
    return { idApp, idResult, repeated: false, ...this.viewOf(idSeries, idScene, { id_app: idApp, kind, nick, ...best }) };
  };

  private keptAt(key: Buffer): KeptResult | null {
    const r = this.s.clientIdFind.get(key) as Row | undefined;
    return r ? { idApp: r.id_app as number, idResult: r.id_result as number, idScene: r.id_scene as number, time: r.time as number } : null;
  }

  async keptResult(clientId: string): Promise<KeptResult | null> {
    return this.keptAt(clientIdKey(this.addressSalt, clientId));
  }

  /** A player's scene entry: on the board, or for a hidden player where the best kept result would stand. */
  private ownRow(idScene: number, idApp: number): Row | undefined {
    return (this.boards.scene.one.get(idScene, idApp) as Row | undefined) ?? (this.s.hiddenBest.get(idApp, idScene) as Row | undefined);
  }

  /** The series of a scene; the catalogue is fixed once seeded, so it is read once per scene. */
  private seriesOfScene(idScene: number): number {
    let idSeries = this.sceneSeries.get(idScene);
    if (idSeries === undefined) {
      // An unknown scene is not remembered, so it is looked up again the next time it is asked
      // for.
      idSeries = this.s.sceneOwner.get(idScene) as number | undefined;
      if (idSeries === undefined) throw new Error(`scene ${idScene} does not exist`);
      this.sceneSeries.set(idScene, idSeries);
    }
    return idSeries;
  }

  /** How many scenes a series has; fixed once seeded, like the series of a scene. */
  private scenesInSeries(idSeries: number): number {
    let n = this.seriesScenes.get(idSeries);
    if (n === undefined) {
      n = (this.s.seriesScenes.get(idSeries) as number | undefined) ?? 0;
      this.seriesScenes.set(idSeries, n);
    }
    return n;
  }

  /**
   * The reply's view of a stored entry: read in the transaction that stored it, or, on the writing
   * thread, left to the server's side (`ViewAt`), whose connection reads it once the group is committed.
   */
  private viewOf(idSeries: number, idScene: number, own: Row): { view: SubmitView } | { viewAt: ViewAt } {
    return this.role === 'writer' ? { viewAt: { idSeries, idScene, own } } : { view: this.standing(idSeries, idScene, own) };
  }

  /** The view of a submit the writing thread stored, read in one read transaction (a consistent snapshot). */
  private readonly viewRead = (at: ViewAt): SubmitView => this.standing(at.idSeries, at.idScene, at.own);

  private withView(stored: WrittenResult): StoredResult {
    if (!stored.viewAt) return stored;
    const { viewAt, ...rest } = stored;
    return { ...rest, view: this.viewTxn(viewAt) };
  }

  /** The reply's view of a player's scene entry (`own`, an entry row). */
  private standing(idSeries: number, idScene: number, own: Row): SubmitView {
    const idApp = own.id_app as number;
    const r = this.s.standing.get({ scene: idScene, app: idApp, t: own.time, rid: own.id_result }) as Row;
    const entry = entryOf(own, (r.before as number) + 1);
    const top = entry.pos === 1 ? entry : entryOf(this.boards.scene.page.get(idScene, -1, -1, 1) as Row, 1);
    const seriesTime = r.series_time as number | null;
    return {
      sceneUsers: r.scene_users as number,
      recordTime: r.record_time as number,
      seriesUsers: r.series_users as number,
      progress: {
        scenes: new Set(this.s.doneScenesOf.all(idApp, idSeries) as number[]),
        series: new Set(seriesTime === null ? [] : [idSeries]),
      },
      seriesTime: seriesTime ?? 0,
      top,
      own: entry,
      better: (r.better as number | null) ?? null,
      worse: (r.worse as number | null) ?? null,
    };
  }

  /** Writes the result into the boards; returns the player's best of the scene after it. */
  private updateBoards(
    idApp: number,
    idSeries: number,
    idScene: number,
    time: number,
    idResult: number,
    swipes: number | null,
    verified: boolean,
    newPlayer = false,
  ): { time: number; id_result: number; swipes: number | null; verified: number } {
    const best = this.s.bestScene.get(idScene, idApp) as Row | undefined;
    const kept = best && {
      time: best.time as number,
      id_result: best.id_result as number,
      swipes: best.swipes as number | null,
      verified: best.verified as number,
    };
    const mine = { time, id_result: idResult, swipes, verified: verified ? 1 : 0 };
    if (!best) {
      this.s.insertBestScene.run(idScene, idApp, time, idResult, swipes, mine.verified);
      this.s.sceneCounters.run(1, time, time, swipes === null ? 0 : 1, idScene);
    } else if (time < (best.time as number)) {
      this.s.updateBestScene.run(time, idResult, swipes, mine.verified, idScene, idApp);
      this.s.sceneCounters.run(0, time, time, best.swipes === null && swipes === null ? 0 : 1, idScene);
      this.s.bump.run(BOARD_CODE.scene, idScene, Math.floor((best.time as number) / 1000), -1);
    } else {
      return kept!;
    }
    this.s.bump.run(BOARD_CODE.scene, idScene, Math.floor(time / 1000), 1);
    // A player made by this submit has solved this one scene: no series of several is complete.
    if (newPlayer && this.scenesInSeries(idSeries) > 1) return mine;
    const sum = this.s.seriesSum.get(idApp, idSeries) as Row;
    if (sum.n === sum.count_scenes) {
      const before = this.s.bestSeries.get(idSeries, idApp) as Row | undefined;
      const swipes = sum.counted === sum.n ? (sum.swipes as number) : null;
      this.s.upsertBestSeries.run(idSeries, idApp, sum.total, sum.rid, swipes);
      if (before) this.s.bump.run(BOARD_CODE.series, idSeries, Math.floor((before.time as number) / 1000), -1);
      this.s.bump.run(BOARD_CODE.series, idSeries, Math.floor((sum.total as number) / 1000), 1);
      const changed = (before !== undefined && before.swipes !== null) || swipes !== null ? 1 : 0;
      this.s.seriesCounters.run(before ? 0 : 1, changed, idSeries);
    }
    return mine;
  }

  /**
   * Group commit: submits that arrive while the event loop is busy (with requests, or with the
   * previous group's flush to disk) are stored in one transaction at the end of this turn.
   */
  storeResult(input: StoreInput): Promise<StoredResult> {
    if (this.writer) return this.writer.store(input).then((stored) => this.withView(stored));
    return new Promise((done, fail) => {
      this.queue.push({ input, done, fail });
      if (this.queue.length === 1) setImmediate(this.flush);
    });
  }

  async storeAnonymousResults(idScene: number, results: Iterable<Omit<BulkResult, 'idApp'>>): Promise<number> {
    // A single result never completes a series (every series has several scenes), so only the scene changes.
    const run = this.db.transaction(() => {
      if (this.s.sceneOwner.get(idScene) === undefined) throw new Error(`scene ${idScene} does not exist`);
      let idApp = this.newPlayerId();
      let n = 0;
      let record = Number.MAX_SAFE_INTEGER;
      let withSwipes = 0;
      const buckets = new Map<number, number>();
      for (const r of results) {
        this.s.insertPlayer.run(idApp, KIND_GUEST, '', null, r.createdAt);
        const idResult = Number(this.s.insertResult.run(idApp, idScene, r.time, r.swipes, r.createdAt).lastInsertRowid);
        this.s.insertBestScene.run(idScene, idApp, r.time, idResult, r.swipes, 0);
        if (r.time < record) record = r.time;
        if (r.swipes !== null) withSwipes = 1;
        const bucket = Math.floor(r.time / 1000);
        buckets.set(bucket, (buckets.get(bucket) ?? 0) + 1);
        idApp++;
        n++;
      }
      if (n > 0) this.s.sceneCounters.run(n, record, record, withSwipes, idScene);
      for (const [bucket, count] of buckets) this.s.bump.run(BOARD_CODE.scene, idScene, bucket, count);
      return n;
    });
    // IMMEDIATE: a read that turned into a write would find the writing thread's commits newer than
    // what it read and fail at once, where taking the write lock first waits for it.
    return run.immediate();
  }

  async dealSecret(): Promise<Buffer> {
    // Of processes asking at once, the first one's secret is kept and every one reads that.
    this.s.secretPut.run(randomBytes(32).toString('base64url'));
    return Buffer.from(this.s.secretGet.get() as string, 'base64url');
  }

  async takeDeal(key: string, now: number, max: number): Promise<boolean> {
    const n = this.s.limitBump.get(DEALS, saltedHash(this.addressSalt, key), Math.floor(now / HOUR_MS), 1) as number;
    return n <= max;
  }

  async spendDeal(nonce: Buffer, keepUntil: number): Promise<boolean> {
    return this.s.nonceSpend.run(nonce, keepUntil).changes === 1;
  }

  async bestMoves(idScene: number, idApp: number): Promise<StoredMoves | null> {
    const r = this.s.bestMoves.get(idScene, idApp) as Row | undefined;
    return r ? storedMovesOf(r) : null;
  }

  async setHidden(idApp: number, hidden: boolean, now: number): Promise<boolean | null> {
    // IMMEDIATE, like a group of submits: the boards change as one, and no submit of the player interleaves.
    return this.db.transaction(() => (hidden ? this.hideTx(idApp, now) : this.showTx(idApp))).immediate();
  }

  /** Every entry of the player leaves its board; the board's counters and kept pages move on. */
  private hideTx(idApp: number, now: number): boolean | null {
    if (this.s.hide.run(now, idApp).changes === 0) return this.s.playerExists.get(idApp) === undefined ? null : false;
    for (const b of this.periods.ownPeriods.all(idApp) as Row[]) this.periods.changed.run(b.id_scene, b.period);
    for (const b of this.s.ownBestScenes.all(idApp) as Row[]) {
      this.s.dropBestScene.run(b.id_scene, idApp);
      this.s.bump.run(BOARD_CODE.scene, b.id_scene, Math.floor((b.time as number) / 1000), -1);
      this.s.sceneLost.run({ scene: b.id_scene, samples: b.swipes === null ? 0 : 1 });
    }
    for (const b of this.s.ownBestSeries.all(idApp) as Row[]) {
      this.s.dropBestSeries.run(b.id_series, idApp);
      this.s.bump.run(BOARD_CODE.series, b.id_series, Math.floor((b.time as number) / 1000), -1);
      this.s.seriesCounters.run(-1, b.swipes === null ? 0 : 1, b.id_series);
    }
    return true;
  }

  /** The best kept result of each scene goes back on its board, and the series the player completed with them. */
  private showTx(idApp: number): boolean | null {
    if (this.s.show.run(idApp).changes === 0) return this.s.playerExists.get(idApp) === undefined ? null : false;
    for (const b of this.s.keptBests.all(idApp) as Row[]) {
      this.updateBoards(
        idApp,
        b.id_series as number,
        b.id_scene as number,
        b.time as number,
        b.id_result as number,
        b.swipes as number | null,
        b.verified === 1,
      );
    }
    return true;
  }

  async hiddenPlayers(): Promise<HiddenPlayer[]> {
    return (this.s.hidden.all() as Row[]).map((r) => ({
      idApp: r.id_app as number,
      kind: r.kind as number,
      nick: r.nick as string,
      hiddenAt: r.hidden_at as number,
    }));
  }

  async seedIfEmpty(build: () => World): Promise<boolean> {
    const seeded = () => this.db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).pluck().get() !== undefined;
    if (seeded()) return false;
    const db = this.db;
    // Another process may be seeding this file right now, which takes seconds.
    db.pragma(`busy_timeout = ${SEED_BUSY_MS}`);
    // IMMEDIATE, and the marker read again inside: of processes starting together on an empty file, one seeds.
    const seed = db.transaction(() => {
      if (seeded()) return false;
      const world = build();
      const player = db.prepare(`INSERT INTO players (id_app, kind, nick, token_hash, created_at) VALUES (?, ?, ?, NULL, ?)`);
      for (const p of world.players) player.run(p.idApp, p.kind, p.nick, p.createdAt);
      const author = db.prepare(`INSERT INTO authors (id_app, about_en, about_ru, about_uk, about_zh, count_sub, rating, level, rank)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      const link = db.prepare(`INSERT INTO author_links (id_app, position, kind_id, kind, title, address, redirect, pattern)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
      for (const a of world.authors) {
        author.run(a.idApp, a.about.en, a.about.ru, a.about.uk, a.about.zh, a.countSub, a.rating, a.level, a.rank);
        a.links.forEach((l, i) => link.run(a.idApp, i + 1, l.kindId, l.kind, l.title, l.address, l.redirect, l.pattern));
      }
      const sceneCount = sceneCounts(world);
      const series = db.prepare(`INSERT INTO series (id_series, position, id_image, picture, type_view, id_app, type_tree, diagonal,
        rating, count_users_rating, count_scenes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      for (const s of world.series) {
        series.run(
          s.idSeries,
          s.position,
          s.idImage,
          s.picture,
          s.typeView,
          s.idApp,
          s.typeTree,
          s.diagonal,
          s.rating,
          s.countUsersRating,
          sceneCount.get(s.idSeries) ?? 0,
        );
      }
      const scene = db.prepare(`INSERT INTO scenes (id_scene, id_series, position, id_image, picture, type_view, id_app, grid)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
      for (const c of world.scenes) scene.run(c.idScene, c.idSeries, c.position, c.idImage, c.picture, c.typeView, c.idApp, c.grid);

      // Results in age order; the bests are worked out here rather than row by row in SQL.
      const result = db.prepare(`INSERT INTO results (id, id_app, id_scene, time, swipes, created_at) VALUES (?, ?, ?, ?, ?, ?)`);
      world.results.forEach((r, i) => result.run(i + 1, r.idApp, r.idScene, r.time, r.swipes, r.createdAt));
      const bestScene = db.prepare(`INSERT INTO best_scene (id_scene, id_app, time, id_result, swipes) VALUES (?, ?, ?, ?, ?)`);
      for (const b of seedBests(world)) bestScene.run(b.idScene, b.idApp, b.time, b.idResult, b.swipes);
      db.exec(SEED_DERIVED_SQL);
      db.exec(FILL_RANK_BUCKETS_SQL);
      db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(String(world.results.length));
      return true;
    });
    let done: boolean;
    try {
      done = seed.immediate();
    } finally {
      db.pragma(`busy_timeout = ${BUSY_MS}`);
    }
    if (done) db.exec('ANALYZE');
    return done;
  }

  async close(): Promise<void> {
    // Submits already taken are stored, not dropped.
    await this.writer?.close();
    if (this.db.open) this.flush();
    if (this.db.open) this.db.close();
  }
}
