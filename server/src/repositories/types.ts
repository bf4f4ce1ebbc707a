/**
 * The storage seam: actions see only this interface, so another database (PostgreSQL when one
 * machine is not enough) can back the same server. Every method may be asynchronous.
 */
import type { Lang } from '../schemas/common.js';
import type { World } from '../seed/world.js';
import type { Period } from './periods.js';

export interface SeriesRecord {
  idSeries: number;
  idImage: number;
  /** Path of a picture served here (under /img), or null for a picture that ships with the client. */
  picture: string | null;
  typeView: number;
  idApp: number;
  authorNick: string;
  typeTree: number;
  diagonal: number;
  rating: number;
  countUsersRating: number;
  /** Players who completed every scene of the series. */
  countUsers: number;
  countScenes: number;
}

export interface SceneRecord {
  idScene: number;
  idSeries: number;
  idImage: number;
  picture: string | null;
  typeView: number;
  idApp: number;
  authorNick: string;
  grid: string;
  /** Players with a result on the scene. */
  countUsers: number;
  /** Best time on the scene, 0 while nobody has solved it. */
  recordTime: number;
}

export interface AuthorLinkRecord {
  id: number;
  kindId: number;
  kind: string;
  title: string;
  address: string;
  redirect: number;
  pattern: string;
}

export interface AuthorRecord {
  idApp: number;
  nick: string;
  about: string;
  countSub: number;
  rating: number;
  level: number;
  rank: number;
  links: AuthorLinkRecord[];
}

export interface PlayerRecord {
  idApp: number;
  kind: number;
  nick: string;
}

/** A player the operator took off the boards, and when. */
export interface HiddenPlayer extends PlayerRecord {
  hiddenAt: number;
}

export type BoardKind = 'scene' | 'series';

/** A leaderboard: the best times of one scene, or the summed best times of one series. */
export interface Board {
  kind: BoardKind;
  id: number;
  /** A scene board of one period only (today, this week); all time when absent. */
  period?: Period;
}

/** One leaderboard entry in ranking order. */
export interface EntryRecord {
  idApp: number;
  kind: number;
  nick: string;
  time: number;
  /** Id of the result that set this entry: the older result ranks first among equal times. */
  idResult: number;
  /** Swipe count behind the entry, null when the result carried none (unverified results from the game). */
  swipes: number | null;
  /** The result was replayed from its moves on a board the server dealt (scene boards only). */
  verified: boolean;
  /** 1-based place. */
  pos: number;
}

export interface Sample {
  time: number;
  swipes: number;
}

/** Reference results of a leaderboard and the split around the middle one. */
export interface SampleSummary {
  /** Entries the summary was taken from. */
  count: number;
  min: Sample;
  mid: Sample;
  max: Sample;
  /** Entries at or faster than the middle reference. */
  countMin: number;
  /** True when taken from entries with a swipe count; false when only times were available. */
  withSwipes: boolean;
}

/** Counters of a board: `entries` changes with every change of its entries, `samples` with its swipe-carrying ones. */
export interface BoardVersions {
  entries: number;
  samples: number;
}

export const NO_VERSIONS: BoardVersions = { entries: 0, samples: 0 };

export interface StoredResult {
  idApp: number;
  idResult: number;
  /** True when this was a repeat of a solve stored within its window: nothing new was stored. */
  repeated: boolean;
  /** What the submit's reply shows, when the store read it (with the write, or just after its commit); otherwise the caller reads it. */
  view?: SubmitView;
  /** False when the result was stored without a place on the boards (`StoreInput.ranked`). */
  ranked?: boolean;
  /** The solve the store kept under the submit's client id, when that id was kept already: the reply is about it. */
  kept?: KeptResult;
}

/** A solve kept under the id its client gave it (`StoreInput.clientId`). */
export interface KeptResult {
  idApp: number;
  idResult: number;
  idScene: number;
  time: number;
}

/** A submit's standing as the reply shows it: the scene board, the player's own entry and series. */
export interface SubmitView {
  sceneUsers: number;
  recordTime: number;
  seriesUsers: number;
  /** The player's solved scenes and completed series, of the submit's series. */
  progress: PlayerProgress;
  /** The player's series entry time, 0 without one. */
  seriesTime: number;
  top: EntryRecord;
  own: EntryRecord;
  better: number | null;
  worse: number | null;
}

export interface PlayerProgress {
  /** Scenes the player has solved. */
  scenes: Set<number>;
  /** Series the player has completed. */
  series: Set<number>;
}

