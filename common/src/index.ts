export { DEV_PUBLIC_KEY } from './key';
export { GRIDS, isLang, LANGS, type Grid, type Lang } from './game';
export { createRandom, type Random } from './random';
export { SEED_AUTHOR_IDS, SEED_AUTHOR_NICK, SEED_SCENES, SEED_SERIES, type SeedScene, type SeedSeries } from './seed';
export * from './play/index';
export { addDays, DAY_MS, dayEndMs, dayNumber, dayOfNumber, isoWeek, utcDay, type IsoWeek } from './days';
