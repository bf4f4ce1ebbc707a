/** A small world of our own for store tests: one series of two 3x3 scenes, an author and five demo players. */
import { KIND_AUTHOR, KIND_DEMO, type World, type WorldResult } from '../src/seed/world.js';

export const SERIES = 7;
export const SCENES = [71, 72];
export const T0 = 1_700_000_000_000;

/** Players 1 (the author) and 11..15; results are given as [player, scene, time], oldest first. */
export function world(results: Array<[number, number, number]>): World {
  const nick = (id: number) => `P${id}`;
  return {
    authors: [
      { idApp: 1, nick: 'Author', about: { en: 'a', ru: 'а', uk: 'а', zh: '甲' }, countSub: 1, rating: 1, level: 1, rank: 1, links: [] },
    ],
    players: [
      { idApp: 1, kind: KIND_AUTHOR, nick: 'Author', createdAt: T0 },
      ...[11, 12, 13, 14, 15].map((idApp) => ({ idApp, kind: KIND_DEMO, nick: nick(idApp), createdAt: T0 })),
    ],
    series: [
      {
        idSeries: SERIES,
        position: 1,
        idImage: 1,
        picture: '/img/series/7/small.webp',
        typeView: 2,
        idApp: 1,
        typeTree: 1,
        diagonal: 1,
        rating: 4.5,
        countUsersRating: 2,
      },
    ],
    scenes: SCENES.map((idScene, i) => ({
      idScene,
      idSeries: SERIES,
      position: i + 1,
      idImage: idScene,
      picture: `/img/scene/${idScene}/small.webp`,
      typeView: 2,
      idApp: 1,
      grid: '3x3',
    })),
    results: results.map(([idApp, idScene, time], i): WorldResult => ({ idApp, idScene, time, swipes: 10 + i, createdAt: T0 + i })),
  };
}
