/** Where a picture comes from, by its address. */
import { TypeOriginImage } from '../../resource/global';

/**
 * An address naming "http" is on a server; any other is the record's own kind of local
 * picture: a shipped asset for the catalogue, a file for a profile.
 */
export function originOf(address: string, local: TypeOriginImage.asset | TypeOriginImage.file): TypeOriginImage {
  return address.includes('http') ? TypeOriginImage.server : local;
}
