/** The holder of one scene tile, remade at every build so the lock follows the latest progress. */
import type { ScenesBloc } from '../view_models/d_series/model_scenes';
import { completedPrevOf, isSceneLocked, type ItemScene } from '../models/itemScene';

export class CM_SceneBloc {
  readonly itemScene: ItemScene;
  /** Completion of the scene just before this one; 1 for the first scene. */
  readonly completedPrev: number;
  /** The list as it was when the tile was built; its tile and lock belong to it. */
  private readonly scenes: readonly ItemScene[];

  constructor(
    readonly index: number,
    readonly scenesBloc: ScenesBloc,
  ) {
    const list = this.scenesBloc.listScenes;
    this.scenes = list;
    this.itemScene = list[index];
    this.completedPrev = completedPrevOf(list, index);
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
    return isSceneLocked(this.scenesBloc.typeTree, this.scenes, this.index);
  }
}
