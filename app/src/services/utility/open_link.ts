/** Opening an external link, or copying it where nothing on the device can open it. */
import { getClipboard, getUrlLauncher, type Clipboard, type UrlLauncher } from '../../platform/launcher';
import { APP_STRING } from '../../resource/string';
import { APP_UTILITY } from './service';

/** Opens the link when the URL launcher can; false when it cannot. */
export async function launchLink(address: string, launcher: UrlLauncher = getUrlLauncher()): Promise<boolean> {
  try {
    if (await launcher.canLaunch(address)) {
      await launcher.launch(address);
      return true;
    }
  } catch (error) {
    console.log(error);
  }
  return false;
}

export async function openOrCopyLink(
  address: string,
  launcher: UrlLauncher = getUrlLauncher(),
  clipboard: Clipboard = getClipboard(),
): Promise<void> {
  let text = address;
  try {
    text = new URL(address).href;
  } catch {
    // not a URI: the launcher refuses it and it is copied as written
  }
  if (await launchLink(text, launcher)) return;
  // "Copied" only when it was: a refused clipboard is a refused action.
  if (await clipboard.setText(text)) APP_UTILITY().viewSnackBar(APP_STRING().cm_info.copy);
  else APP_UTILITY().viewToast(201, APP_STRING().toast.action);
}
