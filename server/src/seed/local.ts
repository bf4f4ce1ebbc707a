/**
 * The five series and 33 scenes that the client ships with. They come from the shared
 * seed catalogue, so the client's offline catalogue and the server can never disagree on ids, pictures,
 * grids, authors or record times.
 */
export {
  SEED_AUTHOR_NICK as LOCAL_AUTHOR_NICK,
  SEED_SCENES as LOCAL_SCENES,
  SEED_SERIES as LOCAL_SERIES,
  type SeedScene as LocalScene,
  type SeedSeries as LocalSeries,
} from '@tilvex/common';
