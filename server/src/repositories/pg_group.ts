/**
 * A group of submits stored by PostgreSQL in one call: the function below runs what the store's
 * storeTx did statement by statement (each submit in a block of its own, so a refused one rolls
 * back alone), writes the rows many submits share once at the end in one order for every process,
 * and reads each submit's reply after them, all in one round trip and one transaction. Every value
 * reaches it as one bound JSON parameter.
 */
import { BOARD_CODE } from './rows.js';
import { ADDRESS_SOLVES, NEW_PLAYERS, PLAYER_SOLVES, SUBMITS } from './rules.js';
import { KIND_GUEST } from '../seed/world.js';
import type { EntryRecord, KeptResult, LimitKind, StoredResult, StoreLimits, SubmitView } from './types.js';

/** The function's name carries its version: processes of an older build keep calling theirs. */
export const STORE_GROUP_FN = 'tlx_store_group_v2';

/** Raised for a refusal of one submit (its block rolls back); the message names what refused it. */
const REFUSED = 'TLX01';
/** Raised to run a submit again (another process changed what it read). */
const AGAIN = 'TLX02';
/** Raised when an address's count of the group goes over its limit: the group is stored again submit by submit. */
export const GROUP_OVER_LIMIT = 'TLX03';
/** Raised when a submit stored alone goes over an address's limit; the message is the limit's kind. */
export const ALONE_OVER_LIMIT = 'TLX04';

/**
 * Spliced into the SQL text as a literal and stored as `kind` in rank_buckets and board_counts.
 * Both tables have `kind` in their conflict key, so a scene and a series with the same id keep
 * separate rows. postgres.ts reads these rows through the same BOARD_CODE, so a different code
 * here would leave its places and player counts without this function's writes.
 */
const SCENE = BOARD_CODE.scene;
/**
 * The `kind` of a series' rows, written once a player has a best time on every scene of the
 * series. The bucket comes from the summed time: when a total drops from 65200 to 61500, bucket 65
 * gets -1 and bucket 61 gets +1, and the series' user count gets 0 because the player was already
 * on that board.
 */
const SERIES = BOARD_CODE.series;

/** What the shards add to a board's count of players (see board_counts in schema.ts). */
const shardSum = (code: number, id: string) =>
  `COALESCE((SELECT SUM(k.users) FROM board_counts k WHERE k.kind = ${code} AND k.id = ${id}), 0)`;

/** The reply's view of an entry row `e` (with `pos`) as JSON. */
const ENTRY_JSON = (e: string, pos: string) =>
  `jsonb_build_object('idApp', ${e}.id_app, 'kind', ${e}.kind, 'nick', ${e}.nick, 'time', ${e}.time, 'idResult', ${e}.id_result,
    'swipes', ${e}.swipes, 'verified', ${e}.verified = 1, 'pos', ${pos})`;

/** Entries ahead of (t, rid) on a scene's board: whole seconds from the buckets, then the entries within its second. */
const BEFORE = (scene: string, t: string, rid: string) =>
  `COALESCE((SELECT SUM(n) FROM rank_buckets WHERE kind = ${SCENE} AND id = ${scene} AND bucket < ${t} / 1000), 0)
    + (SELECT COUNT(*) FROM best_scene WHERE id_scene = ${scene} AND time >= ${t} / 1000 * 1000 AND (time, id_result) < (${t}, ${rid}))`;

/**
 * The statement that reads a reply's view into `view` (NULL without an entry): `own` selects the
 * entry, `progress` the view's last fields (JSON pairs) over the counters `k`.
 */
const viewSql = (own: string, progress: string) => `SELECT jsonb_build_object(
        'sceneUsers', k.scene_users, 'recordTime', k.record_time, 'seriesUsers', k.series_users,
        'own', ${ENTRY_JSON('own', 'q.pos')},
        'top', CASE WHEN q.pos = 1 OR top.id_app IS NULL THEN ${ENTRY_JSON('own', 'q.pos')} ELSE ${ENTRY_JSON('top', '1')} END,
        'better', (SELECT b.time FROM best_scene b WHERE b.id_scene = sc AND (b.time, b.id_result) < (own.time, own.id_result)
          ORDER BY b.time DESC, b.id_result DESC LIMIT 1),
        'worse', (SELECT b.time FROM best_scene b WHERE b.id_scene = sc AND (b.time, b.id_result) > (own.time, own.id_result)
          ORDER BY b.time, b.id_result LIMIT 1),
        ${progress}) INTO view
      FROM (${own}) own
      -- OFFSET 0 keeps the place a subquery of its own, counted once: pulled up, it is counted for every use of pos.
      CROSS JOIN LATERAL (SELECT ${BEFORE('sc', 'own.time', 'own.id_result')} + 1 AS pos OFFSET 0) q
      LEFT JOIN LATERAL (SELECT b.id_app, p.kind, p.nick, b.time, b.id_result, b.swipes, b.verified
        FROM best_scene b JOIN players p ON p.id_app = b.id_app WHERE b.id_scene = sc ORDER BY b.time, b.id_result LIMIT 1) top ON true
      CROSS JOIN LATERAL (SELECT c.count_users + ${shardSum(SCENE, 'sc')} AS scene_users,
        COALESCE((SELECT MIN(b.time) FROM best_scene b WHERE b.id_scene = sc), 0) AS record_time,
        z.count_users + ${shardSum(SERIES, 'ser')} AS series_users,
        (SELECT bs.time FROM best_series bs WHERE bs.id_series = ser AND bs.id_app = app) AS series_time
        FROM scenes c JOIN series z ON z.id_series = ser WHERE c.id_scene = sc) k;`;

