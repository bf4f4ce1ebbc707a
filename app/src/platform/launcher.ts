/** Opening external addresses and the clipboard. */
const OPENABLE = new Set(['https:', 'http:', 'mailto:', 'tel:']);

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export interface Clipboard {
  setText(text: string): Promise<boolean>;
}

export const webUrlLauncher: UrlLauncher = {
  async canLaunch(url: string) {
    try {
      return OPENABLE.has(new URL(url).protocol);
    } catch {
      return false;
    }
  },
  async launch(url: string) {
    if (!(await this.canLaunch(url))) return false;
    const win = window.open(url, '_blank', 'noopener,noreferrer');
    return win !== null || true;
  },
};

export const webClipboard: Clipboard = {
  async setText(text: string) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

let launcher: UrlLauncher = webUrlLauncher;
let clipboard: Clipboard = webClipboard;

export const getUrlLauncher = (): UrlLauncher => launcher;
export const setUrlLauncher = (l: UrlLauncher): void => void (launcher = l);
export const getClipboard = (): Clipboard => clipboard;
export const setClipboard = (c: Clipboard): void => void (clipboard = c);
