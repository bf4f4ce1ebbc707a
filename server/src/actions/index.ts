/** The five actions of the protocol. Each takes validated envelope data and returns the reply's "data". */
import type { TSchema } from '@sinclair/typebox';
import type { TypeCheck } from '@sinclair/typebox/compiler';
import { createHash } from 'node:crypto';
import {
  DealSpent,
  LimitReached,
  type Board,
  type BoardKind,
  type EntryRecord,
  type GameRepository,
  type PlayerProgress,
  type PlayerRecord,
  type SampleSummary,
  type BoardVersions,
  type SubmitView,
} from '../repositories/types.js';
import { SERIES_PAGE, WINNERS_PAGE, sceneXp, type ActionName, type Lang } from '../schemas/common.js';
import { DEFAULT_TIME_RULES, plausibleTime, type TimeRules } from './fairplay.js';
import {
  checkAuthorGet,
  checkSeriesGet,
  checkWinnersGet,
  checkWinnersSet,
  type AuthorGetData,
  type SeriesGetData,
  type WinnersGetData,
  type WinnersSetData,
} from '../schemas/envelope.js';
import { Refusal } from './messages.js';
import { authorObject, entryObject, seriesCompletion, seriesObject, seriesXp, type EntryObject, type SceneTile } from './present.js';
import { ReplayCache } from './replay.js';
import { buildStat, referenceRanks, type StatObject } from './stats.js';
import type { SceneFacts } from '../deals/verify.js';
import { createDealActions, DEFAULT_DEAL_SETTINGS, type DealActions, type DealSettings } from './deals.js';
import { createReplayGet } from './winners_replay.js';

export interface ActionDeps {
  repo: GameRepository;
  /** Base of absolute picture URLs, without a trailing slash. */
  publicUrl: () => string;
  now: () => number;
  /** Fastest and slowest accepted solves; the defaults when not given. */
  timeRules?: TimeRules;
  /** Dealt boards and verified results; the defaults when not given. */
  deals?: DealSettings;
}

/** Who is asking: the browser's anonymous token (a fresh one when it sent no cookie) and its address. */
export interface Identity {
  tokenHash: Buffer;
  hadCookie: boolean;
  address: string;
  /** What the browser says of itself (user agent, languages): tells apart cookie-less players at one address. */
  agent: string;
}

/** What a process keeps of a board's first page. */
interface FirstPage {
  /** The board's entries counter the page was read under. */
  version: number;
  base: string;
  winners: EntryObject[];
  summary: SampleSummary | null;
  /** The whole reply data for a player without an entry on the board. */
  anonymous: Record<string, unknown>;
}

export interface ActionContext {
  lang: Lang;
  identity: Identity;
}

const NO_PROGRESS: PlayerProgress = { scenes: new Set(), series: new Set() };

/** A repeat of the same solve within this time gets the first reply and stores nothing. */
export const REPLAY_WINDOW_MS = 10_000;

function validated<T>(check: TypeCheck<TSchema>, data: unknown): T {
  if (!check.Check(data)) throw new Refusal('bad_request');
  return data as T;
}

/**
 * Reply data that a process keeps and hands out unchanged (a board's first page while the board
 * stays), with its JSON written once: the route sends that text instead of writing it again.
 */
export const KEPT_JSON = new WeakMap<object, string>();

function kept<T extends object>(data: T): T {
  KEPT_JSON.set(data, JSON.stringify(data));
  return Object.freeze(data);
}

export type Actions = (action: ActionName, data: unknown, ctx: ActionContext) => Promise<Record<string, unknown>>;

/** Boards whose first page a process keeps at most; more are dropped all at once. */
const KEPT_BOARDS = 10_000;

/**
 * A lookup of facts fixed once the catalogue is seeded: what `load` finds is kept for good, what
 * it does not find (`found` false) is asked again, so unknown ids cannot fill the map.
 */
function keptLookup<V>(
  load: (id: number) => Promise<V>,
  found: (value: V) => boolean = (value) => value !== null,
): (id: number) => Promise<V> {
  const known = new Map<number, V>();
  return async (id) => {
    if (known.has(id)) return known.get(id) as V;
    const value = await load(id);
    if (found(value)) known.set(id, value);
    return value;
  };
}