/**
 * PostgresRepository.open runs this text at every start, so a changed signature or reply shape
 * needs a new STORE_GROUP_FN name while older processes still call theirs. An exception rolls back
 * a block's rows but not its plpgsql variables. That is why the m_ arrays are emptied at each
 * attempt and joined to the g_ arrays only for an `ok` outcome; otherwise a refused submit would
 * still move the boards' counters. The address limits are checked after the loop, outside any
 * submit's block, so going over one undoes the whole call. Views come last because they read the
 * counters and buckets written just before.
 */
export const STORE_GROUP_SQL = `
CREATE OR REPLACE FUNCTION ${STORE_GROUP_FN}(subs jsonb, lim jsonb, alone boolean) RETURNS jsonb
LANGUAGE plpgsql AS $fn$
DECLARE
  s jsonb;
  outs jsonb[] := '{}';
  o jsonb;
  attempt integer;
  -- one submit
  tok bytea; sc integer; t integer; now_ms bigint; ck bytea; rk bytea; win bigint; ranked boolean; solved bigint; dealt bigint;
  v jsonb; ser integer; ser_scenes integer; r record; pl record; best record; prev record; sm record; app bigint; rid bigint; new_player boolean;
  clock bigint; paced bigint; e_ms bigint; b_ms bigint; tol bigint; minute bigint; n1 bigint; first_n bigint; scene_n bigint;
  sw integer; flag integer;
  hidden boolean; had_best boolean; improved boolean; had_prev boolean; rk_at tid; ck_at tid;
  -- what one submit adds to the shared rows, kept apart until its block has succeeded
  m_sc integer[]; m_users integer[]; m_smp integer[];
  m_bcode integer[]; m_bid integer[]; m_bucket integer[]; m_bn integer[];
  m_pscene integer[]; m_pkey text[]; m_pends bigint[];
  m_ser integer[]; m_susers integer[]; m_ssmp integer[];
  m_scope integer[]; m_akey bytea[]; m_slot bigint[];
  -- the group's shared writes
  g_sc integer[] := '{}'; g_users integer[] := '{}'; g_smp integer[] := '{}';
  g_bcode integer[] := '{}'; g_bid integer[] := '{}'; g_bucket integer[] := '{}'; g_bn integer[] := '{}';
  g_pscene integer[] := '{}'; g_pkey text[] := '{}'; g_pends bigint[] := '{}';
  g_ser integer[] := '{}'; g_susers integer[] := '{}'; g_ssmp integer[] := '{}';
  g_scope integer[] := '{}'; g_akey bytea[] := '{}'; g_slot bigint[] := '{}';
  -- which submits get a view read at the end: 'board' or 'hidden', with their player, scene and series
  want text[] := '{}'; w_app bigint[] := '{}'; w_sc integer[] := '{}'; w_ser integer[] := '{}'; w_new boolean[] := '{}';
  i integer; x record; over_scope integer; view jsonb; own_shard integer;
BEGIN
  tol := (lim->>'tol')::bigint;
  FOR idx IN 0 .. jsonb_array_length(subs) - 1 LOOP
    s := subs->idx;
    tok := decode(s->>'tok', 'hex'); sc := (s->>'scene')::integer; t := (s->>'time')::integer; now_ms := (s->>'now')::bigint;
    ck := decode(s->>'ck', 'hex'); rk := decode(s->>'rk', 'hex'); win := (s->>'win')::bigint;
    ranked := (s->>'ranked')::boolean; solved := (s->>'solved')::bigint; dealt := (s->>'dealt')::bigint; v := NULLIF(s->'v', 'null'::jsonb);
    o := NULL;
    want := want || NULL::text; w_app := w_app || NULL::bigint; w_sc := w_sc || sc; w_ser := w_ser || NULL::integer;
    w_new := w_new || false;
    attempt := 0;
    LOOP
      attempt := attempt + 1;
      m_sc := '{}'; m_users := '{}'; m_smp := '{}'; m_bcode := '{}'; m_bid := '{}'; m_bucket := '{}'; m_bn := '{}';
      m_pscene := '{}'; m_pkey := '{}'; m_pends := '{}'; m_ser := '{}'; m_susers := '{}'; m_ssmp := '{}';
      m_scope := '{}'; m_akey := '{}'; m_slot := '{}';
      BEGIN
        -- The client's id comes before everything else: a solve stored once is never judged again.
        IF ck IS NOT NULL THEN
          INSERT INTO client_ids (key, at, id_app, id_result, id_scene, time) VALUES (ck, now_ms, 0, 0, sc, t)
            ON CONFLICT (key) DO NOTHING RETURNING ctid INTO ck_at;
          IF NOT FOUND THEN
            SELECT c.id_app, c.id_result, c.id_scene, c.time INTO r FROM client_ids c WHERE c.key = ck;
            -- Seen only once committed (or stored earlier in this group): an unfinished claim means a race.
            IF NOT FOUND OR r.id_app = 0 THEN RAISE EXCEPTION 'client id changed while it was read' USING ERRCODE = '${AGAIN}'; END IF;
            SELECT p.id_app INTO app FROM players p WHERE p.token_hash = tok;
            IF FOUND AND app <> r.id_app THEN RAISE EXCEPTION 'foreign' USING ERRCODE = '${REFUSED}'; END IF;
            o := jsonb_build_object('ok', true, 'idApp', r.id_app, 'idResult', r.id_result, 'repeated', true,
              'kept', jsonb_build_object('idApp', r.id_app, 'idResult', r.id_result, 'idScene', r.id_scene, 'time', r.time));
            EXIT;
          END IF;
        END IF;
        SELECT c.id_series, z.count_scenes INTO ser, ser_scenes FROM scenes c JOIN series z ON z.id_series = c.id_series WHERE c.id_scene = sc;
        IF NOT FOUND THEN RAISE EXCEPTION 'scene % does not exist', sc; END IF;
        w_ser[idx + 1] := ser;
        IF rk IS NOT NULL THEN
          -- Claimed first: a second send of the same solve waits here. The claim is found again by its
          -- place (a lookup by key would be planned once, when the table may still be empty, and stay a scan).
          INSERT INTO repeats (key, at, id_app, id_result) VALUES (rk, now_ms, 0, 0)
            ON CONFLICT (key) DO UPDATE SET at = excluded.at, id_app = 0, id_result = 0 WHERE abs(excluded.at - repeats.at) >= win
            RETURNING ctid INTO rk_at;
          IF NOT FOUND THEN
            SELECT q.at, q.id_app, q.id_result INTO r FROM repeats q WHERE q.key = rk;
            IF NOT FOUND OR abs(now_ms - r.at) >= win THEN
              RAISE EXCEPTION 'repeat key changed while it was read' USING ERRCODE = '${AGAIN}';
            END IF;
            o := jsonb_build_object('ok', true, 'idApp', r.id_app, 'idResult', r.id_result, 'repeated', true);
            -- Answered as the first one was: where the player's entry stands (where it would, when hidden).
            IF (SELECT p.hidden_at FROM players p WHERE p.id_app = r.id_app) IS NOT NULL THEN
              want[idx + 1] := 'hidden'; w_app[idx + 1] := r.id_app;
            ELSIF ranked THEN
              want[idx + 1] := 'board'; w_app[idx + 1] := r.id_app;
            END IF;
            EXIT;
          END IF;
        END IF;
        -- The deal is spent with its result: a second submit of it, from any process, waits here and finds it taken.
        IF v IS NOT NULL THEN
          INSERT INTO deal_nonces (nonce, keep_until) VALUES (decode(v->>'nonce', 'hex'), (v->>'keep')::bigint)
            ON CONFLICT (nonce) DO NOTHING;
          IF NOT FOUND THEN RAISE EXCEPTION 'deal_spent' USING ERRCODE = '${REFUSED}'; END IF;
        END IF;
        -- The player's row is the lock that puts one player's submits in a row, whichever process takes them.
        SELECT p.id_app, p.paced_until, p.hidden_at, p.created_at INTO pl FROM players p WHERE p.token_hash = tok FOR UPDATE;
        new_player := NOT FOUND;
        IF new_player THEN
          clock := NULL; hidden := false;
        ELSE
          app := pl.id_app; clock := pl.paced_until; hidden := pl.hidden_at IS NOT NULL;
        END IF;
        -- The pace (rules.ts: lateSpan, paceAfter), on the locked row; a late solve is one of a player who solved before.
        IF clock IS NOT NULL AND solved IS NOT NULL AND solved < clock - tol THEN
          IF EXISTS (SELECT 1 FROM results q WHERE q.id_app = app AND q.created_at > solved - t + tol AND q.created_at - q.time < solved - tol) THEN
            RAISE EXCEPTION 'pace' USING ERRCODE = '${REFUSED}';
          END IF;
          paced := clock;
        ELSE
          e_ms := COALESCE(solved, now_ms);
          b_ms := COALESCE(dealt, e_ms - t);
          paced := GREATEST(b_ms, COALESCE(clock, b_ms)) + (e_ms - b_ms);
          IF paced > e_ms + tol THEN RAISE EXCEPTION 'pace' USING ERRCODE = '${REFUSED}'; END IF;
        END IF;
        IF new_player THEN
          app := nextval('player_ids');
          -- A guest has no nick: replies name it in the asker's language. The pace's clock goes in with the row.
          INSERT INTO players (id_app, kind, nick, token_hash, created_at, paced_until) VALUES (app, ${KIND_GUEST}, '', tok, now_ms, paced)
            ON CONFLICT (token_hash) DO NOTHING;
          -- The same browser's first submit reached another process at the same moment: run again as its player.
          IF NOT FOUND THEN RAISE EXCEPTION 'player created meanwhile' USING ERRCODE = '${AGAIN}'; END IF;
        END IF;
        minute := now_ms / 60000;
        IF new_player THEN
          -- A player made by this submit has made this one submit, on this scene, this minute: its counts are
          -- one each, and no row holds them. Its next submit of the minute counts this one in (below).
          IF 1 > (lim->>'submits')::bigint THEN RAISE EXCEPTION 'submits' USING ERRCODE = '${REFUSED}'; END IF;
          IF 1 > (lim->>'playerSolves')::bigint THEN RAISE EXCEPTION 'player_solves' USING ERRCODE = '${REFUSED}'; END IF;
        ELSE
          -- A player's first window rows start with the submit that made the player, when it fell in this
          -- minute (its creation's moment) and, for the scene's row, was of this scene (its first result:
          -- a later one of that scene would have made the row, so the first one is still kept).
          first_n := 1; scene_n := 1;
          IF pl.created_at / 60000 = minute THEN
            first_n := 2;
            IF (SELECT q.id_scene FROM results q WHERE q.id_app = app ORDER BY q.id LIMIT 1) = sc THEN scene_n := 2; END IF;
          END IF;
          INSERT INTO limit_counts AS l (scope, key, slot, n) VALUES (${SUBMITS}, convert_to(app || ':' || sc, 'UTF8'), minute, scene_n)
            ON CONFLICT (scope, key, slot) DO UPDATE SET n = l.n + 1 RETURNING l.n INTO n1;
          IF n1 > (lim->>'submits')::bigint THEN RAISE EXCEPTION 'submits' USING ERRCODE = '${REFUSED}'; END IF;
          INSERT INTO limit_counts AS l (scope, key, slot, n) VALUES (${PLAYER_SOLVES}, convert_to(app::text, 'UTF8'), minute, first_n)
            ON CONFLICT (scope, key, slot) DO UPDATE SET n = l.n + 1 RETURNING l.n INTO n1;
          IF n1 > (lim->>'playerSolves')::bigint THEN RAISE EXCEPTION 'player_solves' USING ERRCODE = '${REFUSED}'; END IF;
        END IF;
        sw := (v->>'count')::integer;
        IF NOT new_player THEN UPDATE players SET paced_until = paced WHERE id_app = app; END IF;
        INSERT INTO results (id_app, id_scene, time, swipes, created_at) VALUES (app, sc, t, sw, COALESCE(solved, now_ms)) RETURNING id INTO rid;
        IF v IS NOT NULL THEN
          -- A player's best verified result keeps its moves, also when a faster unverified one is their best.
          INSERT INTO best_moves AS m (id_scene, id_app, id_result, time, seed, version, moves)
            VALUES (sc, app, rid, t, (v->>'seed')::bigint, (v->>'version')::integer, decode(v->>'moves', 'hex'))
            ON CONFLICT (id_scene, id_app) DO UPDATE SET id_result = excluded.id_result, time = excluded.time, seed = excluded.seed,
              version = excluded.version, moves = excluded.moves WHERE excluded.time < m.time;
        END IF;
        IF hidden THEN
          -- Stored and kept, never ranked: the player's own reply shows where it would stand.
          DELETE FROM results WHERE id_app = app AND id_scene = sc
            AND id <= (SELECT q.id FROM results q WHERE q.id_app = app AND q.id_scene = sc ORDER BY q.id DESC LIMIT 1 OFFSET (lim->>'kept')::integer)
            AND id <> (SELECT q.id FROM results q WHERE q.id_app = app AND q.id_scene = sc ORDER BY q.time, q.id LIMIT 1);
          want[idx + 1] := 'hidden';
        ELSE
          IF ranked THEN
            flag := CASE WHEN v IS NULL THEN 0 ELSE 1 END;
            IF new_player THEN
              had_best := false;
            ELSE
              SELECT b.time, b.swipes INTO best FROM best_scene b WHERE b.id_scene = sc AND b.id_app = app;
              had_best := FOUND;
            END IF;
            improved := NOT had_best;
            -- (a new player's best is never read, so its fields are read only when it was)
            IF had_best THEN improved := t < best.time; END IF;
            IF improved THEN
              IF NOT had_best THEN
                INSERT INTO best_scene (id_scene, id_app, time, id_result, swipes, verified) VALUES (sc, app, t, rid, sw, flag);
                m_sc := m_sc || sc; m_users := m_users || 1; m_smp := m_smp || CASE WHEN sw IS NULL THEN 0 ELSE 1 END;
              ELSE
                UPDATE best_scene SET time = t, id_result = rid, swipes = sw, verified = flag WHERE id_scene = sc AND id_app = app;
                m_sc := m_sc || sc; m_users := m_users || 0;
                m_smp := m_smp || CASE WHEN best.swipes IS NULL AND sw IS NULL THEN 0 ELSE 1 END;
                m_bcode := m_bcode || ${SCENE}; m_bid := m_bid || sc; m_bucket := m_bucket || (best.time / 1000); m_bn := m_bn || -1;
              END IF;
              m_bcode := m_bcode || ${SCENE}; m_bid := m_bid || sc; m_bucket := m_bucket || (t / 1000); m_bn := m_bn || 1;
              -- A player made by this submit has solved this one scene: no series of several is complete.
              IF new_player AND ser_scenes > 1 THEN
                -- (of the types the sum below has: a record keeps its plan's types)
                SELECT 0::bigint AS n, 0::bigint AS total, 0::bigint AS rid, 0::bigint AS swipes, 0::bigint AS counted, (-1)::integer AS count_scenes
                  INTO sm;
              ELSE
                SELECT COUNT(*) AS n, SUM(b.time) AS total, MAX(b.id_result) AS rid, SUM(b.swipes) AS swipes, COUNT(b.swipes) AS counted,
                  (SELECT z.count_scenes FROM series z WHERE z.id_series = ser) AS count_scenes INTO sm
                  FROM scenes c JOIN best_scene b ON b.id_scene = c.id_scene AND b.id_app = app WHERE c.id_series = ser;
              END IF;
              IF sm.n = sm.count_scenes THEN
                SELECT z.time, z.swipes INTO prev FROM best_series z WHERE z.id_series = ser AND z.id_app = app;
                had_prev := FOUND;
                INSERT INTO best_series AS z (id_series, id_app, time, id_result, swipes)
                  VALUES (ser, app, sm.total, sm.rid, CASE WHEN sm.counted = sm.n THEN sm.swipes END)
                  ON CONFLICT (id_series, id_app) DO UPDATE SET time = excluded.time, id_result = excluded.id_result, swipes = excluded.swipes;
                IF had_prev THEN
                  m_bcode := m_bcode || ${SERIES}; m_bid := m_bid || ser; m_bucket := m_bucket || (prev.time / 1000); m_bn := m_bn || -1;
                END IF;
                m_bcode := m_bcode || ${SERIES}; m_bid := m_bid || ser; m_bucket := m_bucket || (sm.total / 1000)::integer; m_bn := m_bn || 1;
                m_ser := m_ser || ser;
                m_susers := m_susers || CASE WHEN had_prev THEN 0 ELSE 1 END;
                m_ssmp := m_ssmp || CASE WHEN (had_prev AND prev.swipes IS NOT NULL) OR sm.counted = sm.n THEN 1 ELSE 0 END;
              END IF;
            END IF;
            -- Today's and this week's boards of the scene: a better time replaces the entry.
            WITH w AS (
              INSERT INTO best_period AS bp (id_scene, period, id_app, time, id_result, swipes, verified)
                SELECT sc, p->>0, app, t, rid, sw, flag FROM jsonb_array_elements(s->'periods') AS p
                ON CONFLICT (id_scene, period, id_app) DO UPDATE SET time = excluded.time, id_result = excluded.id_result,
                  swipes = excluded.swipes, verified = excluded.verified WHERE excluded.time < bp.time
                RETURNING bp.period)
            SELECT COALESCE(array_agg(w.period), '{}'), COALESCE(array_agg((p->>1)::bigint), '{}') INTO m_pkey, m_pends
              FROM w JOIN jsonb_array_elements(s->'periods') AS p ON p->>0 = w.period;
            m_pscene := array_fill(sc, ARRAY[COALESCE(array_length(m_pkey, 1), 0)]);
            want[idx + 1] := 'board';
          END IF;
          -- Older results of the scene go, except the one behind the best time; a new player has only this one.
          IF NOT new_player THEN
            DELETE FROM results WHERE id_app = app AND id_scene = sc
              AND id <= (SELECT q.id FROM results q WHERE q.id_app = app AND q.id_scene = sc ORDER BY q.id DESC LIMIT 1 OFFSET (lim->>'kept')::integer)
              AND id <> (SELECT b.id_result FROM best_scene b WHERE b.id_scene = sc AND b.id_app = app);
          END IF;
        END IF;
        IF rk IS NOT NULL THEN UPDATE repeats SET id_app = app, id_result = rid WHERE ctid = rk_at; END IF;
        IF ck IS NOT NULL THEN UPDATE client_ids SET id_app = app, id_result = rid WHERE ctid = ck_at; END IF;
        IF new_player THEN
          m_scope := m_scope || ${NEW_PLAYERS}; m_akey := m_akey || decode(s->>'addr', 'hex'); m_slot := m_slot || now_ms / 3600000;
        END IF;
        m_scope := m_scope || ${ADDRESS_SOLVES}; m_akey := m_akey || decode(s->>'addr', 'hex'); m_slot := m_slot || minute;
        o := jsonb_build_object('ok', true, 'idApp', app, 'idResult', rid, 'repeated', false);
        IF NOT hidden AND NOT ranked THEN o := o || jsonb_build_object('ranked', false); END IF;
        w_app[idx + 1] := app; w_new[idx + 1] := new_player;
        EXIT;
      EXCEPTION
        WHEN SQLSTATE '40001' OR SQLSTATE '40P01' THEN RAISE;
        WHEN SQLSTATE '${AGAIN}' THEN
          want[idx + 1] := NULL;
          IF attempt >= 5 THEN o := jsonb_build_object('ok', false, 'err', 'error', 'message', SQLERRM); EXIT; END IF;
        WHEN SQLSTATE '${REFUSED}' THEN
          want[idx + 1] := NULL;
          o := jsonb_build_object('ok', false, 'err', SQLERRM);
          EXIT;
        WHEN OTHERS THEN
          want[idx + 1] := NULL;
          o := jsonb_build_object('ok', false, 'err', 'error', 'message', SQLERRM, 'code', SQLSTATE);
          EXIT;
      END;
    END LOOP;
    IF (o->>'ok')::boolean THEN
      g_sc := g_sc || m_sc; g_users := g_users || m_users; g_smp := g_smp || m_smp;
      g_bcode := g_bcode || m_bcode; g_bid := g_bid || m_bid; g_bucket := g_bucket || m_bucket; g_bn := g_bn || m_bn;
      g_pscene := g_pscene || m_pscene; g_pkey := g_pkey || m_pkey; g_pends := g_pends || m_pends;
      g_ser := g_ser || m_ser; g_susers := g_susers || m_susers; g_ssmp := g_ssmp || m_ssmp;
      g_scope := g_scope || m_scope; g_akey := g_akey || m_akey; g_slot := g_slot || m_slot;
    END IF;
    outs := outs || o;
  END LOOP;

  -- Rows many submits share, each written once, in one order for every process: the address's counts,
  -- the scenes, the period boards, the buckets, the series. Held from here to the commit only; the
  -- boards' counters in this connection's shard, so that other processes' groups seldom want the same rows.
  own_shard := pg_backend_pid() % 32;
  -- Each kind of row in one statement: rows are written in the order they are selected.
  WITH u AS (
    INSERT INTO limit_counts AS l (scope, key, slot, n)
      SELECT u.scope, u.key, u.slot, COUNT(*) FROM unnest(g_scope, g_akey, g_slot) AS u(scope, key, slot)
      GROUP BY u.scope, u.key, u.slot ORDER BY u.scope, u.key, u.slot
      ON CONFLICT (scope, key, slot) DO UPDATE SET n = l.n + excluded.n RETURNING l.scope, l.n)
  SELECT MIN(u.scope) INTO over_scope FROM u
    WHERE u.n > (CASE WHEN u.scope = ${NEW_PLAYERS} THEN (lim->>'newPlayers')::bigint ELSE (lim->>'addressSolves')::bigint END);
  IF over_scope IS NOT NULL THEN
    IF alone THEN
      RAISE EXCEPTION '%', (CASE WHEN over_scope = ${NEW_PLAYERS} THEN 'new_players' ELSE 'address_solves' END) USING ERRCODE = '${ALONE_OVER_LIMIT}';
    END IF;
    RAISE EXCEPTION 'an address went over its limit within the group' USING ERRCODE = '${GROUP_OVER_LIMIT}';
  END IF;
  INSERT INTO board_counts AS k (kind, id, shard, users, samples, entries)
    SELECT ${SCENE}, u.id, own_shard, SUM(u.users), SUM(u.smp), 1 FROM unnest(g_sc, g_users, g_smp) AS u(id, users, smp)
    GROUP BY u.id ORDER BY u.id
    ON CONFLICT (kind, id, shard) DO UPDATE SET users = k.users + excluded.users, samples = k.samples + excluded.samples,
      entries = k.entries + 1;
  INSERT INTO period_boards AS pb (id_scene, period, ends_at, version, shard)
    SELECT u.id, u.key, MIN(u.ends), COUNT(*), own_shard FROM unnest(g_pscene, g_pkey, g_pends) AS u(id, key, ends)
    GROUP BY u.id, u.key ORDER BY u.id, u.key
    ON CONFLICT (id_scene, period, shard) DO UPDATE SET version = pb.version + excluded.version;
  INSERT INTO rank_buckets AS rb (kind, id, bucket, n, shard)
    SELECT u.code, u.id, u.bucket, SUM(u.n), own_shard FROM unnest(g_bcode, g_bid, g_bucket, g_bn) AS u(code, id, bucket, n)
    GROUP BY u.code, u.id, u.bucket HAVING SUM(u.n) <> 0 ORDER BY u.code, u.id, u.bucket
    ON CONFLICT (kind, id, bucket, shard) DO UPDATE SET n = rb.n + excluded.n;
  IF array_length(g_ser, 1) > 0 THEN
    INSERT INTO board_counts AS k (kind, id, shard, users, samples, entries)
      SELECT ${SERIES}, u.id, own_shard, SUM(u.users), SUM(u.smp), 1 FROM unnest(g_ser, g_susers, g_ssmp) AS u(id, users, smp)
      GROUP BY u.id ORDER BY u.id
      ON CONFLICT (kind, id, shard) DO UPDATE SET users = k.users + excluded.users, samples = k.samples + excluded.samples,
        entries = k.entries + 1;
  END IF;

  -- Each reply's view, read after the group's writes in the same transaction.
  FOR i IN 1 .. COALESCE(array_length(outs, 1), 0) LOOP
    CONTINUE WHEN want[i] IS NULL;
    app := w_app[i]; sc := w_sc[i]; ser := w_ser[i];
    -- One statement a reply: the entry (the board's, or for a hidden player the best kept result), its
    -- place, the top entry, the counters, the neighbours and the player's progress in the series.
    IF want[i] = 'board' THEN
      ${viewSql(
        `SELECT b.id_app, p.kind, p.nick, b.time, b.id_result, b.swipes, b.verified
          FROM best_scene b JOIN players p ON p.id_app = b.id_app WHERE b.id_scene = sc AND b.id_app = app`,
        `'seriesTime', COALESCE(k.series_time, 0),
        -- A player made by this submit has solved this one scene.
        'scenes', CASE WHEN w_new[i] THEN jsonb_build_array(sc) ELSE (SELECT COALESCE(jsonb_agg(b.id_scene), '[]')
          FROM best_scene b JOIN scenes c ON c.id_scene = b.id_scene WHERE b.id_app = app AND c.id_series = ser) END,
        'series', CASE WHEN k.series_time IS NULL THEN '[]'::jsonb ELSE jsonb_build_array(ser) END`,
      )}
    ELSE
      ${viewSql(
        `SELECT q.id_app, p.kind, p.nick, q.time, q.id AS id_result, q.swipes, 0 AS verified
          FROM results q JOIN players p ON p.id_app = q.id_app WHERE q.id_app = app AND q.id_scene = sc ORDER BY q.time, q.id LIMIT 1`,
        `'seriesTime', 0, 'scenes', jsonb_build_array(sc), 'series', '[]'::jsonb`,
      )}
    END IF;
    CONTINUE WHEN view IS NULL;
    outs[i] := outs[i] || jsonb_build_object('view', view);
  END LOOP;
  RETURN to_jsonb(outs);
END
$fn$;
`;

