/** Rows as both stores return them (the same column names) and the records the actions see. */
import type { Lang } from '../schemas/common.js';
import type { World } from '../seed/world.js';
import type { AuthorRecord, BoardKind, EntryRecord, Sample, SampleSummary, SceneRecord, SeriesRecord, StoredMoves } from './types.js';

/**
 * Values stay unknown until a mapper below casts them. The casts check nothing at run time, so a
 * column left out of a SELECT shows up as undefined in the record.
 */
export type Row = Record<string, unknown>;

/** The catalogue's columns of a series (s) and a scene (c), apart from their boards' counters. */
export const SERIES_FIXED_COLUMNS = `s.id_series, s.id_image, s.picture, s.type_view, s.id_app, p.nick AS author_nick, s.type_tree,
  s.diagonal, s.rating, s.count_users_rating`;
export const SCENE_FIXED_COLUMNS = `c.id_scene, c.id_series, c.id_image, c.picture, c.type_view, c.id_app, p.nick AS author_nick, c.grid`;
export const SERIES_COLUMNS = `${SERIES_FIXED_COLUMNS}, s.count_users, s.count_scenes`;
export const SCENE_COLUMNS = `${SCENE_FIXED_COLUMNS}, c.count_users, c.record_time`;

/**
 * The codes are stored in rank_buckets.kind, so changing one would cut a board off from the counts
 * already kept under the old code.
 */
export const BOARD_CODE: Record<BoardKind, number> = { scene: 1, series: 2 };

/** The tables and columns of one kind of leaderboard, and the query every entry of it starts from; both stores share them. */
export function boardNames(kind: BoardKind) {
  const table = kind === 'scene' ? 'best_scene' : 'best_series';
  return {
    table,
    key: kind === 'scene' ? 'id_scene' : 'id_series',
    owner: kind === 'scene' ? 'scenes' : 'series',
    code: BOARD_CODE[kind],
    // Only scene entries can be verified: a series entry sums results of several deals.
    entry: `SELECT b.id_app, p.kind, p.nick, b.time, b.id_result, b.swipes, ${kind === 'scene' ? 'b.verified' : '0 AS verified'}
      FROM ${table} b JOIN players p ON p.id_app = b.id_app`,
  };
}

export const ABOUT_COLUMN: Record<Lang, string> = { en: 'about_en', ru: 'about_ru', uk: 'about_uk', zh: 'about_zh' };

export function seriesOf(r: Row): SeriesRecord {
  return {
    idSeries: r.id_series as number,
    idImage: r.id_image as number,
    picture: r.picture as string | null,
    typeView: r.type_view as number,
    idApp: r.id_app as number,
    authorNick: r.author_nick as string,
    typeTree: r.type_tree as number,
    diagonal: r.diagonal as number,
    rating: r.rating as number,
    countUsersRating: r.count_users_rating as number,
    countUsers: r.count_users as number,
    countScenes: r.count_scenes as number,
  };
}

export function sceneOf(r: Row): SceneRecord {
  return {
    idScene: r.id_scene as number,
    idSeries: r.id_series as number,
    idImage: r.id_image as number,
    picture: r.picture as string | null,
    typeView: r.type_view as number,
    idApp: r.id_app as number,
    authorNick: r.author_nick as string,
    grid: r.grid as string,
    countUsers: r.count_users as number,
    recordTime: r.record_time as number,
  };
}

export function entryOf(r: Row, pos: number): EntryRecord {
  return {
    idApp: r.id_app as number,
    kind: r.kind as number,
    nick: r.nick as string,
    time: r.time as number,
    idResult: r.id_result as number,
    swipes: r.swipes as number | null,
    verified: r.verified === 1 || r.verified === true,
    pos,
  };
}

export function storedMovesOf(r: Row): StoredMoves {
  return {
    idResult: r.id_result as number,
    time: r.time as number,
    seed: r.seed as number,
    version: r.version as number,
    moves: r.moves as Buffer,
  };
}

export function authorOf(r: Row, linkRows: Row[]): AuthorRecord {
  const links = linkRows.map((l) => ({
    id: l.id as number,
    kindId: l.kind_id as number,
    kind: l.kind as string,
    title: l.title as string,
    address: l.address as string,
    redirect: l.redirect as number,
    pattern: l.pattern as string,
  }));
  return {
    idApp: r.id_app as number,
    nick: r.nick as string,
    about: r.about as string,
    countSub: r.count_sub as number,
    rating: r.rating as number,
    level: r.level as number,
    rank: r.rank as number,
    links,
  };
}

export interface SeedBest {
  idScene: number;
  idApp: number;
  time: number;
  idResult: number;
  swipes: number;
}

/** Each seeded player's best result per scene; result ids are 1, 2, ... in the world's (age) order. */
export function seedBests(world: World): SeedBest[] {
  // One slot per scene and player pair, so each pair ends up in the returned list once.
  const best = new Map<string, SeedBest>();
  world.results.forEach((r, i) => {
    const key = `${r.idScene}:${r.idApp}`;
    const old = best.get(key);
    // The strict comparison keeps the older result on a tie: times 9000, 8000, 8000 as results 1,
    // 2, 3 leave result 2. The stored id is the index plus one, which must match the ids the
    // seeding gives the same array.
    if (!old || r.time < old.time) best.set(key, { idScene: r.idScene, idApp: r.idApp, time: r.time, idResult: i + 1, swipes: r.swipes });
  });
  return [...best.values()];
}

/** Scenes per series of the world. */
export function sceneCounts(world: World): Map<number, number> {
  const counts = new Map<number, number>();
  // A series without scenes gets no key at all, so a caller has to supply the zero itself.
  for (const c of world.scenes) counts.set(c.idSeries, (counts.get(c.idSeries) ?? 0) + 1);
  return counts;
}

/**
 * The reference results of a period board, whose entries are few enough to be read by rank: from
 * the swipe-carrying entries when there are any, otherwise from all of them.
 */
export async function periodSummary(
  count: (withSwipes: boolean) => Promise<number>,
  at: (withSwipes: boolean, rank: number) => Promise<Sample>,
  upTo: (withSwipes: boolean, time: number) => Promise<number>,
  ranks: (count: number) => { min: number; mid: number; max: number },
): Promise<SampleSummary | null> {
  let withSwipes = true;
  let n = await count(true);
  if (n === 0) {
    withSwipes = false;
    n = await count(false);
    if (n === 0) return null;
  }
  const k = ranks(n);
  const [min, mid, max] = await Promise.all([at(withSwipes, k.min), at(withSwipes, k.mid), at(withSwipes, k.max)]);
  return { count: n, min, mid, max, countMin: await upTo(withSwipes, mid.time), withSwipes };
}

/** The query every entry of a period board starts from; both stores share it. */
export const PERIOD_ENTRY = `SELECT b.id_app, p.kind, p.nick, b.time, b.id_result, b.swipes, b.verified FROM best_period b
  JOIN players p ON p.id_app = b.id_app`;
