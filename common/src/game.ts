/** The languages of the interface and the grids a scene can be played on. */
export const LANGS = ['en', 'ru', 'uk', 'zh'] as const;
export type Lang = (typeof LANGS)[number];

export function isLang(value: unknown): value is Lang {
  return typeof value === 'string' && (LANGS as readonly string[]).includes(value);
}

export const GRIDS = ['3x3', '3x4', '3x5', '4x3', '4x4', '4x5'] as const;
export type Grid = (typeof GRIDS)[number];