/** The submit as the function reads it: bytes as hex, absent values as null. */
export interface GroupSubmit {
  /**
   * Hex of the token's hash, looked up in players.token_hash; no match makes a new guest. Two
   * submits of one new token can share a group: the second finds the row the first inserted in the
   * same transaction. If both fall in one minute and on one scene, the second starts its limit
   * rows at 2, because the first wrote none for itself.
   */
  tok: string;
  /**
   * Must name a row of `scenes`. An unknown id raises an ordinary exception inside the submit's
   * block, so that submit alone is answered with `error` and its claims are undone. The series is
   * derived from this id in the function and is not sent. A submit recognised by its client id is
   * answered before this lookup.
   */
  scene: number;
  /**
   * The solve's length in whole milliseconds; lower is better and equal times rank by result id,
   * so an equal time does not replace a player's best. Integer division gives the bucket: 61500
   * counts in second 61. The casts of these fields run before the submit's own block begins, so a
   * value such as 61500.5 would fail the whole call and not just this submit.
   */
  time: number;
  /**
   * The caller's clock in epoch milliseconds; the function never asks the database for the time.
   * It stamps the claims and picks the limit windows by division: 7260000 falls in minute 121 and
   * hour 2. It also stands in for the moment of solving when `solved` is null.
   */
  now: number;
  /**
   * Salted hash of the address, the key of its solves per minute and its new players per hour. It
   * is counted as the last step of a stored submit, so refused and repeated ones add nothing. Say
   * the limit is 10, the row holds 8 and a group brings three: the count becomes 11, the group is
   * undone and each submit is stored alone. Two of them reach 9 and 10, and the third is refused.
   */
  addr: string;
  /**
   * Salted hash of the client's own id, or null to skip this claim. The row goes in with player 0
   * and gets its real ids when the submit is stored. A later submit with the same id is answered
   * from that row without a view, and `kept` carries the scene and time stored then, which may
   * differ from the ones sent now. A token that belongs to another player is refused as `foreign`,
   * while a token no player has is let through.
   */
  ck: string | null;
  /**
   * Salted hash of the repeat key, or null when the caller asks for no repeat check. It is claimed
   * before the deal's nonce is spent: in the other order, a resend of a verified solve would be
   * refused as `deal_spent` and not answered with the first result. A refusal rolls the claim back
   * as well, so sending a refused submit again does not count as a repeat.
   */
  rk: string | null;
  /**
   * Length of the repeat window in milliseconds, sent together with `rk`. With 10000 and a first
   * submit at 50000, one at 57000 is a repeat, while one at 60000 takes the row over and is stored
   * as new. A repeat leaves `at` alone, so the window runs from the stored submit and does not
   * slide. The difference is taken as an absolute value, so a process whose clock is slightly
   * behind gets the same answer.
   */
  win: number | null;
  /**
   * False stores the result but touches no board and asks for no view; the reply then says
   * `ranked: false`. Pace and limits apply all the same, and a verified result can still become
   * the player's best moves. For a hidden player this flag changes nothing: the reply has the view
   * of where the entry would stand, and no `ranked` field.
   */
  ranked: boolean;
  /**
   * When the solve ended, in epoch milliseconds; null means `now`. It becomes the result's
   * created_at and picks the period boards. A solve that ended more than `tol` before the player's
   * clock is compared with the kept results and leaves the clock as it is. With tol 2000, a solve
   * from 40000 to 60000 is refused as `pace` if a kept result ran from 45000 to 50000, since the
   * two overlap by more than the tolerance.
   */
  solved: number | null;
  /**
   * When the solve began; null means its end minus `time`. The span is laid after the player's
   * clock, and may pass the real end by at most `tol`. Dealt at 100000 and solved at 130000 with
   * tol 5000: a clock at 103000 gives 133000, which is accepted and becomes the new clock. A clock
   * at 110000 gives 140000, beyond 135000, and is refused. A new player has no clock, so the span
   * stands as sent.
   */
  dealt: number | null;
  /**
   * Present for a verified solve. The nonce is spent in the submit's own block, so a later
   * refusal, for pace or a limit, gives it back. `count` becomes the result's swipes; without `v`
   * the swipes are null and the entry is unverified. Seed, version and moves replace the player's
   * kept moves for the scene only when the time is lower. The function turns a JSON null here into
   * an SQL NULL, because the JSON value itself would pass `IS NOT NULL`.
   */
  v: { nonce: string; keep: number; seed: number; version: number; moves: string; count: number } | null;
  /** The period boards the result counts in: [key, ends at]. */
  periods: Array<[string, number]>;
}

