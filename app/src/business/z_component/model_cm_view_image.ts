/** Where a catalogue picture is read from: a shipped asset by its image number, or its address. */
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

/** "" for an asset of a target that has none. */
export function imageSource(props: ImageSourceProps): string {
  if (props.typeOriginImage === TypeOriginImage.asset) {
    return FILES.getAssetFile(props.typeImageTarget, props.idSeries, props.idScene, parseInt(props.imagePath, 10));
  }
  return APP_LINK().parseLinks(props.imagePath);
}
