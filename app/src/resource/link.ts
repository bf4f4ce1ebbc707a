/** External addresses and the scheme rule for links. */
import { CONFIG } from './config';
import { getDeviceInfo } from '../platform/device';
import { logFailure } from './global';

export class AppLink {
  /** Operating-system version as major.minor; 5 until read. */
  osVersion = 5;
  readonly minAndroid = 7.1;
  readonly minIos = 10;
  readonly linkApi = CONFIG.apiUrl;
  readonly linkStudioStore = CONFIG.linkStudioStore;
  readonly linkVastoStore = CONFIG.linkVastoStore;
  readonly linkLicence = CONFIG.linkLicence;
  readonly linkChannelAuthors = CONFIG.linkChannelAuthors;
  readonly linkChannelOfficial = CONFIG.linkChannelOfficial;
  readonly linkChannelDiscussion = CONFIG.linkChannelDiscussion;

  constructor() {
    void this.getDeviceInfo().catch(logFailure);
  }

  async getDeviceInfo(): Promise<void> {
    const device = getDeviceInfo();
    const platform = device.platform();
    if (platform !== 'android' && platform !== 'ios') {
      this.osVersion = 1.1;
      return;
    }
    const pieces = (await device.osVersionText()).split('.');
    let text = pieces[0] === undefined || pieces[0] === '' ? '1' : pieces[0];
    if (pieces.length > 1) text += '.' + pieces[1];
    const value = Number(text);
    if (text.trim() !== '' && Number.isFinite(value)) this.osVersion = value;
  }

  /**
   * Every address that is opened or fetched passes through here. It never downgrades "https"
   * to "http": that would send the access key and the player's results in the clear.
   */
  parseLinks(address: string): string {
    return address;
  }
}

let _link: AppLink | undefined;
export function APP_LINK(): AppLink {
  _link ??= new AppLink();
  return _link;
}
