/** Opening external addresses and the clipboard. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export interface Clipboard {
  setText(text: string): Promise<boolean>;
}

let launcher: UrlLauncher | undefined;
let clipboard: Clipboard | undefined;

export function getUrlLauncher(): UrlLauncher {
  if (!launcher) throw new Error('No URL launcher installed');
  return launcher;
}

export function setUrlLauncher(l: UrlLauncher): void {
  launcher = l;
}

export function getClipboard(): Clipboard {
  if (!clipboard) throw new Error('No clipboard installed');
  return clipboard;
}

export function setClipboard(c: Clipboard): void {
  clipboard = c;
}
