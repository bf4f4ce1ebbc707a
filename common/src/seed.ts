/** The catalogue that ships with the game, so a first start plays without a network. */
export interface SeedSeries {
  /**
   * Scenes point back to their series through this number, so it has to be unique in
   * `SEED_SERIES`.
   */
  id_series: number;
  /**
   * Repeats the image of the series' first row in `SEED_SCENES`: series 41 has 373, as scene 300
   * does.
   */
  id_image: number;
  type_view: number;
  /**
   * A series and its scenes may differ here: series 37 has 17, its first scene 270 has 35.
   */
  id_app: number;
  type_tree: number;
  /**
   * Exactly 1 selects the permutation shuffle in `mixData`; another value, such as -1, selects the
   * rotations.
   */
  diagonal: number;
  /**
   * Written by hand, not derived: it must equal the number of `SEED_SCENES` rows with this
   * `id_series`, such as 8 for series 41.
   */
  count_scenes: number;
}

export interface SeedScene {
  id_scene: number;
  id_series: number;
  id_image: number;
  type_view: number;
  id_app: number;
  /**
   * Columns come first: '3x4' is 3 columns by 4 rows, so 12 keys, while '4x3' is a different
   * board.
   */
  grid: string;
  record_time: number;
}

export const SEED_AUTHOR_NICK = 'Tarn Oskel';

/** The reference server's 30 authors: those the catalogue above names come first. */
// prettier-ignore
export const SEED_AUTHOR_IDS: readonly number[] = [
  1, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 28, 35, 37,
  3, 5, 7, 9, 31, 33, 40, 42, 44, 46, 48,
];

// prettier-ignore
export const SEED_SERIES: readonly SeedSeries[] = [
  { id_series: 41, id_image: 373, type_view: 1, id_app: 1, type_tree: 1, diagonal: 1, count_scenes: 8 },
  { id_series: 37, id_image: 343, type_view: 1, id_app: 17, type_tree: 2, diagonal: 1, count_scenes: 8 },
  { id_series: 29, id_image: 284, type_view: 1, id_app: 20, type_tree: 2, diagonal: 1, count_scenes: 7 },
  { id_series: 2, id_image: 16, type_view: 2, id_app: 13, type_tree: 2, diagonal: 1, count_scenes: 5 },
  { id_series: 1, id_image: 11, type_view: 2, id_app: 1, type_tree: 1, diagonal: 1, count_scenes: 5 },
];

/**
 * Builds a scene from positional arguments to keep the table compact. The first five are all
 * numbers, so two swapped values still compile; keep the order of the parameters.
 */
const s = (
  id_scene: number,
  id_series: number,
  id_image: number,
  type_view: number,
  id_app: number,
  grid: string,
  record_time: number,
): SeedScene => ({ id_scene, id_series, id_image, type_view, id_app, grid, record_time });

// prettier-ignore
export const SEED_SCENES: readonly SeedScene[] = [
  s(300, 41, 373, 1, 1, '4x5', 24572),
  s(301, 41, 374, 2, 37, '3x4', 18265),
  s(302, 41, 375, 1, 37, '4x4', 21824),
  s(303, 41, 376, 1, 35, '3x5', 17642),
  s(304, 41, 377, 1, 25, '3x4', 25877),
  s(305, 41, 378, 1, 23, '3x3', 42635),
  s(306, 41, 379, 1, 21, '3x4', 81982),
  s(307, 41, 380, 1, 28, '4x4', 32133),
  s(270, 37, 343, 1, 35, '4x5', 63753),
  s(271, 37, 344, 1, 20, '3x4', 22254),
  s(272, 37, 345, 2, 19, '3x5', 46136),
  s(273, 37, 346, 2, 14, '3x4', 23229),
  s(274, 37, 347, 2, 15, '4x5', 87378),
  s(275, 37, 348, 1, 16, '3x4', 35194),
  s(276, 37, 349, 1, 17, '3x3', 48352),
  s(277, 37, 350, 2, 13, '3x4', 57565),
  s(181, 29, 284, 1, 1, '3x4', 18265),
  s(182, 29, 285, 1, 1, '4x5', 21824),
  s(183, 29, 286, 2, 1, '4x5', 25877),
  s(184, 29, 287, 1, 1, '3x3', 32133),
  s(185, 29, 288, 2, 1, '4x4', 46136),
  s(186, 29, 289, 2, 1, '3x4', 87378),
  s(187, 29, 290, 2, 1, '3x3', 48352),
  s(6, 2, 16, 2, 17, '3x4', 42635),
  s(7, 2, 17, 2, 17, '4x3', 81982),
  s(8, 2, 18, 2, 17, '3x3', 32133),
  s(9, 2, 19, 2, 17, '3x4', 97278),
  s(10, 2, 20, 2, 17, '4x3', 74968),
  s(1, 1, 11, 2, 11, '3x3', 24572),
  s(2, 1, 12, 2, 12, '3x3', 18265),
  s(3, 1, 13, 2, 11, '3x3', 21824),
  s(4, 1, 14, 2, 11, '3x3', 17642),
  s(5, 1, 15, 2, 11, '3x3', 25877),
];
