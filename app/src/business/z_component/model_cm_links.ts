/** External links that screens offer: opened through the platform's launcher, or refused with a toast. */
import { getUrlLauncher, type UrlLauncher } from '../../platform/launcher';
import { APP_LINK } from '../../resource/link';
import { APP_STRING } from '../../resource/string';
import { APP_UTILITY } from '../../services/utility/service';

export class CM_LinksBloc {
  constructor(private readonly launcher: UrlLauncher = getUrlLauncher()) {}

  /** Opens the address, or says that it cannot. */
  async openLink(address: string): Promise<void> {
    const link = APP_LINK().parseLinks(address);
    try {
      if (await this.launcher.canLaunch(link)) {
        await this.launcher.launch(link);
        return;
      }
    } catch (error) {
      console.log(error);
    }
    APP_UTILITY().viewToast(201, APP_STRING().toast.action);
  }

  /** The sibling product's store page. */
  openVastoStore(): Promise<void> {
    return this.openLink(APP_LINK().linkVastoStore);
  }
}
