/** The catalogue read at start-up: series maps in the server's shape, each with its scenes. */
import type { JsonMap } from '../../resource/global';

export class CheckAuthSeries {
  listSeries: JsonMap[] = [];

  async checkData(list: JsonMap[]): Promise<boolean> {
    if (list.length === 0) return false;
    for (const map of list) {
      const scenes = map.scenes;
      if (!Array.isArray(scenes) || scenes.length === 0) continue;
      this.listSeries = [...list];
    }
    return true;
  }
}
