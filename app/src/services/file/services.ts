/** Paths of the pictures that ship with the game, for the seeded catalogue. */
import { TypeImageTarget } from '../../resource/global';

export class SRV_File {
  /** Relative to the page; "" for targets that have no picture among the assets. */
  getAssetFile(target: TypeImageTarget, idSeries: number, idScene: number | null | undefined, idImage: number): string {
    switch (target) {
      case TypeImageTarget.series:
        return `asset/series/s_${idSeries}/${idImage}.webp`;
      case TypeImageTarget.scenes:
        return `asset/series/s_${idSeries}/${idScene}/${idImage}.webp`;
      default:
        return '';
    }
  }
}
