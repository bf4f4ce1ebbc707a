/**
 * A recorded solve as the server sends it back, read strictly and proved before it is shown:
 * the board is dealt from its seed by the shared shuffler and every move is played by the
 * shared rules, so what the replay screen draws is what the core says the moves did. A reply
 * that does not come out solved (crafted or damaged) is refused as a whole, never half shown.
 */
import { MAX_MOVES, replayMoves, SHUFFLE_VERSION, isSeed, isSolved, parseGrid, type MoveRecord } from '@tilvex/common';
import { JsonReader, ParseError, isJsonMap } from './json';

/** The speeds a replay plays at; 1 is the solve's own pace. */
export const REPLAY_SPEEDS = [1, 2, 4] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

export function isReplaySpeed(value: number): value is ReplaySpeed {
  return (REPLAY_SPEEDS as readonly number[]).includes(value);
}

/** One player's best verified solve of a scene. */
export interface ReplayRecord {
  idScene: number;
  idApp: number;
  nick: string;
  grid: string;
  diagonal: number;
  seed: number;
  /** The shuffle's version the seed deals with. */
  v: number;
  moves: MoveRecord[];
  /** The solve's time in ms, as the leaderboard shows it. */
  time: number;
}

/**
 * Why a reply cannot be shown: not a replay at all; more moves than a solve may carry; a deal
 * of another shuffle; another grid or diagonal flag than the scene's; another scene or player
 * than the one asked for; move times that do not run forward; a move the rules refuse; moves
 * that do not end on the solved board (or pass it before their end).
 */
export type ReplayProblem = 'shape' | 'too_long' | 'version' | 'grid' | 'diagonal' | 'other' | 'times' | 'illegal' | 'unsolved';

/** A replay ready to play: the dealt board, the board after each move, each move's start. */
export interface ReplayPlan {
  record: ReplayRecord;
  dealt: number[];
  /** `boards[k]` is the board after moves 1…k+1. */
  boards: number[][];
  /** `times[k]` is when move k+1 starts, in ms of the solve's clock. */
  times: number[];
}

/** What the replay is expected to be of: the scene and series on the device, and the row that was asked. */
export interface ReplayExpected {
  idScene: number;
  idApp: number;
  grid: string;
  diagonal: number;
}

export type ReplayCheck = { ok: true; plan: ReplayPlan } | { ok: false; problem: ReplayProblem; detail: string };

const refuse = (problem: ReplayProblem, detail: string): ReplayCheck => ({ ok: false, problem, detail });

/**
 * Reads the "replay" of a reply's data. The length is judged before a single move is read,
 * so an overlong list is refused without walking it.
 */
export function checkReplay(data: unknown, expected: ReplayExpected): ReplayCheck {
  if (!isJsonMap(data) || !isJsonMap(data.replay)) return refuse('shape', 'no replay');
  let record: ReplayRecord;
  try {
    const map = JsonReader.of(data.replay, 'replay');
    const moves = map.map.moves;
    if (!Array.isArray(moves)) throw new ParseError(map.at('moves'), 'list');
    if (moves.length > MAX_MOVES) return refuse('too_long', `${moves.length} moves`);
    record = {
      idScene: map.int('id_scene'),
      idApp: map.int('id_app'),
      nick: map.text('nick'),
      grid: map.text('grid'),
      diagonal: map.int('diagonal'),
      seed: map.int('seed'),
      v: map.int('v'),
      moves: moves.map((move, i) => readMove(move, `${map.at('moves')}.${i}`)),
      time: map.int('time'),
    };
  } catch (error) {
    if (!(error instanceof ParseError)) throw error;
    return refuse('shape', error.message);
  }
  if (record.v !== SHUFFLE_VERSION) return refuse('version', `v ${record.v}`);
  if (record.grid !== expected.grid || !parseGrid(record.grid)) return refuse('grid', record.grid);
  if (record.diagonal !== expected.diagonal) return refuse('diagonal', String(record.diagonal));
  if (record.idScene !== expected.idScene || record.idApp !== expected.idApp) return refuse('other', `${record.idScene}/${record.idApp}`);
  if (!isSeed(record.seed)) return refuse('shape', `seed ${record.seed}`);
  const times = record.moves.map((m) => m[0]);
  const backwards = times.findIndex((t, i) => t < 0 || (i > 0 && t <= times[i - 1]));
  if (backwards >= 0) return refuse('times', `move ${backwards + 1}`);
  if (times.length > 0 && record.time < times[times.length - 1]) return refuse('times', `time ${record.time}`);

  const replay = replayMoves(record.grid, record.diagonal, record.seed, record.moves);
  if (!replay.ok) return refuse('illegal', `move ${replay.index + 1}: ${replay.fault}`);
  const last = replay.boards.length - 1;
  const solvedAtEnd = last < 0 ? isSolved(replay.dealt) : isSolved(replay.boards[last]) && replay.firstSolved === last;
  if (!solvedAtEnd) return refuse('unsolved', last < 0 ? 'no moves' : `first solved after ${replay.firstSolved + 1}`);
  return { ok: true, plan: { record, dealt: replay.dealt, boards: replay.boards, times } };
}

function readMove(value: unknown, path: string): MoveRecord {
  if (!Array.isArray(value) || value.length !== 4 || !value.every((x) => typeof x === 'number' && Number.isSafeInteger(x))) {
    throw new ParseError(path, 'four integers');
  }
  return value as unknown as MoveRecord;
}

/** How many moves have started by `position` ms of the solve's clock: a move counts once its glide starts. */
export function movesStartedBy(times: readonly number[], position: number): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (times[mid] <= position) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
