/**
 * The PostgreSQL store (node-postgres, one pool per process). Every value reaches SQL as a bound
 * parameter. Several server processes share it: writes lock the player's row, limits and repeats
 * are claimed with INSERT … ON CONFLICT, and schema changes and the seed run under an advisory lock.
 */
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import type { Lang } from '../schemas/common.js';
import { GUEST_FIRST_ID, KIND_GUEST, type World } from '../seed/world.js';
import { PG_MIGRATIONS, PG_SCHEMA_SQL, PG_SCHEMA_SQL_VERSION, PG_SCHEMA_VERSION } from './pg_schema.js';
import {
  ABOUT_COLUMN,
  authorOf,
  BOARD_CODE,
  boardNames,
  entryOf,
  PERIOD_ENTRY,
  periodSummary,
  type Row,
  SCENE_FIXED_COLUMNS,
  sceneCounts,
  sceneOf,
  storedMovesOf,
  seedBests,
  SERIES_FIXED_COLUMNS,
  seriesOf,
} from './rows.js';
import {
  ADDRESS_SOLVES,
  answer,
  CLIENT_IDS_KEPT_MS,
  clientIdKey,
  DEALS,
  HOUR_MS,
  MINUTE_MS,
  NEW_PLAYERS,
  outcomeOf,
  PLAYER_SOLVES,
  REPEATS_KEPT_MS,
  saltedHash,
  SUBMITS,
  type PendingSubmit,
  type SubmitOutcome,
} from './rules.js';
import { FILL_RANK_BUCKETS_SQL, SEED_DERIVED_SQL } from './schema.js';
import {
  ALONE_OVER_LIMIT,
  GROUP_OVER_LIMIT,
  limitsJson,
  STORE_GROUP_FN,
  STORE_GROUP_SQL,
  storedOf,
  type GroupOutcome,
  type GroupSubmit,
} from './pg_group.js';
import { periodsAt, type Period } from './periods.js';
import type {
  AuthorRecord,
  Board,
  BoardKind,
  BoardVersions,
  BulkResult,
  EntryRecord,
  GameRepository,
  KeptResult,
  HiddenPlayer,
  LimitKind,
  PlayerProgress,
  PlayerRecord,
  SampleSummary,
  SceneRecord,
  SeriesRecord,
  StoreInput,
  StoredMoves,
  StoredResult,
  StoreLimits,
} from './types.js';
import { DealSpent, DEFAULT_STORE_LIMITS, ForeignClientId, LimitReached, NO_VERSIONS } from './types.js';

/** Key of the advisory lock under which one process at a time creates, migrates or seeds the store. */
const SETUP_LOCK = 7_245_117_001;
/** Key of the advisory lock under which one process at a time folds the per-second counts' shards. */
const FOLD_LOCK = 7_245_117_002;
/** How often a process folds the shards of the boards its submits went to: each fold turns the next writes of those rows into inserts, so not more often. */
const FOLD_EVERY_MS = 10_000;
/** The shard that holds a per-second count's folded shards; no writing connection adds to it. */
const FOLDED = -1;
/** Rows per statement when loading many rows at once. */
const CHUNK = 20_000;
/** Deadlocks and serialization failures: the transaction is simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);

// Counts, sums and BIGINT ids arrive as text by default; every one of ours is a safe integer.
const INT8 = 20;
const NUMERIC = 1700;
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

type Client = pg.PoolClient | pg.Pool;

/**
 * Writes of a group's submits to rows that many submits share, gathered for the end of the
 * group's transaction: an address's counts of new players and of solves, and the counters and
 * per-second counts of the boards, each added up so that every shared row is written once per group.
 */
class SharedWrites {
  readonly counts = new Map<string, { scope: number; key: Buffer; slot: number; n: number }>();
  readonly scenes = new Map<number, { users: number; samples: number }>();
  readonly buckets = new Map<string, { code: number; id: number; bucket: number; n: number }>();
  readonly series = new Map<number, { users: number; samples: number }>();
  readonly periods = new Map<string, { idScene: number; period: Period; n: number }>();

  count(scope: number, key: Buffer, slot: number): void {
    const k = `${scope}:${key.toString('hex')}:${slot}`;
    const at = this.counts.get(k);
    if (at) at.n++;
    else this.counts.set(k, { scope, key, slot, n: 1 });
  }

  /** The address counts in one order for every process (scope, then key), like the board writes after them. */
  countsInOrder(): Array<{ scope: number; key: Buffer; slot: number; n: number }> {
    return [...this.counts.values()].sort((x, y) => x.scope - y.scope || Buffer.compare(x.key, y.key) || x.slot - y.slot);
  }

  scene(id: number, users: number, samples: number): void {
    const at = this.scenes.get(id);
    if (!at) this.scenes.set(id, { users, samples });
    else {
      at.users += users;
      at.samples += samples;
    }
  }

  bump(code: number, id: number, bucket: number, n: number): void {
    const k = `${code}:${id}:${bucket}`;
    const at = this.buckets.get(k);
    if (at) at.n += n;
    else this.buckets.set(k, { code, id, bucket, n });
  }

  periodChange(idScene: number, period: Period): void {
    const k = `${idScene}:${period.key}`;
    const at = this.periods.get(k);
    if (at) at.n++;
    else this.periods.set(k, { idScene, period, n: 1 });
  }

  seriesCounts(id: number, users: number, samples: number): void {
    const at = this.series.get(id);
    if (!at) this.series.set(id, { users, samples });
    else {
      at.users += users;
      at.samples += samples;
    }
  }

  /** The board writes in one order for every process (scenes, period boards, buckets, series), so groups never wait on each other in a circle. */
  statements(): Array<[string, unknown[]]> {
    const out: Array<[string, unknown[]]> = [];
    for (const [id, c] of [...this.scenes].sort(([x], [y]) => x - y)) out.push([SQL.sceneCounters, [c.users, c.samples, id]]);
    const periods = [...this.periods.values()].sort((x, y) => x.idScene - y.idScene || (x.period.key < y.period.key ? -1 : 1));
    for (const p of periods) out.push([PERIODS.bump, [p.idScene, p.period.key, p.period.endsAt, p.n]]);
    const buckets = [...this.buckets.values()].sort((x, y) => x.code - y.code || x.id - y.id || x.bucket - y.bucket);
    for (const x of buckets) if (x.n !== 0) out.push([SQL.bump, [x.code, x.id, x.bucket, x.n]]);
    for (const [id, c] of [...this.series].sort(([x], [y]) => x - y)) out.push([SQL.seriesCounters, [c.users, c.samples, id]]);
    return out;
  }
}

/**
 * The shard a writing connection adds a board's counters to (see board_counts): connections of
 * every process spread over the shards, so their groups seldom wait on one another's rows.
 */
const SHARD = `(pg_backend_pid() % 32)`;

/** What the shards of a board (kind `code`, id `id`) add to one of its counters on the board's row. */
const shardSum = (column: 'users' | 'samples' | 'entries', code: number, id: string) =>
  `COALESCE((SELECT SUM(k.${column}) FROM board_counts k WHERE k.kind = ${code} AND k.id = ${id}), 0)`;

