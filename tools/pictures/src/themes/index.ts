/** Every picture theme by name. */
import type { ThemeFn } from '../art.js';
import * as space from './space.js';
import * as sea from './sea.js';
import * as patterns from './patterns.js';
import * as city from './city.js';
import * as land from './land.js';

export const THEME_FNS: Record<string, ThemeFn> = {
  nebula: space.nebula,
  planets: space.planets,
  galaxy: space.galaxy,
  asteroids: space.asteroids,
  ringworld: space.ringworld,
  constellations: space.constellations,
  blackhole: space.blackhole,
  moonrise: space.moonrise,
  reef: sea.reef,
  jellyfish: sea.jellyfish,
  koi: sea.koi,
  shells: sea.shells,
  seabed: sea.seabed,
  lighthouse: sea.lighthouse,
  sailboats: sea.sailboats,
  splitview: sea.splitview,
  mandala: patterns.mandala,
  quilt: patterns.quilt,
  stainedglass: patterns.stainedglass,
  geotiles: patterns.geotiles,
  mosaicscape: patterns.mosaicscape,
  window: patterns.window,
  stillife: patterns.stillife,
  bouquet: patterns.bouquet,
  skyline: city.skyline,
  neonstreet: city.neonstreet,
  bridge: city.bridge,
  rooftops: city.rooftops,
  harbour: city.harbour,
  mountains: land.mountains,
  forest: land.forest,
  desert: land.desert,
  winter: land.winter,
  fields: land.fields,
};

/** Themes grouped by subject, so a series can keep to one subject. */
export const THEME_FAMILIES: Record<string, readonly string[]> = {
  space: ['nebula', 'planets', 'galaxy', 'asteroids', 'ringworld', 'constellations', 'blackhole', 'moonrise'],
  sea: ['reef', 'jellyfish', 'koi', 'shells', 'seabed', 'lighthouse', 'sailboats', 'splitview'],
  patterns: ['mandala', 'quilt', 'stainedglass', 'geotiles', 'mosaicscape', 'window', 'stillife', 'bouquet'],
  city: ['skyline', 'neonstreet', 'bridge', 'rooftops', 'harbour'],
  land: ['mountains', 'forest', 'desert', 'winter', 'fields'],
};

/**
 * Themes without an up or a down (space, views from above, patterns): right for pictures of
 * type_view 1, which lists show turned a quarter turn. Everything else has a horizon.
 */
export const TURNABLE_THEMES: readonly string[] = [
  'nebula',
  'planets',
  'galaxy',
  'asteroids',
  'ringworld',
  'constellations',
  'blackhole',
  'reef',
  'jellyfish',
  'koi',
  'shells',
  'mandala',
  'quilt',
  'stainedglass',
  'geotiles',
];
