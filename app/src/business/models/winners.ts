/**
 * Records of a solved scene's result: what is sent to the server, what comes back, the
 * local summary when nothing comes back, and the leaderboard entry.
 */
import type { JsonMap } from '../../resource/global';
import { ImageProfile } from './author';
import { JsonReader, ParseError } from './json';
import { MAX_MOVES, type MoveRecord } from '@tilvex/common';

/** One part (series or scene) of the progress that follows a solve. */
export class WhatUpdate {
  idScene = 0;
  idSeries = 0;
  /** The player's time in milliseconds. */
  time = 0;
  rating = 0;
  countUsersRating = 0;
  xp = 0;
  /** 1 completed; a series 0 started, −1 not started; a scene −1 not completed. */
  completed = -1;
  countUsers = 0;
  /** The scene's record time in milliseconds; 0 while there is none. */
  recordTime = 0;
}

interface SeriesValues {
  time: number;
  xp: number;
  completed: number;
  countUsers: number;
  rating: number;
  countUsersRating: number;
}

interface SceneValues {
  time: number;
  xp: number;
  completed: number;
  countUsers: number;
  recordTime: number;
}

/** Reads the reply's "update" object completely before anything is copied. */
function readUpdate(update: unknown): { series: SeriesValues; scene: SceneValues } {
  const map = JsonReader.of(update, 'update');
  const series = map.object('series');
  const scene = map.object('scene');
  return {
    series: {
      time: series.int('time'),
      xp: series.int('xp'),
      completed: series.int('completed'),
      countUsers: series.int('count_users'),
      rating: series.decimal('rating'),
      countUsersRating: series.int('count_users_rating'),
    },
    scene: {
      time: scene.int('time'),
      xp: scene.int('xp'),
      completed: scene.int('completed'),
      countUsers: scene.int('count_users'),
      recordTime: scene.int('record_time'),
    },
  };
}

/** What lets the server prove a solve: the token of the board it dealt and the moves made on it. */
export interface SolveProof {
  deal: string;
  moves: MoveRecord[];
}

/** The "winners.set" request data; "deal" and "moves" only for a board the server dealt. */
export type WinnersSetData = {
  id_series: number;
  id_scene: number;
  time: number;
  deal?: string;
  moves?: MoveRecord[];
};

/** The record of one solve; reused, so fields a solve does not set keep earlier values. */
export class UpdateData {
  readonly series = new WhatUpdate();
  readonly scene = new WhatUpdate();
  /** The proof of the latest solve; null for a board shuffled here or one of too many moves. */
  proof: SolveProof | null = null;

  setData(idSeries: number, idScene: number, recordTime: number, time: number, proof: SolveProof | null = null): void {
    this.proof = proof !== null && proof.moves.length <= MAX_MOVES ? proof : null;
    this.series.idSeries = idSeries;
    this.scene.idScene = idScene;
    this.scene.time = time;
    // With no record yet (0) the local record stays 0: only the server can set the first.
    this.scene.recordTime = Math.min(time, recordTime);
  }

  /** The "winners.set" request data, keys in the order the server reads. */
  getDataForOnlineUpdate(): WinnersSetData {
    const data: WinnersSetData = { id_series: this.series.idSeries, id_scene: this.scene.idScene, time: this.scene.time };
    if (this.proof) {
      data.deal = this.proof.deal;
      data.moves = this.proof.moves;
    }
    return data;
  }

  /** Copies the reply's "update"; a malformed object throws before any field changes. */
  setDataUpdateOnline(update: unknown): void {
    const { series, scene } = readUpdate(update);
    this.series.time = series.time;
    this.series.xp = series.xp;
    this.series.completed = series.completed;
    this.series.countUsers = series.countUsers;
    this.series.rating = series.rating;
    this.series.countUsersRating = series.countUsersRating;
    this.scene.time = scene.time;
    this.scene.xp = scene.xp;
    this.scene.completed = scene.completed;
    this.scene.countUsers = scene.countUsers;
    this.scene.recordTime = scene.recordTime;
  }
}

/** The summary shown when the result could not go to the server. */
export class WinnerOffline {
  recordTime = 0;
  time = 0;
  /** time − recordTime: positive lags behind the record. */
  diffTime = 0;
  /** An estimate: one place per 5 seconds behind the record. */
  place = 1;

  setData(recordTime: number, time: number): void {
    this.recordTime = recordTime;
    this.time = time;
    this.diffTime = time - recordTime;
    if (this.diffTime < 0) this.place = 1;
    else if (this.diffTime === 0) this.place = 2;
    else {
      // Halves round away from zero; the difference is positive here.
      const place = Math.round(this.diffTime / 5000);
      this.place = place === 0 ? 2 : place;
    }
  }
}