/** The scene and series columns of the catalogue with their counters as they stand: row plus shards; a record is the board's best time. */
const PG_SCENE_COLUMNS = `${SCENE_FIXED_COLUMNS}, c.count_users + ${shardSum('users', BOARD_CODE.scene, 'c.id_scene')} AS count_users,
  COALESCE((SELECT MIN(b.time) FROM best_scene b WHERE b.id_scene = c.id_scene), 0) AS record_time`;
const PG_SERIES_COLUMNS = `${SERIES_FIXED_COLUMNS}, s.count_users + ${shardSum('users', BOARD_CODE.series, 's.id_series')} AS count_users,
  s.count_scenes`;

function boardSql(kind: BoardKind) {
  const { table, key, owner, code, entry } = boardNames(kind);
  const counter = (column: string, shards: 'users' | 'samples' | 'entries') => `o.${column} + ${shardSum(shards, code, `o.${key}`)}`;
  return {
    page: `${entry} WHERE b.${key} = $1 AND (b.time, b.id_result) > ($2::integer, $3::bigint) ORDER BY b.time, b.id_result LIMIT $4`,
    one: `${entry} WHERE b.${key} = $1 AND b.id_app = $2`,
    // Whole seconds before the entry's second from the buckets, then the entries within its second.
    before: `SELECT COALESCE((SELECT SUM(n) FROM rank_buckets WHERE kind = ${code} AND id = $1 AND bucket < $2::integer / 1000), 0)
      + (SELECT COUNT(*) FROM ${table} WHERE ${key} = $1 AND time >= $2::integer / 1000 * 1000
         AND (time, id_result) < ($2::integer, $3::bigint)) AS n`,
    better: `SELECT time FROM ${table} WHERE ${key} = $1 AND (time, id_result) < ($2::integer, $3::bigint) ORDER BY time DESC, id_result DESC LIMIT 1`,
    worse: `SELECT time FROM ${table} WHERE ${key} = $1 AND (time, id_result) > ($2::integer, $3::bigint) ORDER BY time, id_result LIMIT 1`,
    version: `SELECT ${counter('sample_version', 'samples')} AS v FROM ${owner} o WHERE o.${key} = $1`,
    size: `SELECT ${counter('count_users', 'users')} AS n FROM ${owner} o WHERE o.${key} = $1`,
    versions: `SELECT ${counter('board_version', 'entries')} AS entries, ${counter('sample_version', 'samples')} AS samples
      FROM ${owner} o WHERE o.${key} = $1`,
    countSamples: `SELECT COUNT(*) AS n FROM ${table} WHERE ${key} = $1 AND swipes IS NOT NULL`,
    // Samples are the demo players' entries, a few hundred per board at most.
    sampleAt: `SELECT time, swipes FROM ${table} WHERE ${key} = $1 AND swipes IS NOT NULL ORDER BY time, id_result LIMIT 1 OFFSET $2`,
    samplesUpTo: `SELECT COUNT(*) AS n FROM ${table} WHERE ${key} = $1 AND swipes IS NOT NULL AND time <= $2`,
    // A second's count is the sum of its shards.
    buckets: `SELECT bucket, SUM(n) AS n FROM rank_buckets WHERE kind = ${code} AND id = $1 GROUP BY bucket HAVING SUM(n) > 0 ORDER BY bucket`,
    entryIn: `SELECT time FROM ${table} WHERE ${key} = $1 AND time >= $2::integer * 1000 AND time < ($2::integer + 1) * 1000
      ORDER BY time, id_result LIMIT 1 OFFSET $3`,
    upToIn: `SELECT COUNT(*) AS n FROM ${table} WHERE ${key} = $1 AND time >= $2::integer * 1000 AND time <= $3`,
  };
}

const BOARDS: Record<BoardKind, ReturnType<typeof boardSql>> = { scene: boardSql('scene'), series: boardSql('series') };

/** The statements of deals and verified results, apart from the rest. */
const DEAL_SQL = {
  nonceSpend: `INSERT INTO deal_nonces (nonce, keep_until) VALUES ($1, $2) ON CONFLICT (nonce) DO NOTHING RETURNING 1 AS spent`,
  noncePrune: `DELETE FROM deal_nonces WHERE keep_until < $1`,
  bestMoves: `SELECT id_result, time, seed, version, moves FROM best_moves WHERE id_scene = $1 AND id_app = $2`,
  secretPut: `INSERT INTO meta (key, value) VALUES ('deal_secret', $1) ON CONFLICT (key) DO NOTHING`,
  secretGet: `SELECT value FROM meta WHERE key = 'deal_secret'`,
};

/** The period boards' statements: $1 the scene, $2 the period's key (their boards are small, read entry by entry). */
const PERIOD_WHERE = `b.id_scene = $1 AND b.period = $2`;
const PERIOD_SAMPLES = `($3::integer = 0 OR b.swipes IS NOT NULL)`;
const PERIODS = {
  page: `${PERIOD_ENTRY} WHERE ${PERIOD_WHERE} AND (b.time, b.id_result) > ($3::integer, $4::bigint) ORDER BY b.time, b.id_result LIMIT $5`,
  one: `${PERIOD_ENTRY} WHERE ${PERIOD_WHERE} AND b.id_app = $3`,
  before: `SELECT COUNT(*) AS n FROM best_period b WHERE ${PERIOD_WHERE} AND (b.time, b.id_result) < ($3::integer, $4::bigint)`,
  size: `SELECT COUNT(*) AS n FROM best_period b WHERE ${PERIOD_WHERE}`,
  better: `SELECT time FROM best_period b WHERE ${PERIOD_WHERE} AND (b.time, b.id_result) < ($3::integer, $4::bigint)
    ORDER BY time DESC, id_result DESC LIMIT 1`,
  worse: `SELECT time FROM best_period b WHERE ${PERIOD_WHERE} AND (b.time, b.id_result) > ($3::integer, $4::bigint) ORDER BY time, id_result LIMIT 1`,
  version: `SELECT SUM(version) AS v FROM period_boards WHERE id_scene = $1 AND period = $2`,
  count: `SELECT COUNT(*) AS n FROM best_period b WHERE ${PERIOD_WHERE} AND ${PERIOD_SAMPLES}`,
  at: `SELECT time, swipes FROM best_period b WHERE ${PERIOD_WHERE} AND ${PERIOD_SAMPLES} ORDER BY time, id_result LIMIT 1 OFFSET $4`,
  upTo: `SELECT COUNT(*) AS n FROM best_period b WHERE ${PERIOD_WHERE} AND ${PERIOD_SAMPLES} AND b.time <= $4`,
  bump: `INSERT INTO period_boards (id_scene, period, ends_at, version, shard) VALUES ($1, $2, $3, $4, ${SHARD})
    ON CONFLICT (id_scene, period, shard) DO UPDATE SET version = period_boards.version + excluded.version`,
  pruneEntries: `DELETE FROM best_period WHERE (id_scene, period) IN (SELECT id_scene, period FROM period_boards WHERE ends_at <= $1)`,
  pruneBoards: `DELETE FROM period_boards WHERE ends_at <= $1`,
  // A hidden player leaves the period boards as every other board; the boards' counters move on.
  ownPeriods: `DELETE FROM best_period WHERE id_app = $1 RETURNING id_scene, period`,
};

