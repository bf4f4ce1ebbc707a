/**
 * Progress merged into the raw series and scene objects that the records are made from, so
 * that a series opened again shows its scenes as they are now.
 */
import type { JsonMap } from '../../resource/global';
import { isJsonMap } from './json';

function child(map: unknown, key: string): JsonMap | undefined {
  if (!isJsonMap(map)) return undefined;
  const value = map[key];
  return isJsonMap(value) ? value : undefined;
}

/** The player's part ("user" → "view") of a raw series or scene object. */
export function viewOf(object: unknown): JsonMap | undefined {
  return child(child(object, 'user'), 'view');
}

export function statOf(object: unknown): JsonMap | undefined {
  return child(object, 'stat');
}

/** The scene objects of a raw series object; anything else in its list is skipped. */
export function scenesOf(object: JsonMap): JsonMap[] {
  return Array.isArray(object.scenes) ? object.scenes.filter(isJsonMap) : [];
}

/** The values a solve changes in its scene's objects; a value left out stays. */
export interface SceneProgress {
  xp?: number;
  completed?: number;
  countUsers?: number;
  recordTime?: number;
}

/** Writes the given values into every scene object of the list with that id. */
export function mergeSceneProgress(scenes: readonly unknown[], idScene: number, progress: SceneProgress): void {
  for (const scene of scenes) {
    if (!isJsonMap(scene) || scene.id_scene !== idScene) continue;
    const view = viewOf(scene);
    const stat = statOf(scene);
    if (view) {
      if (progress.xp !== undefined) view.xp = progress.xp;
      if (progress.completed !== undefined) view.completed = progress.completed;
    }
    if (stat) {
      if (progress.countUsers !== undefined) stat.count_users = progress.countUsers;
      if (progress.recordTime !== undefined) stat.record_time = progress.recordTime;
    }
  }
}

/** Marks the scene completed in the list and returns how many of its scenes are now completed. */
export function completeScene(scenes: readonly unknown[], idScene: number): number {
  mergeSceneProgress(scenes, idScene, { completed: 1 });
  return scenes.filter((scene) => viewOf(scene)?.completed === 1).length;
}

/**
 * The local completion tables decide a series object and its scenes: a scene is 1 when
 * recorded, else -1; the series 1 when recorded, else 0 once any of its scenes is, else -1.
 */
export function applyLocalCompletion(object: JsonMap, seriesDone: ReadonlySet<number>, scenesDone: ReadonlySet<number>): void {
  let completed = seriesDone.has(object.id_series as number) ? 1 : -1;
  for (const scene of scenesOf(object)) {
    const done = scenesDone.has(scene.id_scene as number);
    const view = viewOf(scene);
    if (view) view.completed = done ? 1 : -1;
    if (done && completed === -1) completed = 0;
  }
  const view = viewOf(object);
  if (view) view.completed = completed;
}
