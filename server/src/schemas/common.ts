/** Values shared by the request schemas, the actions and the seed. */
export const LANGS = ['en', 'ru', 'uk', 'zh'] as const;
export type Lang = (typeof LANGS)[number];

export function isLang(value: unknown): value is Lang {
  return typeof value === 'string' && (LANGS as readonly string[]).includes(value);
}

export const GRIDS = ['3x3', '3x4', '3x5', '4x3', '4x4', '4x5'] as const;
export type Grid = (typeof GRIDS)[number];

export const ACTIONS = ['series.get', 'author.get', 'winners.series.get', 'winners.scene.get', 'winners.set'] as const;
export type ActionName = (typeof ACTIONS)[number];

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