const SQL = {
  seriesPosition: `SELECT position FROM series WHERE id_series = $1`,
  seriesAfter: `SELECT ${PG_SERIES_COLUMNS} FROM series s JOIN players p ON p.id_app = s.id_app WHERE s.position > $1 ORDER BY s.position LIMIT $2`,
  series: `SELECT ${PG_SERIES_COLUMNS} FROM series s JOIN players p ON p.id_app = s.id_app WHERE s.id_series = $1`,
  scene: `SELECT ${PG_SCENE_COLUMNS} FROM scenes c JOIN players p ON p.id_app = c.id_app WHERE c.id_scene = $1`,
  scenesOf: `SELECT ${PG_SCENE_COLUMNS} FROM scenes c JOIN players p ON p.id_app = c.id_app
    WHERE c.id_series = ANY($1::integer[]) ORDER BY c.id_series, c.position`,
  playerExists: `SELECT 1 FROM players WHERE id_app = $1`,
  author: Object.fromEntries(
    Object.entries(ABOUT_COLUMN).map(([lang, column]) => [
      lang,
      `SELECT p.id_app, p.nick, a.${column} AS about, a.count_sub, a.rating, a.level, a.rank
        FROM authors a JOIN players p ON p.id_app = a.id_app WHERE a.id_app = $1`,
    ]),
  ) as Record<Lang, string>,
  links: `SELECT id, kind_id, kind, title, address, redirect, pattern FROM author_links WHERE id_app = $1 ORDER BY position`,
  playerByToken: `SELECT id_app, kind, nick FROM players WHERE token_hash = $1`,
  lockHidden: `SELECT hidden_at FROM players WHERE id_app = $1 FOR UPDATE`,
  setHidden: `UPDATE players SET hidden_at = $2 WHERE id_app = $1`,
  hidden: `SELECT id_app, kind, nick, hidden_at FROM players WHERE hidden_at IS NOT NULL ORDER BY hidden_at, id_app`,
  ownBestScenes: `SELECT id_scene, time, swipes FROM best_scene WHERE id_app = $1 ORDER BY id_scene`,
  ownBestSeries: `SELECT id_series, time, swipes FROM best_series WHERE id_app = $1 ORDER BY id_series`,
  dropBestScene: `DELETE FROM best_scene WHERE id_scene = $1 AND id_app = $2`,
  dropBestSeries: `DELETE FROM best_series WHERE id_series = $1 AND id_app = $2`,
  keptBests: `SELECT r.id_scene, c.id_series, r.time, r.id AS id_result, r.swipes,
    EXISTS (SELECT 1 FROM best_moves m WHERE m.id_result = r.id) AS verified FROM results r
    JOIN scenes c ON c.id_scene = r.id_scene
    WHERE r.id_app = $1 AND r.id = (SELECT id FROM results WHERE id_app = r.id_app AND id_scene = r.id_scene ORDER BY time, id LIMIT 1)
    ORDER BY c.id_series, c.position`,
  doneScenes: `SELECT b.id_scene FROM best_scene b JOIN scenes c ON c.id_scene = b.id_scene
    WHERE b.id_app = $1 AND c.id_series = ANY($2::integer[])`,
  doneSeries: `SELECT id_series FROM best_series WHERE id_app = $1 AND id_series = ANY($2::integer[])`,
  sceneOwner: `SELECT id_series FROM scenes WHERE id_scene = $1`,
  bestScene: `SELECT time, swipes FROM best_scene WHERE id_scene = $1 AND id_app = $2`,
  insertBestScene: `INSERT INTO best_scene (id_scene, id_app, time, id_result, swipes, verified) VALUES ($1, $2, $3, $4, $5, $6)`,
  updateBestScene: `UPDATE best_scene SET time = $1, id_result = $2, swipes = $3, verified = $4 WHERE id_scene = $5 AND id_app = $6`,
  // A board's counters move in the writing connection's shard; a scene's record is read from its board.
  sceneCounters: `INSERT INTO board_counts (kind, id, shard, users, samples, entries) VALUES (${BOARD_CODE.scene}, $3, ${SHARD}, $1, $2, 1)
    ON CONFLICT (kind, id, shard) DO UPDATE SET users = board_counts.users + excluded.users,
      samples = board_counts.samples + excluded.samples, entries = board_counts.entries + 1`,
  seriesSum: `SELECT COUNT(*) AS n, SUM(b.time) AS total, MAX(b.id_result) AS rid, SUM(b.swipes) AS swipes, COUNT(b.swipes) AS counted,
    (SELECT count_scenes FROM series WHERE id_series = $2) AS count_scenes
    FROM scenes c JOIN best_scene b ON b.id_scene = c.id_scene AND b.id_app = $1 WHERE c.id_series = $2`,
  bestSeries: `SELECT time, swipes FROM best_series WHERE id_series = $1 AND id_app = $2`,
  bump: `INSERT INTO rank_buckets (kind, id, bucket, n, shard) VALUES ($1, $2, $3, $4, ${SHARD})
    ON CONFLICT (kind, id, bucket, shard) DO UPDATE SET n = rank_buckets.n + excluded.n`,
  upsertBestSeries: `INSERT INTO best_series (id_series, id_app, time, id_result, swipes) VALUES ($1, $2, $3, $4, $5)
    ON CONFLICT (id_series, id_app) DO UPDATE SET time = excluded.time, id_result = excluded.id_result, swipes = excluded.swipes`,
  seriesCounters: `INSERT INTO board_counts (kind, id, shard, users, samples, entries) VALUES (${BOARD_CODE.series}, $3, ${SHARD}, $1, $2, 1)
    ON CONFLICT (kind, id, shard) DO UPDATE SET users = board_counts.users + excluded.users,
      samples = board_counts.samples + excluded.samples, entries = board_counts.entries + 1`,
  // The count goes up first and the check reads what it became: two processes cannot both take the last place.
  limitTake: `INSERT INTO limit_counts (scope, key, slot, n) VALUES ($1, $2, $3, 1)
    ON CONFLICT (scope, key, slot) DO UPDATE SET n = limit_counts.n + 1 RETURNING n`,
  limitPrune: `DELETE FROM limit_counts WHERE scope = $1 AND slot < $2`,
  repeatPrune: `DELETE FROM repeats WHERE at < $1`,
  clientIdFind: `SELECT id_app, id_result, id_scene, time FROM client_ids WHERE key = $1`,
  clientIdPrune: `DELETE FROM client_ids WHERE at < $1`,
  /**
   * The per-second counts of the scenes $1 (and their series) moved from the writers' shards into
   * the folded one, so that a place sums one row a second, not one a second and writer. Rows that a
   * group holds are skipped (never waited on) and the folded rows are written by one fold at a time,
   * so a fold waits on nothing; a reader sees the counts before or after it, each the same sum.
   */
  foldBuckets: `WITH go AS (SELECT pg_try_advisory_xact_lock(${FOLD_LOCK}) AS ok),
    taken AS (SELECT kind, id, bucket, shard FROM rank_buckets
      WHERE (SELECT ok FROM go) AND shard <> ${FOLDED} AND ((kind = ${BOARD_CODE.scene} AND id = ANY($1::integer[]))
        OR (kind = ${BOARD_CODE.series} AND id IN (SELECT id_series FROM scenes WHERE id_scene = ANY($1::integer[]))))
      FOR UPDATE SKIP LOCKED),
    moved AS (DELETE FROM rank_buckets r USING taken t
      WHERE (r.kind, r.id, r.bucket, r.shard) = (t.kind, t.id, t.bucket, t.shard) RETURNING r.kind, r.id, r.bucket, r.n)
    INSERT INTO rank_buckets AS rb (kind, id, bucket, n, shard)
    SELECT kind, id, bucket, SUM(n), ${FOLDED} FROM moved GROUP BY kind, id, bucket ORDER BY kind, id, bucket
    ON CONFLICT (kind, id, bucket, shard) DO UPDATE SET n = rb.n + excluded.n`,
};

