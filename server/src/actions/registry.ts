/** The protocol's actions by name: a new action is a module of its own and one line here. */
import type { Action } from './action.js';
import { authorGet } from './author_get.js';
import { dailyGet } from './daily_get.js';
import { dealGet } from './deal_get.js';
import { seriesGet } from './series_get.js';
import { winnersSceneGet } from './winners_scene_get.js';
import { winnersSeriesGet } from './winners_series_get.js';
import { winnersReplayGet } from './winners_replay_get.js';
import { winnersSet } from './winners_set.js';

export const ACTION_MODULES = {
  'series.get': seriesGet,
  'author.get': authorGet,
  'winners.series.get': winnersSeriesGet,
  'winners.scene.get': winnersSceneGet,
  'winners.set': winnersSet,
  // Beside the five of the game: a client that knows none of them still plays.
  'deal.get': dealGet,
  'winners.replay.get': winnersReplayGet,
  'daily.get': dailyGet,
} as const satisfies Record<string, Action>;

export type ActionName = keyof typeof ACTION_MODULES;

export function isActionName(name: unknown): name is ActionName {
  return typeof name === 'string' && Object.hasOwn(ACTION_MODULES, name);
}
