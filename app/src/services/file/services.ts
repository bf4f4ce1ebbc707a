/** Paths of the pictures that ship with the game, for the seeded catalogue. */
import { TypeImageTarget } from '../../resource/global';
import { scenePicturePath, seriesPicturePath } from './asset_path';

export class SRV_File {
  /** Relative to the page; "" for targets that have no picture among the assets. */
  getAssetFile(target: TypeImageTarget, idSeries: number, idScene: number | null | undefined, idImage: number): string {
    switch (target) {
      case TypeImageTarget.series:
        return seriesPicturePath(idSeries, idImage);
      case TypeImageTarget.scenes:
        return scenePicturePath(idSeries, idScene, idImage);
      default:
        return '';
    }
  }
}
