/** `daily.get`: the day's puzzle, the same board for every player, with a deal of it that is the asking player's own. */
import { Type } from '@sinclair/typebox';
import type { PlayerProgress } from '../repositories/types.js';
import { action, playerOf } from './action.js';
import { dayAt } from './daily.js';
import { Refusal } from './messages.js';
import { sceneObject, seriesObject } from './present.js';

export const DailyGetData = Type.Object({});

const NO_PROGRESS: PlayerProgress = { scenes: new Set(), series: new Set() };

export const dailyGet = action(DailyGetData, async (_data, ctx, { repo, deals, daily, now, publicUrl }) => {
  // A server set to deal nothing has no day's deal either: it answers as one that does not know the action.
  if (deals.settings.perHour === 0) throw new Refusal('unknown_action');
  const at = now();
  const pick = await daily.today(at);
  const scene = pick && (await repo.findScene(pick.idScene));
  const series = scene && (await repo.findSeries(scene.idSeries));
  if (!pick || !scene || !series) throw new Refusal('not_found');
  const player = await playerOf(repo, ctx);
  const [scenes, progress, deal] = await Promise.all([
    repo.scenesOf([series.idSeries]),
    player ? repo.progress(player.idApp, [series.idSeries]) : NO_PROGRESS,
    deals.issueDealFor(pick.idScene, pick.seed, ctx.identity),
  ]);
  if (!deal) throw new Refusal('not_found');
  const base = publicUrl();
  const { day, resetsAt } = dayAt(at);
  return {
    daily: {
      day,
      resets_at: resetsAt,
      now: Math.floor(at / 1000),
      series: seriesObject(base, series, scenes, progress),
      scene: sceneObject(base, scene, series.diagonal, progress),
      deal,
    },
  };
});
