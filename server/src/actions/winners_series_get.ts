/** A page of a series' leaderboard: players who completed every scene, by the sum of their best times. */
import { winnersGet } from './winners_get.js';

export const winnersSeriesGet = winnersGet('series');