export function createActions(deps: ActionDeps): Actions {
  const { repo } = deps;
  // Replies are kept as promises: a repeat that arrives while the first is still being stored waits for it.
  const replays = new ReplayCache<Promise<Record<string, unknown>>>(REPLAY_WINDOW_MS);
  const summaries = new Map<string, { version: number; summary: SampleSummary }>();
  // The catalogue is fixed once seeded: which series a scene is in, its grid and every board's xp.
  const boards = new Map<string, { board: Board; xp: number }>();
  const firstPages = new Map<string, FirstPage>();
  /** The ids and grids of a series' scenes in play order. */
  const scenesIn = keptLookup(
    (idSeries: number) => repo.scenesOf([idSeries]).then((list): SceneTile[] => list.map((c) => ({ idScene: c.idScene, grid: c.grid }))),
    (list) => list.length > 0,
  );
  /** A scene's series and grid; null when the scene is unknown. */
  const sceneOf = keptLookup((idScene: number) =>
    repo.findScene(idScene).then((scene) => scene && { idSeries: scene.idSeries, grid: scene.grid }),
  );
  /** A series as the catalogue has it; only its fixed facts are used (its counters change). */
  const catalogueSeries = keptLookup((idSeries: number) => repo.findSeries(idSeries));
  /** The board a scene is played on: its grid and its series' diagonal flag. */
  async function sceneFacts(idScene: number): Promise<SceneFacts | null> {
    const scene = await sceneOf(idScene);
    const series = scene && (await catalogueSeries(scene.idSeries));
    return scene && series ? { grid: scene.grid, diagonal: series.diagonal } : null;
  }
  const deals: DealActions = createDealActions({ repo, now: deps.now, settings: deps.deals ?? DEFAULT_DEAL_SETTINGS, sceneFacts });
  const replayGet = createReplayGet({ repo, sceneFacts });

  async function playerOf(ctx: ActionContext): Promise<PlayerRecord | null> {
    // A browser without a cookie has a token that was made just now and cannot own anything.
    return ctx.identity.hadCookie ? repo.findPlayerByToken(ctx.identity.tokenHash) : null;
  }

  /**
   * Reference results taken from swipe-carrying entries change only with those, so they are kept
   * until the samples' counter moves; those taken from all entries until any entry changes.
   */
  async function summaryOf(board: Board, versions: BoardVersions): Promise<SampleSummary | null> {
    const key = `${board.kind}:${board.id}`;
    const cached = summaries.get(key);
    if (cached && cached.version === (cached.summary.withSwipes ? versions.samples : versions.entries)) return cached.summary;
    const summary = await repo.boardSummary(board, referenceRanks);
    if (summary) {
      if (summaries.size >= KEPT_BOARDS) summaries.clear();
      summaries.set(key, { version: summary.withSwipes ? versions.samples : versions.entries, summary });
    }
    return summary;
  }

  function statOf(summary: SampleSummary | null, own: EntryRecord | null): StatObject | null {
    if (!summary) return null;
    return buildStat(summary, { state: own ? 1 : 0, time: own?.time ?? 0, swipes: own?.swipes ?? 0 });
  }

  /**
   * The first page of a board and its statistics, kept while the board's counters stay: one read
   * of the counters instead of the page and the statistics. The counters are read first, so what
   * is kept is never older than the counters it is kept under.
   */
  async function firstPageOf(board: Board, xp: number, base: string): Promise<FirstPage> {
    const key = `${board.kind}:${board.id}`;
    const versions = await repo.boardVersions(board);
    const held = firstPages.get(key);
    if (held && held.version === versions.entries && held.base === base) return held;
    const entries = (await repo.boardPage(board, null, WINNERS_PAGE)) ?? [];
    const winners = entries.map((e) => entryObject(base, e, xp));
    const summary = entries.length > 0 ? await summaryOf(board, versions) : null;
    const page: FirstPage = {
      version: versions.entries,
      base,
      winners,
      summary,
      anonymous: kept(winners.length > 0 ? { winners, stat: statOf(summary, null) } : {}),
    };
    if (firstPages.size >= KEPT_BOARDS) firstPages.clear();
    firstPages.set(key, page);
    return page;
  }

  async function ownEntry(base: string, board: Board, entry: EntryRecord, xp: number): Promise<EntryObject> {
    const near = await repo.boardNeighbours(board, entry);
    const e = entryObject(base, entry, xp);
    e.stat.toNextTime = near.better ?? entry.time;
    e.stat.toLastTime = near.worse ?? entry.time;
    return e;
  }

  /** The board of a scene or series with the xp its entries carry; refused when the id is unknown. */
  async function boardOf(kind: BoardKind, id: number): Promise<{ board: Board; xp: number }> {
    const key = `${kind}:${id}`;
    const known = boards.get(key);
    if (known) return known;
    let xp: number;
    if (kind === 'scene') {
      const scene = await sceneOf(id);
      const series = scene && (await catalogueSeries(scene.idSeries));
      if (!scene || !series) throw new Refusal('not_found');
      xp = sceneXp(scene.grid, series.diagonal);
    } else {
      const series = await catalogueSeries(id);
      if (!series) throw new Refusal('not_found');
      xp = (await scenesIn(id)).reduce((sum, c) => sum + sceneXp(c.grid, series.diagonal), 0);
    }
    // Only boards that exist are kept, so unknown ids cannot fill the map.
    const found = { board: { kind, id }, xp };
    boards.set(key, found);
    return found;
  }

  async function seriesGet(raw: unknown, ctx: ActionContext): Promise<Record<string, unknown>> {
    const data = validated<SeriesGetData>(checkSeriesGet, raw);
    const page = await repo.seriesAfter(data.id_last, SERIES_PAGE);
    // No "series" ends the client's paging; an empty list would make it ask again and again.
    if (!page || page.length === 0) return {};
    const ids = page.map((s) => s.idSeries);
    const scenes = await repo.scenesOf(ids);
    const player = await playerOf(ctx);
    const progress = player ? await repo.progress(player.idApp, ids) : NO_PROGRESS;
    const base = deps.publicUrl();
    return {
      series: page.map((s) =>
        seriesObject(
          base,
          s,
          scenes.filter((c) => c.idSeries === s.idSeries),
          progress,
        ),
      ),
    };
  }

  async function authorGet(raw: unknown, ctx: ActionContext): Promise<Record<string, unknown>> {
    const data = validated<AuthorGetData>(checkAuthorGet, raw);
    const author = await repo.findAuthor(data.id_app, ctx.lang);
    return author ? { author: authorObject(deps.publicUrl(), author) } : {};
  }

  async function winnersGet(kind: BoardKind, raw: unknown, ctx: ActionContext): Promise<Record<string, unknown>> {
    const data = validated<WinnersGetData>(checkWinnersGet, raw);
    const { board, xp } = await boardOf(kind, data.id);
    const base = deps.publicUrl();
    if (data.id_last !== undefined) {
      const page = await repo.boardPage(board, data.id_last, WINNERS_PAGE);
      return page && page.length > 0 ? { winners: page.map((e) => entryObject(base, e, xp)) } : {};
    }
    const page = await firstPageOf(board, xp, base);
    if (page.winners.length === 0) return page.anonymous;
    const player = await playerOf(ctx);
    const own = player ? await repo.boardEntry(board, player.idApp) : null;
    if (!own) return page.anonymous;
    return { winners: page.winners, stat: statOf(page.summary, own), winner: await ownEntry(base, board, own, xp) };
  }

  async function winnersSet(raw: unknown, ctx: ActionContext): Promise<Record<string, unknown>> {
    const data = validated<WinnersSetData>(checkWinnersSet, raw);
    const rules = deps.timeRules ?? DEFAULT_TIME_RULES;
    if (plausibleTime(rules, '', data.time) === 'out_of_range') throw new Refusal('bad_time');
    const scene = await sceneOf(data.id_scene);
    if (!scene || scene.idSeries !== data.id_series) throw new Refusal('not_found');
    if (plausibleTime(rules, scene.grid, data.time) !== 'ok') throw new Refusal('too_fast');

    const { identity } = ctx;
    // Without a cookie a repeat can only be told by where it comes from and what the browser says of itself.
    const who = identity.hadCookie
      ? `p:${identity.tokenHash.toString('hex')}`
      : `a:${identity.address}:${createHash('sha256').update(identity.agent).digest('base64url')}`;
    const dealPart = deals.repeatPart(data);
    const replayKey = `${who}:${data.id_series}:${data.id_scene}:${data.time}${dealPart ? `:${dealPart}` : ''}`;
    const now = deps.now();
    const replay = replays.get(replayKey, now);
    if (replay) return replay;

    const job = storeAndReply(data, identity, now, replayKey, scene.grid);
    replays.set(replayKey, job, now);
    try {
      return await job;
    } catch (err) {
      replays.delete(replayKey);
      throw err;
    }
  }

  async function storeAndReply(
    data: WinnersSetData,
    identity: Identity,
    now: number,
    replayKey: string,
    grid: string,
  ): Promise<Record<string, unknown>> {
    // When the solve ended: the submit's arrival. (A device's own, clamped word for it would be taken here.)
    const end = now;
    // (A result the device already stored under its own id is looked up here, before any deal check.)
    const series = await catalogueSeries(data.id_series);
    if (!series) throw new Refusal('not_found');
    const verified = await deals.verifySubmit(data, { grid, diagonal: series.diagonal }, identity, end);
    // Under RECORDS=verified a result that was not replayed is kept, without a place.
    const ranked = deals.settings.records === 'all' || verified !== undefined;
    let stored;
    try {
      // The store keeps the key too: a retry after a restart, or on another process, stores nothing new.
      stored = await repo.storeResult({
        tokenHash: identity.tokenHash,
        idScene: data.id_scene,
        time: data.time,
        now,
        address: identity.address,
        repeat: { key: replayKey, windowMs: REPLAY_WINDOW_MS },
        verified,
        ranked,
      });
    } catch (err) {
      if (err instanceof LimitReached) throw new Refusal(err.kind === 'new_players' ? 'too_many_players' : 'too_many_submits');
      if (err instanceof DealSpent) throw new Refusal('not_verified');
      throw err;
    }
    if (stored.view) return replyOf(data, stored.view);
    return readReply(data, stored.idApp, stored.ranked !== false);
  }

  /** A submit's reply read from the boards after it was stored; a result without a place gets no own entry. */
  async function readReply(data: WinnersSetData, idApp: number, ranked: boolean): Promise<Record<string, unknown>> {
    const [series, fresh, scenes, progress] = await Promise.all([
      repo.findSeries(data.id_series),
      repo.findScene(data.id_scene),
      scenesIn(data.id_series),
      repo.progress(idApp, [data.id_series]),
    ]);
    if (!series || !fresh) throw new Refusal('not_found');
    const sceneBoard: Board = { kind: 'scene', id: data.id_scene };
    const [top] = (await repo.boardPage(sceneBoard, null, 1)) ?? [];
    const mine = ranked ? await repo.boardEntry(sceneBoard, idApp) : null;
    // A series entry exists exactly when the player has completed the series.
    const seriesEntry = progress.series.has(data.id_series) ? await repo.boardEntry({ kind: 'series', id: data.id_series }, idApp) : null;
    if (ranked && (!top || !mine)) throw new Error('a stored result is missing from its leaderboard');
    const xp = sceneXp(fresh.grid, series.diagonal);
    const base = deps.publicUrl();
    const reply = {
      update: {
        series: {
          id_series: series.idSeries,
          time: seriesEntry?.time ?? 0,
          xp: seriesXp(series, scenes, progress),
          completed: seriesCompletion(series, scenes, progress),
          count_users: series.countUsers,
          count_users_rating: series.countUsersRating,
          rating: series.rating,
        },
        scene: {
          id_scene: fresh.idScene,
          time: data.time,
          xp,
          completed: 1,
          count_users: fresh.countUsers,
          record_time: fresh.recordTime,
        },
      },
      ...(top ? { winner_user: entryObject(base, top, xp) } : {}),
      // Without its own entry the client shows the result as it shows one saved offline.
      ...(mine ? { view_user: await ownEntry(base, sceneBoard, mine, xp) } : {}),
    };
    return reply;
  }

  /** A submit's reply from the view the store read while storing it, and the fixed catalogue. */
  async function replyOf(data: WinnersSetData, view: SubmitView): Promise<Record<string, unknown>> {
    const [series, scene, scenes] = await Promise.all([catalogueSeries(data.id_series), sceneOf(data.id_scene), scenesIn(data.id_series)]);
    if (!series || !scene) throw new Refusal('not_found');
    const xp = sceneXp(scene.grid, series.diagonal);
    const base = deps.publicUrl();
    const own = entryObject(base, view.own, xp);
    own.stat.toNextTime = view.better ?? view.own.time;
    own.stat.toLastTime = view.worse ?? view.own.time;
    return {
      update: {
        series: {
          id_series: series.idSeries,
          time: view.seriesTime,
          xp: seriesXp(series, scenes, view.progress),
          completed: seriesCompletion(series, scenes, view.progress),
          count_users: view.seriesUsers,
          count_users_rating: series.countUsersRating,
          rating: series.rating,
        },
        scene: {
          id_scene: data.id_scene,
          time: data.time,
          xp,
          completed: 1,
          count_users: view.sceneUsers,
          record_time: view.recordTime,
        },
      },
      winner_user: entryObject(base, view.top, xp),
      view_user: own,
    };
  }

  return async (action, data, ctx) => {
    switch (action) {
      case 'series.get':
        return seriesGet(data, ctx);
      case 'author.get':
        return authorGet(data, ctx);
      case 'winners.scene.get':
        return winnersGet('scene', data, ctx);
      case 'winners.series.get':
        return winnersGet('series', data, ctx);
      case 'winners.set':
        return winnersSet(data, ctx);
      case 'deal.get':
        return deals.dealGet(data, ctx.identity);
      case 'winners.replay.get':
        return replayGet(data);
    }
  };
}
