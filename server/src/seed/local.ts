/**
 * The five series and 33 scenes that the client ships with. They are read from the client's
 * own seed, so its offline catalogue and the server can never disagree on ids, pictures,
 * grids, authors or record times.
 */
export {
  SEED_AUTHOR_NICK as LOCAL_AUTHOR_NICK,
  SEED_SCENES as LOCAL_SCENES,
  SEED_SERIES as LOCAL_SERIES,
  type SeedScene as LocalScene,
  type SeedSeries as LocalSeries,
} from '../../../app/src/services/db/seed.js';
