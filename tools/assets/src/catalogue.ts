/** The pictures of the catalogue that ships with the game: five covers and 33 scenes. */
import { hashSeed } from '@tilvex/pictures/prng';

export interface CataloguePicture {
  /** Path under app/public, as the app asks for it. */
  path: string;
  idSeries: number;
  /** Absent for a series cover. */
  idScene?: number;
  idImage: number;
  /** 1: shown turned a quarter turn in lists; 2: shown upright. */
  typeView: number;
  /** The board cut of a scene, columns x rows (covers have none). */
  grid?: string;
  theme: string;
  seed: number;
  width: number;
  height: number;
}

interface SeriesPlan {
  idSeries: number;
  idImage: number;
  typeView: number;
  coverTheme: string;
  /** [id_scene, id_image, type_view, grid, theme] in catalogue order. */
  scenes: [number, number, number, string, string][];
}

// Scenes with type_view 1 get motifs without an up or down (space, views from above, patterns),
// because lists show them turned; horizons and upright objects go to type_view 2.
const PLAN: SeriesPlan[] = [
  {
    idSeries: 41,
    idImage: 373,
    typeView: 1,
    coverTheme: 'planets',
    scenes: [
      [300, 373, 1, '4x5', 'nebula'],
      [301, 374, 2, '3x4', 'moonrise'],
      [302, 375, 1, '4x4', 'planets'],
      [303, 376, 1, '3x5', 'galaxy'],
      [304, 377, 1, '3x4', 'asteroids'],
      [305, 378, 1, '3x3', 'blackhole'],
      [306, 379, 1, '3x4', 'constellations'],
      [307, 380, 1, '4x4', 'ringworld'],
    ],
  },
  {
    idSeries: 37,
    idImage: 343,
    typeView: 1,
    coverTheme: 'seabed',
    scenes: [
      [270, 343, 1, '4x5', 'reef'],
      [271, 344, 1, '3x4', 'jellyfish'],
      [272, 345, 2, '3x5', 'seabed'],
      [273, 346, 2, '3x4', 'lighthouse'],
      [274, 347, 2, '4x5', 'splitview'],
      [275, 348, 1, '3x4', 'koi'],
      [276, 349, 1, '3x3', 'shells'],
      [277, 350, 2, '3x4', 'sailboats'],
    ],
  },
  {
    idSeries: 29,
    idImage: 284,
    typeView: 1,
    coverTheme: 'geotiles',
    scenes: [
      [181, 284, 1, '3x4', 'mandala'],
      [182, 285, 1, '4x5', 'quilt'],
      [183, 286, 2, '4x5', 'mosaicscape'],
      [184, 287, 1, '3x3', 'stainedglass'],
      [185, 288, 2, '4x4', 'window'],
      [186, 289, 2, '3x4', 'stillife'],
      [187, 290, 2, '3x3', 'bouquet'],
    ],
  },
  {
    idSeries: 2,
    idImage: 16,
    typeView: 2,
    coverTheme: 'skyline',
    scenes: [
      [6, 16, 2, '3x4', 'skyline'],
      [7, 17, 2, '4x3', 'neonstreet'],
      [8, 18, 2, '3x3', 'bridge'],
      [9, 19, 2, '3x4', 'rooftops'],
      [10, 20, 2, '4x3', 'harbour'],
    ],
  },
  {
    idSeries: 1,
    idImage: 11,
    typeView: 2,
    coverTheme: 'mountains',
    scenes: [
      [1, 11, 2, '3x3', 'mountains'],
      [2, 12, 2, '3x3', 'forest'],
      [3, 13, 2, '3x3', 'desert'],
      [4, 14, 2, '3x3', 'winter'],
      [5, 15, 2, '3x3', 'fields'],
    ],
  },
];

export const SCENE_SIZE = { width: 720, height: 900 } as const;
export const COVER_SIZE = { width: 680, height: 400 } as const;

/** Every catalogue picture: covers first within each series, then its scenes. */
export const CATALOGUE: readonly CataloguePicture[] = PLAN.flatMap((s) => {
  const turned = s.typeView === 1;
  const cover: CataloguePicture = {
    path: `asset/series/s_${s.idSeries}/${s.idImage}.webp`,
    idSeries: s.idSeries,
    idImage: s.idImage,
    typeView: s.typeView,
    theme: s.coverTheme,
    seed: hashSeed('cover', s.idSeries, s.idImage),
    // turned covers are stored portrait so the list's counter-clockwise turn fills a landscape card
    width: turned ? COVER_SIZE.height : COVER_SIZE.width,
    height: turned ? COVER_SIZE.width : COVER_SIZE.height,
  };
  const scenes = s.scenes.map(([idScene, idImage, typeView, grid, theme]): CataloguePicture => ({
    path: `asset/series/s_${s.idSeries}/${idScene}/${idImage}.webp`,
    idSeries: s.idSeries,
    idScene,
    idImage,
    typeView,
    grid,
    theme,
    seed: hashSeed('scene', s.idSeries, idScene, idImage),
    ...SCENE_SIZE,
  }));
  return [cover, ...scenes];
});
