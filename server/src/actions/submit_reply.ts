/**
 * The reply to a stored solve: the scene's and series' new standing and the player's entry. Built
 * by one function from a `SubmitView`, whether the store read that view while storing or it is
 * read afterwards.
 */
import type { EntryRecord, GameRepository, SubmitView } from '../repositories/types.js';
import { sceneXp, type Lang } from '../schemas/common.js';
import type { Reply } from './action.js';
import type { Catalogue } from './catalogue.js';
import { Refusal } from './messages.js';
import { entryObject, ownEntryObject, seriesCompletion, seriesXp } from './present.js';

/** Which solve a reply is about. */
export interface Solve {
  idSeries: number;
  idScene: number;
  time: number;
}

/** The standing of a result stored without a place (RECORDS=verified): the boards as they are, no own entry. */
export type UnrankedView = Omit<SubmitView, 'top' | 'own' | 'better' | 'worse'> & { top: EntryRecord | null; own?: undefined };

/**
 * The view of a stored solve read from the store as it is now (for stores that do not read it while
 * storing); without its own entry when the result was stored without a place.
 */
export async function readSubmitView(
  repo: GameRepository,
  catalogue: Catalogue,
  solve: Solve,
  idApp: number,
  ranked = true,
): Promise<SubmitView | UnrankedView> {
  const [series, scene, progress] = await Promise.all([
    repo.findSeries(solve.idSeries),
    repo.findScene(solve.idScene),
    repo.progress(idApp, [solve.idSeries]),
  ]);
  if (!series || !scene) throw new Refusal('not_found');
  const sceneBoard = { kind: 'scene', id: solve.idScene } as const;
  const [top] = (await repo.boardPage(sceneBoard, null, 1)) ?? [];
  // A series entry exists exactly when the player has completed the series.
  const seriesEntry = progress.series.has(solve.idSeries) ? await repo.boardEntry({ kind: 'series', id: solve.idSeries }, idApp) : null;
  const standing = {
    sceneUsers: scene.countUsers,
    recordTime: scene.recordTime,
    seriesUsers: series.countUsers,
    progress,
    seriesTime: seriesEntry?.time ?? 0,
  };
  if (!ranked) return { ...standing, top: top ?? null };
  const own = await repo.boardEntry(sceneBoard, idApp);
  if (!top || !own) throw new Error('a stored result is missing from its leaderboard');
  const near = await repo.boardNeighbours(sceneBoard, own);
  return { ...standing, top, own, better: near.better, worse: near.worse };
}

/** The reply data of a stored solve, from its view and the fixed facts of the catalogue. */
export async function submitReply(
  catalogue: Catalogue,
  base: string,
  solve: Solve,
  view: SubmitView | UnrankedView,
  lang: Lang,
): Promise<Reply> {
  const [series, scene, scenes] = await Promise.all([
    catalogue.seriesOf(solve.idSeries),
    catalogue.sceneOf(solve.idScene),
    catalogue.scenesIn(solve.idSeries),
  ]);
  if (!series || !scene) throw new Refusal('not_found');
  const xp = sceneXp(scene.grid, series.diagonal);
  return {
    update: {
      series: {
        id_series: series.idSeries,
        time: view.seriesTime,
        xp: seriesXp(series, scenes, view.progress),
        completed: seriesCompletion(series, scenes, view.progress),
        count_users: view.seriesUsers,
        count_users_rating: series.countUsersRating,
        rating: series.rating,
      },
      scene: {
        id_scene: solve.idScene,
        time: solve.time,
        xp,
        completed: 1,
        count_users: view.sceneUsers,
        record_time: view.recordTime,
      },
    },
    ...(view.top ? { winner_user: entryObject(base, view.top, xp, lang) } : {}),
    // Without its own entry (a result without a place) the client shows the result as one saved offline.
    ...(view.own ? { view_user: ownEntryObject(base, view.own, xp, view as SubmitView, lang) } : {}),
  };
}