export interface BulkResult {
  idApp: number;
  time: number;
  swipes: number | null;
  createdAt: number;
}

/**
 * Limits on cheap identities and repeated submits. They are kept in the store, so that they hold
 * however many server processes share it.
 */
export interface StoreLimits {
  /** New players (first stored results of unknown browsers) per client address and clock hour. */
  newPlayersPerAddressHour: number;
  /** Stored submits per player and scene and clock minute. */
  submitsPerSceneMinute: number;
  /** Results kept per player and scene besides the best one: the latest few. */
  recentResultsKept: number;
  /**
   * How far a player's solve may overlap the ones before it (ms): nobody finishes two solves closer
   * together than the later one took, but two tabs or devices of one player send their results in
   * another order than they ended, each after its own network delay.
   */
  paceToleranceMs: number;
  /** Stored solves per player and clock minute, over all scenes: the backstop of the pace. */
  solvesPerPlayerMinute: number;
  /** Stored solves per client address and clock minute, over all its players. */
  solvesPerAddressMinute: number;
}

export const DEFAULT_STORE_LIMITS: StoreLimits = {
  // Schools and mobile carriers put many players behind one address: generous.
  newPlayersPerAddressHour: 300,
  submitsPerSceneMinute: 10,
  recentResultsKept: 5,
  paceToleranceMs: 10_000,
  // The easiest boards take a second or two, and the next one is dealt after the result dialog.
  solvesPerPlayerMinute: 12,
  // A class of 30 finishing a board every seven seconds each.
  solvesPerAddressMinute: 240,
};

/** A tolerance this large never holds a solve back (tests and benchmarks that replay results at will). */
export const MAX_PACE_TOLERANCE_MS = 1_000_000_000_000;

/** Over which limit a submit was refused: new players, one scene's submits, the pace, a player's or an address's solves a minute. */
export type LimitKind = 'new_players' | 'submits' | 'pace' | 'player_solves' | 'address_solves';

/** Thrown by storeResult when a limit is reached; nothing was stored. */
export class LimitReached extends Error {
  constructor(readonly kind: LimitKind) {
    super(`limit reached: ${kind}`);
  }
}

export interface StoreInput {
  tokenHash: Buffer;
  idScene: number;
  time: number;
  now: number;
  /**
   * The client's address, counted for new players (kept only as a salted hash, for about an hour).
   * Callers without one (tools, benchmarks) share the count of the empty address.
   */
  address?: string;
  /**
   * Names the submit for repeat detection: a submit with the same key within `windowMs` of a stored
   * one stores nothing and gives the first one's result. Kept in the store (as a salted hash, in the
   * transaction that stores the result), so a retry after a restart or on another process is caught too.
   */
  repeat?: { key: string; windowMs: number };
  /** A solve replayed on a dealt board: its deal is spent with it, and it carries its moves. */
  verified?: VerifiedSolve;
  /** False: stored, but given no place on the boards (only verified results rank). True when absent. */
  ranked?: boolean;
  /**
   * When the solve ended, for the pace (`now` when not given): a result the device kept while it
   * was offline and sends later ends where the device says, not when it arrives.
   */
  solvedAt?: number;
  /** When the board of this solve was dealt, when the server knows (a deal it issued): the solve began no earlier. */
  dealtAt?: number;
  /**
   * The client's own id of the solve (a random UUID it made when the board was solved). Looked up
   * first, in the storing transaction: a kept id stores nothing and gives the kept solve, for as
   * long as ids are kept (`CLIENT_IDS_KEPT_MS`), however many processes share the store.
   */
  clientId?: string;
}

/** Thrown by storeResult when the client id is kept for another player; nothing was stored. */
export class ForeignClientId extends Error {
  constructor() {
    super('client id kept for another player');
  }
}

/** What a replayed solve adds to its result. */
export interface VerifiedSolve {
  /** The deal's nonce, spent in the transaction that stores the result. */
  nonce: Buffer;
  /** The nonce is kept until then (ms since the epoch), so the deal cannot be spent again. */
  keepUntil: number;
  seed: number;
  /** The shuffle's version the board was dealt with. */
  version: number;
  /** The moves, packed. */
  moves: Buffer;
  count: number;
  /** When the solve ended as the replay judged it (ms since the epoch). */
  end?: number;
}

/** The moves of a player's best verified result on a scene. */
export interface StoredMoves {
  idResult: number;
  time: number;
  seed: number;
  version: number;
  moves: Buffer;
}

