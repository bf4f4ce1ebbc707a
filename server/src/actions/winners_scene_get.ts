/** A page of a scene's leaderboard. */
import { winnersGet } from './winners_get.js';

export const winnersSceneGet = winnersGet('scene');
