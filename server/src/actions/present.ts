/** Records as the client parses them: every key present, with the exact JSON type it reads. */
import type { AuthorRecord, EntryRecord, PlayerProgress, SceneRecord, SeriesRecord } from '../repositories/types.js';
import { sceneXp } from '../schemas/common.js';
import { KIND_AUTHOR } from '../seed/world.js';
import type { Lang } from '../schemas/common.js';
import { guestNick, linkTitle } from './words.js';

/** Seeded players and guests share a small set of avatars, so the picture cache stays bounded. */
export const AVATARS = 64;

export function logoPath(idApp: number, kind: number): string {
  return kind === KIND_AUTHOR ? `/img/author/${idApp}/64x64.webp` : `/img/avatar/${idApp % AVATARS}/64x64.webp`;
}

/** A served picture as an absolute URL; a picture shipped with the client as its image number. */
function pictureUrl(base: string, picture: string | null, idImage: number): string | number {
  return picture === null ? idImage : base + picture;
}

export function sceneObject(base: string, c: SceneRecord, diagonal: number, progress: PlayerProgress) {
  const done = progress.scenes.has(c.idScene);
  return {
    id_scene: c.idScene,
    id_series: c.idSeries,
    image: { id: c.idImage, url: pictureUrl(base, c.picture, c.idImage), type_view: c.typeView },
    user: {
      author: { id_app: c.idApp, nick: c.authorNick },
      view: { xp: done ? sceneXp(c.grid, diagonal) : 0, completed: done ? 1 : -1 },
    },
    grid: c.grid,
    stat: { count_users: c.countUsers, record_time: c.recordTime },
  };
}

/** What the progress of a series is counted over: its scenes' ids and grids. */
export type SceneTile = Pick<SceneRecord, 'idScene' | 'grid'>;

/** Completion of a series for one player: 1 completed, 0 started, -1 not started. */
export function seriesCompletion(s: SeriesRecord, scenes: readonly SceneTile[], progress: PlayerProgress): number {
  if (progress.series.has(s.idSeries)) return 1;
  return scenes.some((c) => progress.scenes.has(c.idScene)) ? 0 : -1;
}

export function seriesXp(s: SeriesRecord, scenes: readonly SceneTile[], progress: PlayerProgress): number {
  return scenes.reduce((xp, c) => xp + (progress.scenes.has(c.idScene) ? sceneXp(c.grid, s.diagonal) : 0), 0);
}

export function seriesObject(base: string, s: SeriesRecord, scenes: readonly SceneRecord[], progress: PlayerProgress) {
  return {
    id_series: s.idSeries,
    image: { id: s.idImage, url: pictureUrl(base, s.picture, s.idImage), type_view: s.typeView },
    user: {
      author: { id_app: s.idApp, nick: s.authorNick },
      view: { completed: seriesCompletion(s, scenes, progress), rating: 0, favorites: -1, offline: 0, xp: seriesXp(s, scenes, progress) },
    },
    type_tree: s.typeTree,
    diagonal: s.diagonal,
    stat: { rating: s.rating, count_users_rating: s.countUsersRating, count_users: s.countUsers, count_scenes: s.countScenes },
    state: 1,
    scenes: scenes.map((c) => sceneObject(base, c, s.diagonal, progress)),
  };
}

export interface EntryObject {
  id_app: number;
  nick: string;
  logo: string;
  stat: { pos: number; time: number; xp: number; verified?: true; swipe?: number; toNextTime?: number; toLastTime?: number };
}

/** A player's nick as the asker reads it: a guest, who has none, by number in the asker's language. */
export function nickOf(e: Pick<EntryRecord, 'idApp' | 'nick'>, lang: Lang): string {
  return e.nick === '' ? guestNick(e.idApp, lang) : e.nick;
}

export function entryObject(base: string, e: EntryRecord, xp: number, lang: Lang): EntryObject {
  const stat: EntryObject['stat'] = { pos: e.pos, time: e.time, xp };
  // A replayed result says so, with its move count; other entries keep the protocol's three keys.
  if (e.verified) {
    stat.verified = true;
    stat.swipe = e.swipes ?? 0;
  }
  return { id_app: e.idApp, nick: nickOf(e, lang), logo: base + logoPath(e.idApp, e.kind), stat };
}

/** The player's own entry, with the times of the entries just ahead and just behind (its own time when there is none). */
export function ownEntryObject(
  base: string,
  e: EntryRecord,
  xp: number,
  near: { better: number | null; worse: number | null },
  lang: Lang,
): EntryObject {
  const own = entryObject(base, e, xp, lang);
  own.stat.toNextTime = near.better ?? e.time;
  own.stat.toLastTime = near.worse ?? e.time;
  return own;
}

export function authorObject(base: string, a: AuthorRecord, lang: Lang) {
  return {
    id_app: a.idApp,
    nick: a.nick,
    image: { logo: `${base}/img/author/${a.idApp}/64x64.webp`, banner: `${base}/img/author/${a.idApp}/banner/600x360.webp` },
    about: a.about,
    stat: { count_sub: a.countSub, rating: a.rating, level: a.level, rank: { id: a.rank } },
    links: a.links.map((l) => ({
      id: l.id,
      address: l.address,
      icon: {
        id: l.kindId,
        title: linkTitle(l.kind, l.title, lang),
        url: `${base}/img/icon/${l.kind}.png`,
        redirect: l.redirect,
        pattern: l.pattern,
      },
    })),
  };
}