/** One leaderboard entry. */
export class RecordUser {
  /** 0 means there is no entry; the server may send null for an entry without an id. */
  idApp: number | null = 0;
  nick = '';
  imageProfile = new ImageProfile();
  /** Place from 1; 0 for a result without a place. */
  pos = 0;
  time = 0;
  /** How far the entry lags behind its reference (time − reference). */
  plusTime = 0;
  /** How far the entry is ahead of the one after it; 0 when not ahead. */
  minusTime = 0;
  /** The server replayed this result's moves on a board it dealt ("stat" → "verified"). */
  verified = false;
  /** The replayed result's move count ("stat" → "swipe"); 0 when the server sent none. */
  swipe = 0;

  /** Reads the whole entry first, so a malformed one leaves the record as it was. */
  setData(entry: unknown, reference: number, next: number, path = 'entry'): void {
    const map = JsonReader.of(entry, path);
    const idApp = map.map.id_app;
    if (idApp !== null && (typeof idApp !== 'number' || !Number.isSafeInteger(idApp)))
      throw new ParseError(map.at('id_app'), 'integer or null');
    const nick = map.text('nick');
    const stat = map.object('stat');
    const pos = stat.int('pos');
    const time = stat.int('time');
    stat.int('xp');
    // Keys a server may add: absent or of another type they mean "not proved", never a broken entry.
    const verified = stat.map.verified === true;
    const swipe = stat.map.swipe;
    const image = new ImageProfile();
    image.typeOriginImage = this.imageProfile.typeOriginImage;
    image.banner = this.imageProfile.banner;
    image.setLogoData(entry, path);

    this.idApp = idApp;
    this.nick = nick;
    this.pos = pos;
    this.time = time;
    this.verified = verified;
    this.swipe = typeof swipe === 'number' && Number.isSafeInteger(swipe) && swipe >= 0 ? swipe : 0;
    this.imageProfile = image;
    this.plusTime = time - reference;
    const lead = next - time;
    this.minusTime = lead >= 1 ? lead : 0;
  }

  clear(): void {
    this.idApp = 0;
  }
}

/** The parts of a "winners.set" reply the game uses, each already checked. */
export interface WinnersSetReply {
  update: JsonMap;
  /** Both entries, or null when the server sent only the progress. */
  entries: {
    winnerUser: JsonMap;
    viewUser: JsonMap;
    /** The record holder's time. */
    recordTime: number;
    /** The player's time. */
    viewTime: number;
    toNextTime: number;
    toLastTime: number;
  } | null;
  /** The place of a solve of today's deal on today's board; null without one (or a broken one, which is only left out). */
  daily?: { pos: number; countUsers: number } | null;
}

/** The reply's "daily", read on its own: a broken one costs the place, never the result. */
function readDailyPlace(value: unknown): { pos: number; countUsers: number } | null {
  if (!present(value)) return null;
  try {
    const daily = JsonReader.of(value, 'daily');
    return { pos: daily.int('pos'), countUsers: daily.int('count_users') };
  } catch (error) {
    if (!(error instanceof ParseError)) throw error;
    console.log('winners.set daily rejected: ' + error.message);
    return null;
  }
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * Checks a whole "winners.set" reply before anything is merged. Null when there is no
 * usable progress: no reply, no "update", or any part with other types than expected
 * (then the result is saved locally like a missing reply, instead of half-merged).
 */
export function readWinnersSetReply(data: unknown): WinnersSetReply | null {
  try {
    if (!present(data)) return null;
    const reply = JsonReader.of(data, '');
    if (!present(reply.map.update)) return null;
    readUpdate(reply.map.update);
    const update = reply.map.update as JsonMap;

    const winner = reply.map.winner_user;
    const view = reply.map.view_user;
    // A present entry must be well formed even when its partner is missing.
    if (present(winner)) new RecordUser().setData(winner, 0, 0, 'winner_user');
    if (present(view)) new RecordUser().setData(view, 0, 0, 'view_user');
    const daily = readDailyPlace(reply.map.daily);
    if (!present(winner) || !present(view)) return { update, entries: null, daily };

    const viewStat = JsonReader.of(view, 'view_user').object('stat');
    const viewTime = viewStat.int('time');
    const toNextTime = viewStat.int('toNextTime');
    const toLastTime = viewStat.int('toLastTime');
    const recordTime = JsonReader.of(winner, 'winner_user').object('stat').int('time');
    return {
      update,
      entries: { winnerUser: winner as JsonMap, viewUser: view as JsonMap, recordTime, viewTime, toNextTime, toLastTime },
      daily,
    };
  } catch (error) {
    if (error instanceof ParseError) {
      console.log('winners.set reply rejected: ' + error.message);
      return null;
    }
    throw error;
  }
}
