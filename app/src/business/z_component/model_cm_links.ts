/** External links that screens offer: opened through the platform's launcher, else refused or copied. */
import { getClipboard, getUrlLauncher, type Clipboard, type UrlLauncher } from '../../platform/launcher';
import { APP_LINK } from '../../resource/link';
import { APP_STRING } from '../../resource/string';
import { APP_UTILITY } from '../../services/utility/service';
import { launchLink, openOrCopyLink } from '../../services/utility/open_link';

export class CM_LinksBloc {
  constructor(
    private readonly launcher: UrlLauncher = getUrlLauncher(),
    private readonly clipboard: Clipboard = getClipboard(),
  ) {}

  /** Opens the address, or says that it cannot. */
  async openLink(address: string): Promise<void> {
    if (await launchLink(APP_LINK().parseLinks(address), this.launcher)) return;
    APP_UTILITY().viewToast(201, APP_STRING().toast.action);
  }

  /** The information screens' links: what cannot be opened is copied, with "Copied". */
  openOrCopy(address: string): Promise<void> {
    return openOrCopyLink(address, this.launcher, this.clipboard);
  }

  /** The sibling product's store page. */
  openVastoStore(): Promise<void> {
    return this.openLink(APP_LINK().linkVastoStore);
  }
}
