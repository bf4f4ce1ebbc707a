/** Addresses open in a new browser tab; the clipboard is the page's. */
import type { Clipboard, Sharer, UrlLauncher } from './launcher';

const OPENABLE = new Set(['https:', 'http:', 'mailto:', 'tel:']);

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
    // With "noopener" the browser hands back no window, opened or blocked alike: the address has been handed on.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export const webClipboard: Clipboard = {
  async setText(text: string) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // No clipboard access (a page not served securely, a refused permission): copy a selection.
      return copyBySelection(text);
    }
  },
};

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-9999px;opacity:0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The Web Share API where the browser has it. */
export const webSharer: Sharer = {
  async share(text: string) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'absent';
    try {
      await navigator.share({ text });
      return 'shared';
    } catch {
      // Closed by the player, or not allowed here: the copy control takes over.
      return 'refused';
    }
  },
};