const STORE_GROUP_CALL = `SELECT ${STORE_GROUP_FN}($1::jsonb, $2::jsonb, $3::boolean) AS out`;

/** A submit's outcome as the group's function gave it, with the store's own refusals as their errors. */
function outcomeOfGroup(o: GroupOutcome): SubmitOutcome {
  if (o.ok) return { ok: true, stored: storedOf(o) };
  if (o.err === 'deal_spent') return { ok: false, err: new DealSpent() };
  if (o.err === 'foreign') return { ok: false, err: new ForeignClientId() };
  if (o.err === 'error') return { ok: false, err: Object.assign(new Error(o.message), o.code ? { code: o.code } : {}) };
  return { ok: false, err: new LimitReached(o.err) };
}

/** Statement names for the server's prepared plans, one per distinct text. */
const names = new Map<string, string>();
function nameOf(text: string): string {
  let name = names.get(text);
  if (!name) {
    name = `tlx${names.size + 1}`;
    names.set(text, name);
  }
  return name;
}

async function rows(c: Client, text: string, values: unknown[]): Promise<Row[]> {
  return (await c.query({ name: nameOf(text), text, values })).rows as Row[];
}

async function first(c: Client, text: string, values: unknown[]): Promise<Row | undefined> {
  return (await rows(c, text, values))[0];
}

async function run(c: Client, text: string, values: unknown[]): Promise<void> {
  await c.query({ name: nameOf(text), text, values });
}

async function value<T>(c: Client, text: string, values: unknown[]): Promise<T | undefined> {
  const r = await first(c, text, values);
  return r === undefined ? undefined : (Object.values(r)[0] as T);
}

export interface PostgresOptions {
  /** Connections of this process's pool. */
  poolSize?: number;
}

export class PostgresRepository implements GameRepository {
  private prunedAt = 0;
  /** Scenes this process stored submits to since its last fold, and when that was. */
  private unfolded = new Set<number>();
  private foldedAt = 0;
  private folding = false;
  /** Submits that came in since the last group was taken. */
  private queue: PendingSubmit[] = [];
  private groupsInFlight = 0;
  /** Groups stored at once, each on a connection of its own; the rest of the pool serves reads. */
  private readonly maxGroups: number;
  /** The limits as the group's function reads them. */
  private readonly limitsJson: string;

  private constructor(
    readonly pool: pg.Pool,
    limits: StoreLimits,
    private readonly addressSalt: Buffer,
    poolSize: number,
  ) {
    this.maxGroups = Math.max(1, Math.floor(poolSize / 2));
    this.limitsJson = limitsJson(limits);
  }