/** Thrown by storeResult when the solve's deal was spent already; nothing was stored. */
export class DealSpent extends Error {
  constructor() {
    super('deal spent already');
  }
}

/** Deals: their secret, their counts and their spent nonces, kept in the store so that every process agrees. */
export interface DealStore {
  /** The deployment's secret for deal tokens, made on first use and kept. */
  dealSecret(): Promise<Buffer>;
  /** Counts one deal of `key` in the clock hour of `now`; false when that goes over `max`. */
  takeDeal(key: string, now: number, max: number): Promise<boolean>;
  /** Spends a nonce outside a submit (a solve that did not replay); false when it was spent already. */
  spendDeal(nonce: Buffer, keepUntil: number, now: number): Promise<boolean>;
  /** The kept moves of a player's best verified result on a scene, null without one. */
  bestMoves(idScene: number, idApp: number): Promise<StoredMoves | null>;
}

export interface GameRepository extends DealStore {
  /** Up to `limit` series after `idLast` in catalogue order (0: from the start); null when `idLast` is unknown. */
  seriesAfter(idLast: number, limit: number): Promise<SeriesRecord[] | null>;
  findSeries(idSeries: number): Promise<SeriesRecord | null>;
  findScene(idScene: number): Promise<SceneRecord | null>;
  /** Scenes of the given series in play order. */
  scenesOf(seriesIds: readonly number[]): Promise<SceneRecord[]>;
  /** Is this id an author, a seeded player or a player? */
  playerExists(idApp: number): Promise<boolean>;
  findAuthor(idApp: number, lang: Lang): Promise<AuthorRecord | null>;
  findPlayerByToken(tokenHash: Buffer): Promise<PlayerRecord | null>;
  progress(idApp: number, seriesIds: readonly number[]): Promise<PlayerProgress>;

  /** Entries after the entry of `afterIdApp` (null: from the top); null when that player has no entry. */
  boardPage(board: Board, afterIdApp: number | null, limit: number): Promise<EntryRecord[] | null>;
  boardEntry(board: Board, idApp: number): Promise<EntryRecord | null>;
  /** How many entries the board has. */
  boardSize(board: Board): Promise<number>;
  /** Times of the entries one place better and one place worse than `entry`, null at either end. */
  boardNeighbours(board: Board, entry: EntryRecord): Promise<{ better: number | null; worse: number | null }>;
  /** A counter that changes whenever the swipe-carrying entries of the board change. */
  boardSampleVersion(board: Board): Promise<number>;
  /** Both counters of the board in one read; a process may keep what it derived from the board while they stay. */
  boardVersions(board: Board): Promise<BoardVersions>;
  /** The reference results at the given 0-based ranks of the board's entries in time order. */
  boardSummary(board: Board, ranks: (count: number) => { min: number; mid: number; max: number }): Promise<SampleSummary | null>;

  /**
   * Stores one solve; the player is found by the token hash and created (as a guest) when new.
   * Throws LimitReached (storing nothing) over a limit of `StoreLimits`; keeps the player's best
   * and latest results of the scene and drops older ones. A repeat (see `StoreInput.repeat`) stores
   * nothing, counts against no limit, and waits for a first submit still being stored. A verified
   * solve spends its deal's nonce in the same transaction (DealSpent when it was spent already),
   * and the moves of each player's best verified result per scene are kept.
   */
  storeResult(input: StoreInput): Promise<StoredResult>;
  /** The solve kept under a client id, whoever sent it; null when the id is not kept (or no longer). */
  keptResult(clientId: string): Promise<KeptResult | null>;
  /** Stores many results, each by a new anonymous player, in one transaction (benchmarks, load tests). */
  storeAnonymousResults(idScene: number, results: Iterable<Omit<BulkResult, 'idApp'>>): Promise<number>;
  /**
   * Takes a player's entries off every board (`hidden`), or puts them back from the results kept,
   * at `now`. The player's results stay stored, and later ones are stored but not ranked while
   * hidden. Null for an unknown player; false when the player already was so.
   */
  setHidden(idApp: number, hidden: boolean, now: number): Promise<boolean | null>;
  /** The hidden players, in the order they were hidden. */
  hiddenPlayers(): Promise<HiddenPlayer[]>;
  /** Creates and fills an empty store from the world; false when it already holds one. */
  seedIfEmpty(build: () => World): Promise<boolean>;
  close(): Promise<void>;
}
