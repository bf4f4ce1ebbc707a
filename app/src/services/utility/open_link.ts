/** Opening an external link, or copying it where nothing on the device can open it. */
import { getClipboard, getUrlLauncher } from '../../platform/launcher';
import { APP_STRING } from '../../resource/string';
import { APP_UTILITY } from './service';

/** Opens the link when the URL launcher can; false when it cannot. */
export async function launchLink(address: string): Promise<boolean> {
  const launcher = getUrlLauncher();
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

export async function openOrCopyLink(address: string): Promise<void> {
  let text = address;
  try {
    text = new URL(address).href;
  } catch {
    // not a URI: the launcher refuses it and it is copied as written
  }
  if (await launchLink(text)) return;
  // "Copied" only when it was: a refused clipboard is a refused action.
  if (await getClipboard().setText(text)) APP_UTILITY().viewSnackBar(APP_STRING().cm_info.copy);
  else APP_UTILITY().viewToast(201, APP_STRING().toast.action);
}