  /** Connects, and creates or upgrades the schema (one process at a time). */
  static async open(url: string, limits: StoreLimits = DEFAULT_STORE_LIMITS, options: PostgresOptions = {}): Promise<PostgresRepository> {
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: TYPES });
    // An idle connection that breaks (a database restart) is dropped from the pool, not thrown at the process.
    pool.on('error', () => undefined);
    try {
      const salt = await transaction(pool, async (c) => {
        await c.query('SELECT pg_advisory_xact_lock($1)', [SETUP_LOCK]);
        const exists = (await c.query(`SELECT to_regclass('meta') IS NOT NULL AS e`)).rows[0].e as boolean;
        if (!exists) {
          await c.query(PG_SCHEMA_SQL);
          for (let v = PG_SCHEMA_SQL_VERSION; v < PG_SCHEMA_VERSION; v++) await c.query(PG_MIGRATIONS[v]);
          await c.query(`INSERT INTO meta (key, value) VALUES ('schema_version', $1)`, [String(PG_SCHEMA_VERSION)]);
        } else {
          const version = Number((await c.query(`SELECT value FROM meta WHERE key = 'schema_version'`)).rows[0]?.value);
          if (!(version >= 1 && version <= PG_SCHEMA_VERSION)) {
            throw new Error(
              `The database has schema version ${version}, this server knows up to ${PG_SCHEMA_VERSION}: use a fresh database`,
            );
          }
          for (let v = version; v < PG_SCHEMA_VERSION; v++) await c.query(PG_MIGRATIONS[v]);
          await c.query(`UPDATE meta SET value = $1 WHERE key = 'schema_version'`, [String(PG_SCHEMA_VERSION)]);
        }
        // The group's function goes with the code (its name carries its version), so it is made at every start.
        await c.query(STORE_GROUP_SQL);
        await c.query(`INSERT INTO meta (key, value) VALUES ('address_salt', $1) ON CONFLICT (key) DO NOTHING`, [
          randomBytes(16).toString('hex'),
        ]);
        return Buffer.from((await c.query(`SELECT value FROM meta WHERE key = 'address_salt'`)).rows[0].value as string, 'hex');
      });
      return new PostgresRepository(pool, limits, salt, options.poolSize ?? 10);
    } catch (err) {
      await pool.end();
      throw err;
    }
  }

  async seriesAfter(idLast: number, limit: number): Promise<SeriesRecord[] | null> {
    let position = 0;
    if (idLast !== 0) {
      const found = await value<number>(this.pool, SQL.seriesPosition, [idLast]);
      if (found === undefined) return null;
      position = found;
    }
    return (await rows(this.pool, SQL.seriesAfter, [position, limit])).map(seriesOf);
  }

  async findSeries(idSeries: number): Promise<SeriesRecord | null> {
    const r = await first(this.pool, SQL.series, [idSeries]);
    return r ? seriesOf(r) : null;
  }

  async findScene(idScene: number): Promise<SceneRecord | null> {
    const r = await first(this.pool, SQL.scene, [idScene]);
    return r ? sceneOf(r) : null;
  }

  async scenesOf(seriesIds: readonly number[]): Promise<SceneRecord[]> {
    if (seriesIds.length === 0) return [];
    return (await rows(this.pool, SQL.scenesOf, [seriesIds])).map(sceneOf);
  }

  async playerExists(idApp: number): Promise<boolean> {
    return (await first(this.pool, SQL.playerExists, [idApp])) !== undefined;
  }

  async findAuthor(idApp: number, lang: Lang): Promise<AuthorRecord | null> {
    const r = await first(this.pool, SQL.author[lang], [idApp]);
    return r ? authorOf(r, await rows(this.pool, SQL.links, [idApp])) : null;
  }

  async findPlayerByToken(tokenHash: Buffer): Promise<PlayerRecord | null> {
    const r = await first(this.pool, SQL.playerByToken, [tokenHash]);
    return r ? { idApp: r.id_app as number, kind: r.kind as number, nick: r.nick as string } : null;
  }

  async progress(idApp: number, seriesIds: readonly number[]): Promise<PlayerProgress> {
    const ids = [...seriesIds];
    const [scenes, series] = await Promise.all([
      rows(this.pool, SQL.doneScenes, [idApp, ids]),
      rows(this.pool, SQL.doneSeries, [idApp, ids]),
    ]);
    return { scenes: new Set(scenes.map((r) => r.id_scene as number)), series: new Set(series.map((r) => r.id_series as number)) };
  }

  private async placeBefore(c: Client, kind: BoardKind, id: number, time: number, idResult: number): Promise<number> {
    return (await value<number>(c, BOARDS[kind].before, [id, time, idResult])) ?? 0;
  }

  async boardPage(board: Board, afterIdApp: number | null, limit: number): Promise<EntryRecord[] | null> {
    if (board.period) return this.periodPage(board.id, board.period.key, afterIdApp, limit);
    const b = BOARDS[board.kind];
    let time = -1;
    let idResult = -1;
    let pos = 1;
    if (afterIdApp !== null) {
      const last = await first(this.pool, b.one, [board.id, afterIdApp]);
      if (!last) return null;
      time = last.time as number;
      idResult = last.id_result as number;
      pos = (await this.placeBefore(this.pool, board.kind, board.id, time, idResult)) + 2;
    }
    return (await rows(this.pool, b.page, [board.id, time, idResult, limit])).map((r, i) => entryOf(r, pos + i));
  }

  async boardEntry(board: Board, idApp: number): Promise<EntryRecord | null> {
    if (board.period) {
      const key = board.period.key;
      const r = await first(this.pool, PERIODS.one, [board.id, key, idApp]);
      if (!r) return null;
      return entryOf(r, ((await value<number>(this.pool, PERIODS.before, [board.id, key, r.time, r.id_result])) ?? 0) + 1);
    }
    const r = await first(this.pool, BOARDS[board.kind].one, [board.id, idApp]);
    if (!r) return null;
    return entryOf(r, (await this.placeBefore(this.pool, board.kind, board.id, r.time as number, r.id_result as number)) + 1);
  }

  async boardSize(board: Board): Promise<number> {
    if (board.period) return (await value<number>(this.pool, PERIODS.size, [board.id, board.period.key])) ?? 0;
    return (await value<number>(this.pool, BOARDS[board.kind].size, [board.id])) ?? 0;
  }

  async boardNeighbours(board: Board, entry: EntryRecord): Promise<{ better: number | null; worse: number | null }> {
    const b = board.period ? PERIODS : BOARDS[board.kind];
    const at = board.period ? [board.id, board.period.key, entry.time, entry.idResult] : [board.id, entry.time, entry.idResult];
    const [better, worse] = await Promise.all([value<number>(this.pool, b.better, at), value<number>(this.pool, b.worse, at)]);
    return { better: better ?? null, worse: worse ?? null };
  }

  async boardSampleVersion(board: Board): Promise<number> {
    if (board.period) return (await this.boardVersions(board)).samples;
    return (await value<number>(this.pool, BOARDS[board.kind].version, [board.id])) ?? 0;
  }

  async boardVersions(board: Board): Promise<BoardVersions> {
    if (board.period) {
      // One counter serves both: a period board is small enough to be read again after any change.
      const v = (await value<number>(this.pool, PERIODS.version, [board.id, board.period.key])) ?? 0;
      return { entries: v, samples: v };
    }
    return ((await first(this.pool, BOARDS[board.kind].versions, [board.id])) as BoardVersions | undefined) ?? NO_VERSIONS;
  }

  async boardSummary(board: Board, ranks: (count: number) => { min: number; mid: number; max: number }): Promise<SampleSummary | null> {
    if (board.period) {
      const named = [board.id, board.period.key];
      const flag = (withSwipes: boolean) => [...named, withSwipes ? 1 : 0];
      return periodSummary(
        async (w) => (await value<number>(this.pool, PERIODS.count, flag(w))) ?? 0,
        async (w, rank) => {
          const r = (await first(this.pool, PERIODS.at, [...flag(w), rank]))!;
          return { time: r.time as number, swipes: (r.swipes as number | null) ?? 0 };
        },
        async (w, t) => (await value<number>(this.pool, PERIODS.upTo, [...flag(w), t])) ?? 0,
        ranks,
      );
    }
    const b = BOARDS[board.kind];
    const id = board.id;
    const samples = (await value<number>(this.pool, b.countSamples, [id])) ?? 0;
    if (samples > 0) {
      const k = ranks(samples);
      const at = async (rank: number) => {
        const r = (await first(this.pool, b.sampleAt, [id, rank]))!;
        return { time: r.time as number, swipes: r.swipes as number };
      };
      const [min, mid, max] = await Promise.all([at(k.min), at(k.mid), at(k.max)]);
      return {
        count: samples,
        min,
        mid,
        max,
        countMin: (await value<number>(this.pool, b.samplesUpTo, [id, mid.time])) ?? 0,
        withSwipes: true,
      };
    }
    const buckets = (await rows(this.pool, b.buckets, [id])) as Array<{ bucket: number; n: number }>;
    const count = buckets.reduce((sum, x) => sum + x.n, 0);
    if (count === 0) return null;
    const k = ranks(count);
    const at = async (rank: number) => {
      let before = 0;
      for (const x of buckets) {
        if (rank < before + x.n) return { time: (await value<number>(this.pool, b.entryIn, [id, x.bucket, rank - before]))!, swipes: 0 };
        before += x.n;
      }
      throw new Error(`rank ${rank} is beyond the board`);
    };
    const [min, mid, max] = await Promise.all([at(k.min), at(k.mid), at(k.max)]);
    const midBucket = Math.floor(mid.time / 1000);
    const countMin =
      buckets.reduce((sum, x) => sum + (x.bucket < midBucket ? x.n : 0), 0) +
      ((await value<number>(this.pool, b.upToIn, [id, midBucket, mid.time])) ?? 0);
    return { count, min, mid, max, countMin, withSwipes: false };
  }

  private async periodPage(idScene: number, key: string, afterIdApp: number | null, limit: number): Promise<EntryRecord[] | null> {
    let time = -1;
    let idResult = -1;
    let pos = 1;
    if (afterIdApp !== null) {
      const last = await first(this.pool, PERIODS.one, [idScene, key, afterIdApp]);
      if (!last) return null;
      time = last.time as number;
      idResult = last.id_result as number;
      pos = ((await value<number>(this.pool, PERIODS.before, [idScene, key, time, idResult])) ?? 0) + 2;
    }
    return (await rows(this.pool, PERIODS.page, [idScene, key, time, idResult, limit])).map((r, i) => entryOf(r, pos + i));
  }

  /** Old windows and repeat keys go now and then, outside any submit's transaction. */
  private pruneNow(now: number): void {
    if (now - this.prunedAt < MINUTE_MS) return;
    this.prunedAt = now;
    const prune = async () => {
      await this.pool.query(SQL.limitPrune, [NEW_PLAYERS, Math.floor(now / HOUR_MS)]);
      for (const scope of [SUBMITS, PLAYER_SOLVES, ADDRESS_SOLVES])
        await this.pool.query(SQL.limitPrune, [scope, Math.floor(now / MINUTE_MS)]);
      await this.pool.query(SQL.repeatPrune, [now - REPEATS_KEPT_MS]);
      await this.pool.query(SQL.clientIdPrune, [now - CLIENT_IDS_KEPT_MS]);
      await this.pool.query(SQL.limitPrune, [DEALS, Math.floor(now / HOUR_MS)]);
      await this.pool.query(DEAL_SQL.noncePrune, [now]);
      await this.pool.query(PERIODS.pruneEntries, [now]);
      await this.pool.query(PERIODS.pruneBoards, [now]);
    };
    // The next prune catches up on a failed one.
    prune().catch(() => (this.prunedAt = 0));
  }

  async keptResult(clientId: string): Promise<KeptResult | null> {
    const r = await first(this.pool, SQL.clientIdFind, [clientIdKey(this.addressSalt, clientId)]);
    // A claim not yet committed is not visible; an id_app of 0 cannot be read here.
    return r ? { idApp: r.id_app as number, idResult: r.id_result as number, idScene: r.id_scene as number, time: r.time as number } : null;
  }

  /** Now and then, outside any group, the shards of the per-second counts of the boards written to are folded. */
  private foldNow(): void {
    const now = Date.now();
    if (this.folding || this.unfolded.size === 0 || now - this.foldedAt < FOLD_EVERY_MS) return;
    this.folding = true;
    this.foldedAt = now;
    const scenes = [...this.unfolded];
    this.unfolded = new Set();
    // A fold that fails leaves the counts as they were, summed over their shards; the next one takes them.
    run(this.pool, SQL.foldBuckets, [scenes])
      .catch(() => scenes.forEach((id) => this.unfolded.add(id)))
      .finally(() => (this.folding = false));
  }

  /** A submit stored alone (a group of one), run again when another process got in the way. */
  private async storeOne(input: StoreInput): Promise<StoredResult> {
    for (let attempt = 1; ; attempt++) {
      try {
        const [o] = await this.callGroup([input], true);
        if (o.ok) return o.stored;
        throw o.err;
      } catch (err) {
        const code = (err as { code?: string }).code;
        // Alone, an address over its limit refuses this submit (and nothing of it was stored).
        if (code === ALONE_OVER_LIMIT) throw new LimitReached((err as Error).message as LimitKind);
        if (!RETRYABLE.has(code ?? '') || attempt >= 5) throw err;
      }
    }
  }

  /**
   * Group commit: submits that arrive while earlier groups are being stored go into one
   * transaction, each answered only after its commit, so one flush to disk and one hold of the
   * boards' shared rows serve many submits.
   */
  storeResult(input: StoreInput): Promise<StoredResult> {
    this.pruneNow(input.now);
    this.unfolded.add(input.idScene);
    return new Promise((done, fail) => {
      this.queue.push({ input, done, fail });
      if (this.queue.length === 1) setImmediate(this.flush);
    });
  }

  private readonly flush = (): void => {
    if (this.queue.length === 0 || this.groupsInFlight >= this.maxGroups) return;
    const group = this.queue;
    this.queue = [];
    this.groupsInFlight++;
    this.storeGroup(group)
      .then(
        (outcomes) => answer(group, outcomes),
        (err: unknown) => group.forEach((p) => p.fail(err)),
      )
      .finally(() => {
        this.groupsInFlight--;
        this.flush();
        this.foldNow();
      });
  };

  private async storeGroup(group: PendingSubmit[]): Promise<SubmitOutcome[]> {
    if (group.length === 1) return [await outcomeOf(this.storeOne(group[0].input))];
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.callGroup(
          group.map((p) => p.input),
          false,
        );
      } catch (err) {
        const code = (err as { code?: string }).code ?? '';
        if (code === GROUP_OVER_LIMIT) break;
        if (!RETRYABLE.has(code) || attempt >= 5) throw err;
      }
    }
    // Some address reached its limit within the group: each submit on its own finds out exactly which are over.
    return Promise.all(group.map((p) => outcomeOf(this.storeOne(p.input))));
  }

  /**
   * The submits of a group in one statement, so one round trip and one transaction (see
   * pg_group.ts): each submit's outcome, its reply's view read after the group's writes.
   */
  private async callGroup(inputs: StoreInput[], alone: boolean): Promise<SubmitOutcome[]> {
    const subs = JSON.stringify(inputs.map((input) => this.groupSubmit(input)));
    const r = await this.pool.query({ name: nameOf(STORE_GROUP_CALL), text: STORE_GROUP_CALL, values: [subs, this.limitsJson, alone] });
    return (r.rows[0].out as GroupOutcome[]).map(outcomeOfGroup);
  }

  /** A submit as the group's function reads it: keys salted and hashed here, bytes as hex. */
  private groupSubmit(input: StoreInput): GroupSubmit {
    const { tokenHash, idScene, time, now, address, repeat, verified, ranked = true, clientId, solvedAt, dealtAt } = input;
    return {
      tok: tokenHash.toString('hex'),
      scene: idScene,
      time,
      now,
      addr: saltedHash(this.addressSalt, address ?? '').toString('hex'),
      ck: clientId === undefined ? null : clientIdKey(this.addressSalt, clientId).toString('hex'),
      rk: repeat ? saltedHash(this.addressSalt, repeat.key).toString('hex') : null,
      win: repeat?.windowMs ?? null,
      ranked,
      solved: solvedAt ?? null,
      dealt: dealtAt ?? null,
      v: verified
        ? {
            nonce: verified.nonce.toString('hex'),
            keep: verified.keepUntil,
            seed: verified.seed,
            version: verified.version,
            moves: verified.moves.toString('hex'),
            count: verified.count,
          }
        : null,
      periods: periodsAt(solvedAt ?? now).map((p): [string, number] => [p.key, p.endsAt]),
    };
  }

  async setHidden(idApp: number, hidden: boolean, now: number): Promise<boolean | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await transaction(this.pool, (c) => this.hiddenTx(c, idApp, hidden, now));
      } catch (err) {
        if (!RETRYABLE.has((err as { code?: string }).code ?? '') || attempt >= 5) throw err;
      }
    }
  }

  /**
   * Under the player's lock (no submit of the player interleaves): every entry leaves its board, or
   * the best kept result of each scene goes back with the series it completes. The boards' shared
   * rows are written in the one order of every group, and their counters move the kept pages on.
   */
  private async hiddenTx(c: pg.PoolClient, idApp: number, hidden: boolean, now: number): Promise<boolean | null> {
    const row = await first(c, SQL.lockHidden, [idApp]);
    if (!row) return null;
    if ((row.hidden_at != null) === hidden) return false;
    await run(c, SQL.setHidden, [idApp, hidden ? now : null]);
    const shared = new SharedWrites();
    if (!hidden) {
      for (const b of await rows(c, SQL.keptBests, [idApp])) {
        const [idScene, idSeries] = [b.id_scene as number, b.id_series as number];
        await this.updateBoards(
          c,
          shared,
          idApp,
          idSeries,
          idScene,
          b.time as number,
          b.id_result as number,
          b.swipes as number | null,
          b.verified === true,
        );
      }
      for (const [text, values] of shared.statements()) await run(c, text, values);
      return true;
    }
    for (const b of await rows(c, PERIODS.ownPeriods, [idApp])) {
      shared.periodChange(b.id_scene as number, { name: 'day', key: b.period as string, endsAt: 0 });
    }
    const scenes = await rows(c, SQL.ownBestScenes, [idApp]);
    for (const b of scenes) {
      await run(c, SQL.dropBestScene, [b.id_scene, idApp]);
      shared.scene(b.id_scene as number, -1, b.swipes === null ? 0 : 1);
      shared.bump(BOARD_CODE.scene, b.id_scene as number, Math.floor((b.time as number) / 1000), -1);
    }
    for (const b of await rows(c, SQL.ownBestSeries, [idApp])) {
      await run(c, SQL.dropBestSeries, [b.id_series, idApp]);
      shared.bump(BOARD_CODE.series, b.id_series as number, Math.floor((b.time as number) / 1000), -1);
      shared.seriesCounts(b.id_series as number, -1, b.swipes === null ? 0 : 1);
    }
    for (const [text, values] of shared.statements()) await run(c, text, values);
    return true;
  }

  async hiddenPlayers(): Promise<HiddenPlayer[]> {
    return (await rows(this.pool, SQL.hidden, [])).map((r) => ({
      idApp: r.id_app as number,
      kind: r.kind as number,
      nick: r.nick as string,
      hiddenAt: r.hidden_at as number,
    }));
  }

  /** Writes the player's own board rows, and gathers the writes to rows shared with other players in `shared`. */
  private async updateBoards(
    c: pg.PoolClient,
    shared: SharedWrites,
    idApp: number,
    idSeries: number,
    idScene: number,
    time: number,
    idResult: number,
    swipes: number | null,
    verified: boolean,
  ): Promise<void> {
    const best = await first(c, SQL.bestScene, [idScene, idApp]);
    const flag = verified ? 1 : 0;
    if (!best) {
      await run(c, SQL.insertBestScene, [idScene, idApp, time, idResult, swipes, flag]);
      shared.scene(idScene, 1, swipes === null ? 0 : 1);
    } else if (time < (best.time as number)) {
      await run(c, SQL.updateBestScene, [time, idResult, swipes, flag, idScene, idApp]);
      shared.scene(idScene, 0, best.swipes === null && swipes === null ? 0 : 1);
      shared.bump(BOARD_CODE.scene, idScene, Math.floor((best.time as number) / 1000), -1);
    } else {
      return;
    }
    shared.bump(BOARD_CODE.scene, idScene, Math.floor(time / 1000), 1);
    const sum = (await first(c, SQL.seriesSum, [idApp, idSeries]))!;
    if (sum.n === sum.count_scenes) {
      const before = await first(c, SQL.bestSeries, [idSeries, idApp]);
      const swipes = sum.counted === sum.n ? (sum.swipes as number) : null;
      await run(c, SQL.upsertBestSeries, [idSeries, idApp, sum.total, sum.rid, swipes]);
      if (before) shared.bump(BOARD_CODE.series, idSeries, Math.floor((before.time as number) / 1000), -1);
      shared.bump(BOARD_CODE.series, idSeries, Math.floor((sum.total as number) / 1000), 1);
      const changed = (before !== undefined && before.swipes !== null) || swipes !== null ? 1 : 0;
      shared.seriesCounts(idSeries, before ? 0 : 1, changed);
    }
  }

  async dealSecret(): Promise<Buffer> {
    // Of processes asking at once, the first one's secret is kept and every one reads that.
    await run(this.pool, DEAL_SQL.secretPut, [randomBytes(32).toString('base64url')]);
    return Buffer.from((await value<string>(this.pool, DEAL_SQL.secretGet, []))!, 'base64url');
  }

  async takeDeal(key: string, now: number, max: number): Promise<boolean> {
    const n = (await value<number>(this.pool, SQL.limitTake, [DEALS, saltedHash(this.addressSalt, key), Math.floor(now / HOUR_MS)])) ?? 0;
    return n <= max;
  }

  async spendDeal(nonce: Buffer, keepUntil: number, now: number): Promise<boolean> {
    this.pruneNow(now);
    return (await first(this.pool, DEAL_SQL.nonceSpend, [nonce, keepUntil])) !== undefined;
  }

  async bestMoves(idScene: number, idApp: number): Promise<StoredMoves | null> {
    const r = await first(this.pool, DEAL_SQL.bestMoves, [idScene, idApp]);
    return r ? storedMovesOf(r) : null;
  }

  async storeAnonymousResults(idScene: number, results: Iterable<Omit<BulkResult, 'idApp'>>): Promise<number> {
    const all = [...results];
    // A single result never completes a series (every series has several scenes), so only the scene changes.
    return transaction(this.pool, async (c) => {
      if ((await value<number>(c, SQL.sceneOwner, [idScene])) === undefined) throw new Error(`scene ${idScene} does not exist`);
      let withSwipes = 0;
      const buckets = new Map<number, number>();
      for (let at = 0; at < all.length; at += CHUNK) {
        const part = all.slice(at, at + CHUNK);
        const ids = await newIds(c, `nextval('player_ids')`, part.length);
        const resultIds = await newIds(c, `nextval(pg_get_serial_sequence('results', 'id'))`, part.length);
        await c.query(
          `INSERT INTO players (id_app, kind, nick, token_hash, created_at)
          SELECT id, ${KIND_GUEST}, '', NULL, at FROM unnest($1::bigint[], $2::bigint[]) AS t(id, at)`,
          [ids, part.map((r) => r.createdAt)],
        );
        await c.query(
          `INSERT INTO results (id, id_app, id_scene, time, swipes, created_at)
          SELECT id, app, $1, time, swipes, at FROM unnest($2::bigint[], $3::bigint[], $4::integer[], $5::integer[], $6::bigint[]) AS t(id, app, time, swipes, at)`,
          [idScene, resultIds, ids, part.map((r) => r.time), part.map((r) => r.swipes), part.map((r) => r.createdAt)],
        );
        await c.query(
          `INSERT INTO best_scene (id_scene, id_app, time, id_result, swipes)
          SELECT $1, app, time, id, swipes FROM unnest($2::bigint[], $3::bigint[], $4::integer[], $5::integer[]) AS t(id, app, time, swipes)`,
          [idScene, resultIds, ids, part.map((r) => r.time), part.map((r) => r.swipes)],
        );
        for (const r of part) {
          if (r.swipes !== null) withSwipes = 1;
          const bucket = Math.floor(r.time / 1000);
          buckets.set(bucket, (buckets.get(bucket) ?? 0) + 1);
        }
      }
      if (all.length > 0) await c.query(SQL.sceneCounters, [all.length, withSwipes, idScene]);
      await c.query(
        `INSERT INTO rank_buckets (kind, id, bucket, n) SELECT ${BOARD_CODE.scene}, $1, bucket, n FROM unnest($2::integer[], $3::integer[]) AS t(bucket, n)
        ON CONFLICT (kind, id, bucket, shard) DO UPDATE SET n = rank_buckets.n + excluded.n`,
        [idScene, [...buckets.keys()], [...buckets.values()]],
      );
      return all.length;
    });
  }

  async seedIfEmpty(build: () => World): Promise<boolean> {
    const seeded = await transaction(this.pool, async (c) => {
      // A second process starting at the same moment waits here, then finds the marker.
      await c.query('SELECT pg_advisory_xact_lock($1)', [SETUP_LOCK]);
      if ((await c.query(`SELECT 1 FROM meta WHERE key = 'seeded'`)).rowCount) return false;
      const world = build();
      await insertRows(
        c,
        'players (id_app, kind, nick, token_hash, created_at)',
        'SELECT id, kind, nick, NULL, at',
        ['id bigint', 'kind integer', 'nick text', 'at bigint'],
        world.players.map((p) => [p.idApp, p.kind, p.nick, p.createdAt]),
      );
      await insertRows(
        c,
        'authors (id_app, about_en, about_ru, about_uk, about_zh, count_sub, rating, level, rank)',
        'SELECT *',
        ['id bigint', 'en text', 'ru text', 'uk text', 'zh text', 'sub integer', 'rating integer', 'level integer', 'rank integer'],
        world.authors.map((a) => [a.idApp, a.about.en, a.about.ru, a.about.uk, a.about.zh, a.countSub, a.rating, a.level, a.rank]),
      );
      // Links in author order, so their ids come out as in every other store.
      await insertRows(
        c,
        'author_links (id_app, position, kind_id, kind, title, address, redirect, pattern)',
        'SELECT *',
        ['id bigint', 'position integer', 'kind_id integer', 'kind text', 'title text', 'address text', 'redirect integer', 'pattern text'],
        world.authors.flatMap((a) => a.links.map((l, i) => [a.idApp, i + 1, l.kindId, l.kind, l.title, l.address, l.redirect, l.pattern])),
      );
      const sceneCount = sceneCounts(world);
      await insertRows(
        c,
        `series (id_series, position, id_image, picture, type_view, id_app, type_tree, diagonal, rating,
        count_users_rating, count_scenes)`,
        'SELECT *',
        [
          'id integer',
          'position integer',
          'image integer',
          'picture text',
          'view integer',
          'app bigint',
          'tree integer',
          'diagonal integer',
          'rating double precision',
          'rated integer',
          'scenes integer',
        ],
        world.series.map((s) => [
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
        ]),
      );
      await insertRows(
        c,
        'scenes (id_scene, id_series, position, id_image, picture, type_view, id_app, grid)',
        'SELECT *',
        ['id integer', 'series integer', 'position integer', 'image integer', 'picture text', 'view integer', 'app bigint', 'grid text'],
        world.scenes.map((s) => [s.idScene, s.idSeries, s.position, s.idImage, s.picture, s.typeView, s.idApp, s.grid]),
      );
      await insertRows(
        c,
        'results (id, id_app, id_scene, time, swipes, created_at)',
        'SELECT *',
        ['id bigint', 'app bigint', 'scene integer', 'time integer', 'swipes integer', 'at bigint'],
        world.results.map((r, i) => [i + 1, r.idApp, r.idScene, r.time, r.swipes, r.createdAt]),
      );
      await insertRows(
        c,
        'best_scene (id_scene, id_app, time, id_result, swipes)',
        'SELECT *',
        ['scene integer', 'app bigint', 'time integer', 'result bigint', 'swipes integer'],
        seedBests(world).map((b) => [b.idScene, b.idApp, b.time, b.idResult, b.swipes]),
      );
      await c.query(SEED_DERIVED_SQL);
      await c.query(FILL_RANK_BUCKETS_SQL);
      await c.query(`SELECT setval('player_ids', GREATEST((SELECT COALESCE(MAX(id_app), 0) + 1 FROM players), $1), false)`, [
        GUEST_FIRST_ID,
      ]);
      await c.query(`SELECT setval(pg_get_serial_sequence('results', 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM results), false)`);
      await c.query(`INSERT INTO meta (key, value) VALUES ('seeded', $1)`, [String(world.results.length)]);
      return true;
    });
    if (seeded) await this.pool.query('ANALYZE');
    return seeded;
  }

  async close(): Promise<void> {
    if (!this.pool.ended) await this.pool.end();
  }
}

