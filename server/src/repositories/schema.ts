/** Tables of the SQLite store. A new SCHEMA_VERSION comes with a step in MIGRATIONS. */
export const SCHEMA_VERSION = 13;
/** The version SCHEMA_SQL makes; a fresh store takes the steps after it too. */
export const SCHEMA_SQL_VERSION = 11;

/**
 * Entries per leaderboard and whole second of time. A place is the number of entries ahead, and
 * counting those entry by entry grows with the board; summing seconds stays small however many
 * players there are (a scene board spans at most 86,400 seconds).
 */
const RANK_BUCKETS_SQL = `
CREATE TABLE rank_buckets (
  kind INTEGER NOT NULL,            -- 1 scene board, 2 series board
  id INTEGER NOT NULL,
  bucket INTEGER NOT NULL,          -- time / 1000, whole seconds
  n INTEGER NOT NULL,
  PRIMARY KEY (kind, id, bucket)
) WITHOUT ROWID;
`;

/**
 * After the seeded results and scene bests are in: counters, records and the series boards.
 * Plain SQL that SQLite and PostgreSQL both run.
 */
export const SEED_DERIVED_SQL = `
UPDATE scenes SET
  count_users = (SELECT COUNT(*) FROM best_scene b WHERE b.id_scene = scenes.id_scene),
  record_time = COALESCE((SELECT MIN(time) FROM best_scene b WHERE b.id_scene = scenes.id_scene), 0);
INSERT INTO best_series (id_series, id_app, time, id_result, swipes)
  SELECT c.id_series, b.id_app, SUM(b.time), MAX(b.id_result), CASE WHEN COUNT(b.swipes) = COUNT(*) THEN SUM(b.swipes) END
  FROM best_scene b JOIN scenes c ON c.id_scene = b.id_scene
  GROUP BY c.id_series, b.id_app
  HAVING COUNT(*) = (SELECT count_scenes FROM series s WHERE s.id_series = c.id_series);
UPDATE series SET count_users = (SELECT COUNT(*) FROM best_series b WHERE b.id_series = series.id_series);
`;

/** Fills rank_buckets from the boards (after seeding, and when an older store gains the table). */
export const FILL_RANK_BUCKETS_SQL = `
INSERT INTO rank_buckets (kind, id, bucket, n)
  SELECT 1, id_scene, time / 1000, COUNT(*) FROM best_scene GROUP BY id_scene, time / 1000;
INSERT INTO rank_buckets (kind, id, bucket, n)
  SELECT 2, id_series, time / 1000, COUNT(*) FROM best_series GROUP BY id_series, time / 1000;
`;

/**
 * Counters of the store's limits in fixed windows: new players per address and hour (scope 1, key
 * a salted hash of the address), submits per player and scene and minute (scope 2), solves per
 * player and minute (scope 3) and per address and minute (scope 4). Old windows
 * are deleted as the store goes, so no address is kept for long.
 */
const LIMITS_SQL = `
CREATE TABLE IF NOT EXISTS limit_counts (
  scope INTEGER NOT NULL,
  key BLOB NOT NULL,
  slot INTEGER NOT NULL,            -- time / window length
  n INTEGER NOT NULL,
  PRIMARY KEY (scope, key, slot)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS limit_counts_age ON limit_counts (scope, slot);
CREATE INDEX IF NOT EXISTS results_player_scene ON results (id_app, id_scene, id);
`;

/**
 * Submits stored lately, by a salted hash of who sent which solve: a retry whose first reply was
 * lost (a dropped connection, a restart) finds its result here and stores nothing new.
 */
const REPEATS_SQL = `
CREATE TABLE IF NOT EXISTS repeats (
  key BLOB PRIMARY KEY,
  at INTEGER NOT NULL,              -- ms since the epoch of the stored submit
  id_app INTEGER NOT NULL,
  id_result INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS repeats_age ON repeats (at);
`;

/**
 * Solves by the id their client gave them (a salted hash of it), kept a month: a device that
 * sends a solve again, days later and whatever became of the first reply, stores nothing new and
 * is answered about the kept solve.
 */
