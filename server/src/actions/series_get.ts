/** A page of the catalogue after a series, with the asking player's progress in it. */
import { Type } from '@sinclair/typebox';
import type { PlayerProgress } from '../repositories/types.js';
import { SERIES_PAGE } from '../schemas/common.js';
import { Id } from '../schemas/envelope.js';
import { action, playerOf } from './action.js';
import { seriesObject } from './present.js';

export const SeriesGetData = Type.Object({ id_last: Id });

const NO_PROGRESS: PlayerProgress = { scenes: new Set(), series: new Set() };

export const seriesGet = action(SeriesGetData, async (data, ctx, { repo, publicUrl }) => {
  const page = await repo.seriesAfter(data.id_last, SERIES_PAGE);
  // No "series" ends the client's paging; an empty list would make it ask again and again.
  if (!page || page.length === 0) return {};
  const ids = page.map((s) => s.idSeries);
  const scenes = await repo.scenesOf(ids);
  const player = await playerOf(repo, ctx);
  const progress = player ? await repo.progress(player.idApp, ids) : NO_PROGRESS;
  const base = publicUrl();
  return {
    series: page.map((s) =>
      seriesObject(
        base,
        s,
        scenes.filter((c) => c.idSeries === s.idSeries),
        progress,
      ),
    ),
  };
});