/** Runs `work` in one transaction on one connection of the pool. */
async function transaction<T>(pool: pg.Pool, work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  const c = await pool.connect();
  let broken = false;
  try {
    await c.query('BEGIN');
    const out = await work(c);
    await c.query('COMMIT');
    return out;
  } catch (err) {
    await c.query('ROLLBACK').catch(() => (broken = true));
    throw err;
  } finally {
    c.release(broken);
  }
}

/** `n` values of a sequence expression. */
async function newIds(c: pg.PoolClient, next: string, n: number): Promise<number[]> {
  return (await c.query(`SELECT ${next} AS id FROM generate_series(1, $1)`, [n])).rows.map((r) => r.id as number);
}

/**
 * Inserts rows given as arrays of columns through unnest, CHUNK rows per statement.
 * `columns` name and type the unnested columns ("id bigint"), `select` picks them for the table.
 */
async function insertRows(c: pg.PoolClient, target: string, select: string, columns: string[], data: unknown[][]): Promise<void> {
  const names = columns.map((col) => col.split(' ')[0]);
  const params = columns.map((col, i) => `$${i + 1}::${col.slice(col.indexOf(' ') + 1)}[]`);
  for (let at = 0; at < data.length; at += CHUNK) {
    const part = data.slice(at, at + CHUNK);
    const arrays = columns.map((_, i) => part.map((row) => row[i]));
    await c.query(`INSERT INTO ${target} ${select} FROM unnest(${params.join(', ')}) AS t(${names.join(', ')})`, arrays);
  }
}