/**
 * The PostgresRepository constructor calls this once and binds the string to every group call. The
 * key names are a contract with the `lim->>'…'` reads in STORE_GROUP_SQL: a renamed key reads as
 * NULL there, and a comparison with NULL is not true, so that limit would stop refusing without
 * any error. Counts go up before they are compared with `>`, so a limit of 5 lets five through and
 * refuses the sixth.
 */
export function limitsJson(limits: StoreLimits): string {
  // Values must be finite numbers: JSON.stringify drops an undefined one and writes NaN as null,
  // and the function reads both as NULL. `kept` is used as an OFFSET into the player's results of
  // a scene, newest first. With 3 kept and results 10, 11, 12 and 13, the offset lands on 10, so
  // 10 and older go, except the one behind the best time. With three results or fewer it finds no
  // row and nothing is deleted.
  return JSON.stringify({
    newPlayers: limits.newPlayersPerAddressHour,
    submits: limits.submitsPerSceneMinute,
    playerSolves: limits.solvesPerPlayerMinute,
    addressSolves: limits.solvesPerAddressMinute,
    kept: limits.recentResultsKept,
    tol: limits.paceToleranceMs,
  });
}

/**
 * JSON has no sets, so the two parts of `progress` travel as plain arrays beside the view's other
 * fields, and storedOf puts them together. The field names must match the keys viewSql builds,
 * since the cast in callGroup checks nothing at run time. `series` holds at most the submitted
 * scene's own series, and is empty until the player has completed it.
 */
