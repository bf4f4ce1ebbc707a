/** Where a catalogue picture is read from: a shipped asset by its image number, or its address. */
import { pictureAddress } from '../models/safe_address';
import { TypeImageTarget, TypeOriginImage } from '../../resource/global';
import { APP_LINK } from '../../resource/link';
import { SRV_File } from '../../services/file/services';

const FILES = new SRV_File();

export interface ImageSourceProps {
  typeImageTarget: TypeImageTarget;
  typeOriginImage: TypeOriginImage;
  idSeries: number;
  idScene?: number | null;
  /** The record's picture "url". */
  imagePath: string;
}

/**
 * "" for an asset of a target that has none, and for an address the picture rule refuses: a
 * leaderboard entry's logo or a catalogue "url" is the server's text, loaded only as a web or
 * asset address, like an author's picture.
 */
export function imageSource(props: ImageSourceProps): string {
  if (props.typeOriginImage === TypeOriginImage.asset) {
    return FILES.getAssetFile(props.typeImageTarget, props.idSeries, props.idScene, parseInt(props.imagePath, 10));
  }
  return pictureAddress(APP_LINK().parseLinks(props.imagePath)) ?? '';
}
