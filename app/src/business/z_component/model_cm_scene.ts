/** The holder of one scene tile, remade at every build so the lock follows the latest progress. */
import { serviceLocator } from '../../services/locator';
import { ScenesBloc } from '../view_models/d_series/model_scenes';
import type { ItemScene } from '../models/itemScene';

/**
 * In a series whose scenes open one after another, a scene not yet completed waits for the
 * one before it. The first scene (completedPrev 1) and completed scenes are never locked.
 */
export function isSceneLocked(typeTree: number, completed: number, completedPrev: number): boolean {
  return typeTree === 2 && completed !== 1 && completedPrev !== 1;
}

export class CM_SceneBloc {
  readonly scenesBloc = serviceLocator.get(ScenesBloc);
  readonly itemScene: ItemScene;
  /** Completion of the scene just before this one; 1 for the first scene. */
  readonly completedPrev: number;

  constructor(readonly index: number) {
    const list = this.scenesBloc.listScenes;
    this.itemScene = list[index];
    this.completedPrev = index === 0 ? 1 : (list[index - 1]?.view.completed ?? 1);
  }

  /**
   * What a tap on the overlay of an unsolved scene does: open it, refuse it with the lock
   * toast, or nothing for a tree type that is neither 1 nor 2.
   */
  get overlayTap(): 'open' | 'lock' | 'none' {
    const typeTree = this.scenesBloc.typeTree;
    if (typeTree === 1 || (typeTree === 2 && this.completedPrev === 1)) return 'open';
    return typeTree === 2 ? 'lock' : 'none';
  }

  get locked(): boolean {
    return isSceneLocked(this.scenesBloc.typeTree, this.itemScene.view.completed, this.completedPrev);
  }
}
