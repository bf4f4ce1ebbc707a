/** Values shared by the request schemas, the actions and the seed. */
export { GRIDS, isLang, LANGS, type Grid, type Lang } from '@tilvex/common';

/** Accepted solve times: 300 ms to 24 hours. */
export const TIME_MIN = 300;
export const TIME_MAX = 86_400_000;

/** Accepted time zone offsets in seconds: ±14 hours. */
export const TZ_LIMIT = 50_400;

export const SERIES_PAGE = 10;
export const WINNERS_PAGE = 20;

/** Number of tiles of a grid text such as "4x5". */
export function gridUnits(grid: string): number {
  const [c, r] = grid.split('x').map(Number);
  return c * r;
}

/** Experience points of one completed scene: bigger boards and boards without diagonals pay more. */
export function sceneXp(grid: string, diagonal: number): number {
  return gridUnits(grid) * (diagonal === -1 ? 20 : 10);
}