const CLIENT_IDS_SQL = `
CREATE TABLE IF NOT EXISTS client_ids (
  key BLOB PRIMARY KEY,
  at INTEGER NOT NULL,              -- ms since the epoch of the stored submit
  id_app INTEGER NOT NULL,
  id_result INTEGER NOT NULL,
  id_scene INTEGER NOT NULL,
  time INTEGER NOT NULL             -- the solve's time as stored (its result row may be pruned later)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS client_ids_age ON client_ids (at);
`;

/**
 * A counter per board that changes with every change of its entries, so a process may keep the
 * board's first page and statistics until another write (from any process) moves it.
 */
export const BOARD_VERSION_SQL = `
ALTER TABLE series ADD COLUMN board_version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE scenes ADD COLUMN board_version INTEGER NOT NULL DEFAULT 0;
`;

/**
 * Verified results: a flag on scene entries, the spent nonces of deals (kept until no submit can
 * use them), and the moves of each player's best verified result per scene.
 */
const DEALS_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS deal_nonces (
  nonce BLOB PRIMARY KEY,
  keep_until INTEGER NOT NULL       -- ms since the epoch
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS deal_nonces_age ON deal_nonces (keep_until);
CREATE TABLE IF NOT EXISTS best_moves (
  id_scene INTEGER NOT NULL,
  id_app INTEGER NOT NULL,
  id_result INTEGER NOT NULL,
  time INTEGER NOT NULL,
  seed INTEGER NOT NULL,
  version INTEGER NOT NULL,         -- the shuffle's version the board was dealt with
  moves BLOB NOT NULL,              -- packed (src/deals/packing.ts)
  PRIMARY KEY (id_scene, id_app)
) WITHOUT ROWID;
`;

/** The step that adds the deals' tables, and with them (unless the store has it) VERIFIED_COLUMN_SQL. */
export const VERIFIED_STEP = 5;
export const VERIFIED_COLUMN_SQL = `ALTER TABLE best_scene ADD COLUMN verified INTEGER NOT NULL DEFAULT 0;`;

/** The step that adds board_version: a store that has the column already (taken through the steps again) skips it. */
export const BOARD_VERSION_STEP = 4;

/**
 * Leaderboards of a period (a UTC day, an ISO week): each player's best result stored within it,
 * and per board its end (after which its rows are deleted) and a counter of its changes. The
 * results table keeps only the best and the latest few, so these bests are kept apart.
 */
export const PERIODS_SQL = `
CREATE TABLE IF NOT EXISTS best_period (
  id_scene INTEGER NOT NULL,
  period TEXT NOT NULL,             -- "day:2027-01-02", "week:2026-W53"
  id_app INTEGER NOT NULL,
  time INTEGER NOT NULL,
  id_result INTEGER NOT NULL,
  swipes INTEGER,
  verified INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (id_scene, period, id_app)
);
CREATE INDEX IF NOT EXISTS best_period_rank ON best_period (id_scene, period, time, id_result);
CREATE TABLE IF NOT EXISTS period_boards (
  id_scene INTEGER NOT NULL,
  period TEXT NOT NULL,
  ends_at INTEGER NOT NULL,         -- ms since the epoch
  version INTEGER NOT NULL,
  PRIMARY KEY (id_scene, period)
);
CREATE INDEX IF NOT EXISTS period_boards_age ON period_boards (ends_at);
`;

/** The step that adds the period boards. */
export const PERIODS_STEP = 9;
/** Where each player's accepted solves, laid end to end, have got to (ms since the epoch): the pace's clock. */
const PACE_SQL = `ALTER TABLE players ADD COLUMN paced_until INTEGER;`;

/** When the operator took the player off every board (ms since the epoch), NULL while the player is shown. */
const HIDDEN_SQL = `ALTER TABLE players ADD COLUMN hidden_at INTEGER;`;

/**
 * Guests store no nick (''): the reply names them "Guest N" in the asker's language. Nicks a
 * guest was given in English before are taken off again.
 */
export const GUEST_NICKS_SQL = `UPDATE players SET nick = '' WHERE kind = 3 AND nick = 'Guest ' || id_app;`;

/**
 * Counters of the boards by shard, for stores written by several processes at once: each
 * writing connection adds to its own shard's row, so no two wait on each other's row until
 * commit, and a counter is its row's base plus the sum of its shards. The per-second counts and
 * the period boards' change counters gain a shard in their keys for the same reason. SQLite has
 * one writer at a time: it writes shard 0 and keeps the scene and series counters on their rows.
 */
const BOARD_SHARDS_SQL = `
CREATE TABLE rank_buckets_next (
  kind INTEGER NOT NULL,
  id INTEGER NOT NULL,
  bucket INTEGER NOT NULL,
  n INTEGER NOT NULL,
  shard INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, id, bucket, shard)
) WITHOUT ROWID;
INSERT INTO rank_buckets_next (kind, id, bucket, n) SELECT kind, id, bucket, n FROM rank_buckets;
DROP TABLE rank_buckets;
ALTER TABLE rank_buckets_next RENAME TO rank_buckets;
CREATE TABLE period_boards_next (
  id_scene INTEGER NOT NULL,
  period TEXT NOT NULL,
  ends_at INTEGER NOT NULL,
  version INTEGER NOT NULL,
  shard INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (id_scene, period, shard)
);
INSERT INTO period_boards_next (id_scene, period, ends_at, version) SELECT id_scene, period, ends_at, version FROM period_boards;
DROP TABLE period_boards;
ALTER TABLE period_boards_next RENAME TO period_boards;
CREATE INDEX IF NOT EXISTS period_boards_age ON period_boards (ends_at);
CREATE TABLE IF NOT EXISTS board_counts (
  kind INTEGER NOT NULL,            -- 1 scene board, 2 series board
  id INTEGER NOT NULL,
  shard INTEGER NOT NULL,
  users INTEGER NOT NULL,           -- added to count_users
  samples INTEGER NOT NULL,         -- added to sample_version
  entries INTEGER NOT NULL,         -- added to board_version
  PRIMARY KEY (kind, id, shard)
) WITHOUT ROWID;
`;

/**
 * The limit counters keyed window first: a window's counts lie together (a submit's counts touch the
 * pages of the current window, not pages all over the table) and old windows go by the key alone,
 * so the table needs no index beside it.
 */
const LIMITS_BY_WINDOW_SQL = `
CREATE TABLE limit_counts_next (
  scope INTEGER NOT NULL,
  key BLOB NOT NULL,
  slot INTEGER NOT NULL,            -- time / window length
  n INTEGER NOT NULL,
  PRIMARY KEY (scope, slot, key)
) WITHOUT ROWID;
INSERT INTO limit_counts_next (scope, key, slot, n) SELECT scope, key, slot, n FROM limit_counts;
DROP TABLE limit_counts;
ALTER TABLE limit_counts_next RENAME TO limit_counts;
`;

/** Steps that bring a store of version `from` to the next version. */
export const MIGRATIONS: Record<number, string> = {
  1: RANK_BUCKETS_SQL + FILL_RANK_BUCKETS_SQL,
  2: LIMITS_SQL,
  3: REPEATS_SQL,
  [BOARD_VERSION_STEP]: BOARD_VERSION_SQL,
  [VERIFIED_STEP]: DEALS_TABLES_SQL,
  6: PACE_SQL,
  7: HIDDEN_SQL,
  8: CLIENT_IDS_SQL,
  [PERIODS_STEP]: PERIODS_SQL,
  10: GUEST_NICKS_SQL,
  [SCHEMA_SQL_VERSION]: BOARD_SHARDS_SQL,
  12: LIMITS_BY_WINDOW_SQL,
};

/** Steps that add one column: a store that has the column already (taken through the steps again) skips them. */
export const COLUMN_STEPS: Record<number, { table: string; column: string }> = {
  [BOARD_VERSION_STEP]: { table: 'scenes', column: 'board_version' },
  6: { table: 'players', column: 'paced_until' },
  7: { table: 'players', column: 'hidden_at' },
};

export const SCHEMA_SQL = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Authors, seeded demo players and players of the game share one id space.
CREATE TABLE players (
  id_app INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,            -- 1 author, 2 demo player, 3 guest of the game
  nick TEXT NOT NULL,
  token_hash BLOB UNIQUE,           -- SHA-256 of the browser's cookie token; NULL for seeded players
  created_at INTEGER NOT NULL,      -- ms since the epoch
  paced_until INTEGER,              -- the pace's clock: where the player's solves laid end to end have got to
  hidden_at INTEGER                 -- taken off every board by the operator (results kept), NULL when shown
);

CREATE TABLE authors (
  id_app INTEGER PRIMARY KEY,
  about_en TEXT NOT NULL,
  about_ru TEXT NOT NULL,
  about_uk TEXT NOT NULL,
  about_zh TEXT NOT NULL,
  count_sub INTEGER NOT NULL,
  rating INTEGER NOT NULL,
  level INTEGER NOT NULL,
  rank INTEGER NOT NULL
);

CREATE TABLE author_links (
  id INTEGER PRIMARY KEY,
  id_app INTEGER NOT NULL,
  position INTEGER NOT NULL,
  kind_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  address TEXT NOT NULL,
  redirect INTEGER NOT NULL,
  pattern TEXT NOT NULL
);
CREATE INDEX author_links_author ON author_links (id_app, position);

CREATE TABLE series (
  id_series INTEGER PRIMARY KEY,
  position INTEGER NOT NULL UNIQUE, -- catalogue order
  id_image INTEGER NOT NULL,
  picture TEXT,                     -- path under /img, NULL for a picture shipped with the client
  type_view INTEGER NOT NULL,
  id_app INTEGER NOT NULL,
  type_tree INTEGER NOT NULL,
  diagonal INTEGER NOT NULL,
  rating REAL NOT NULL,
  count_users_rating INTEGER NOT NULL,
  count_scenes INTEGER NOT NULL,
  count_users INTEGER NOT NULL DEFAULT 0,   -- players who completed every scene
  sample_version INTEGER NOT NULL DEFAULT 0, -- changes when swipe-carrying entries change
  board_version INTEGER NOT NULL DEFAULT 0   -- changes when any entry changes
);

CREATE TABLE scenes (
  id_scene INTEGER PRIMARY KEY,
  id_series INTEGER NOT NULL,
  position INTEGER NOT NULL,
  id_image INTEGER NOT NULL,
  picture TEXT,
  type_view INTEGER NOT NULL,
  id_app INTEGER NOT NULL,
  grid TEXT NOT NULL,
  count_users INTEGER NOT NULL DEFAULT 0,
  record_time INTEGER NOT NULL DEFAULT 0,
  sample_version INTEGER NOT NULL DEFAULT 0,
  board_version INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX scenes_series ON scenes (id_series, position);

-- Every accepted solve; the id orders results by age.
CREATE TABLE results (
  id INTEGER PRIMARY KEY,
  id_app INTEGER NOT NULL,
  id_scene INTEGER NOT NULL,
  time INTEGER NOT NULL,
  swipes INTEGER,
  created_at INTEGER NOT NULL
);

-- Scene leaderboards: each player's best result on each scene.
CREATE TABLE best_scene (
  id_scene INTEGER NOT NULL,
  id_app INTEGER NOT NULL,
  time INTEGER NOT NULL,
  id_result INTEGER NOT NULL,
  swipes INTEGER,
  verified INTEGER NOT NULL DEFAULT 0, -- 1: replayed from its moves on a dealt board
  PRIMARY KEY (id_scene, id_app)
) WITHOUT ROWID;
CREATE INDEX best_scene_rank ON best_scene (id_scene, time, id_result);
CREATE INDEX best_scene_samples ON best_scene (id_scene, time, id_result) WHERE swipes IS NOT NULL;
CREATE INDEX best_scene_player ON best_scene (id_app, id_scene);

-- Series leaderboards: the sum of a player's best times, once every scene is solved.
CREATE TABLE best_series (
  id_series INTEGER NOT NULL,
  id_app INTEGER NOT NULL,
  time INTEGER NOT NULL,
  id_result INTEGER NOT NULL,       -- the latest result among the summed ones
  swipes INTEGER,                   -- summed swipes, NULL unless every summed result had a count
  PRIMARY KEY (id_series, id_app)
) WITHOUT ROWID;
CREATE INDEX best_series_rank ON best_series (id_series, time, id_result);
CREATE INDEX best_series_samples ON best_series (id_series, time, id_result) WHERE swipes IS NOT NULL;
CREATE INDEX best_series_player ON best_series (id_app, id_series);

${RANK_BUCKETS_SQL}
${LIMITS_SQL}
${REPEATS_SQL}
${DEALS_TABLES_SQL}
${CLIENT_IDS_SQL}
${PERIODS_SQL}
`;