type ViewJson = Omit<SubmitView, 'progress'> & { scenes: number[]; series: number[] };

/** One submit's outcome as the function returns it. */
export type GroupOutcome =
  | { ok: true; idApp: number; idResult: number; repeated: boolean; ranked?: false; kept?: KeptResult; view?: ViewJson }
  | { ok: false; err: LimitKind | 'deal_spent' | 'foreign' | 'error'; message?: string; code?: string };

/**
 * outcomeOfGroup calls this once it has seen `ok`; the Extract type keeps refusals out at compile
 * time, so there is no error path here. The shape differs from the function's reply in three ways:
 * no `ok`, sets in place of the progress arrays, and entries whose `verified` is a real boolean.
 */
export function storedOf(o: Extract<GroupOutcome, { ok: true }>): StoredResult {
  // `ok` is taken out so that it does not travel on into the stored result. What stays in `rest`
  // is the two ids and `repeated`, plus `ranked` and `kept` when the function sent them. A key
  // absent from the JSON stays absent here and does not turn up as undefined.
  const { view, ok: _ok, ...rest } = o;
  // A missing view is a normal outcome: the submit was unranked and its player not hidden, or it
  // was recognised by its client id, or the view's query found no entry to show. The result then
  // has no `view` key at all.
  if (!view) return rest;
  // `counts` takes whatever is not named here: the user counts, the record, the neighbours' times
  // and the series time. A plain field added to viewSql therefore reaches the caller with no
  // change on this line, while one that needs converting has to be pulled out by name. Taking
  // `scenes` and `series` out keeps the raw arrays from appearing next to `progress`.
  const { scenes, series, own, top, ...counts } = view;
  // The SQL sends `verified = 1`, which is JSON null when the column is NULL. The strict
  // comparison makes that false, so callers get a boolean in either case. The entry is copied and
  // the parsed reply is left unchanged.
  const entry = (e: EntryRecord): EntryRecord => ({ ...e, nick: e.nick, verified: e.verified === true });
  // `own` and `top` replace the raw entries, and the arrays become sets, the same form
  // `progress()` returns. For example, scenes [4, 7] with series [] gives a set of two scenes and
  // an empty set of series. When the player is first, both entries describe the same result but
  // are separate objects.
  return {
    ...rest,
    view: { ...counts, own: entry(own), top: entry(top), progress: { scenes: new Set(scenes), series: new Set(series) } },
  };
}
