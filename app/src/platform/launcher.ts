/** Opening external addresses and the clipboard. */
import { seam } from './seam';

/**
 * Keeps two independent slots, one implementation each; a getter throws until its setter has run,
 * so installation comes first, and every operation answers with a promised boolean.
 */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export interface Clipboard {
  setText(text: string): Promise<boolean>;
}

/** The system's share sheet: `absent` where there is none, `refused` when the player closed it or it failed. */
export interface Sharer {
  share(text: string): Promise<'shared' | 'refused' | 'absent'>;
}

const launcher = seam<UrlLauncher>('URL launcher');
export const getUrlLauncher = launcher.get;
export const setUrlLauncher = launcher.set;

const clipboard = seam<Clipboard>('clipboard');
export const getClipboard = clipboard.get;
export const setClipboard = clipboard.set;

const sharer = seam<Sharer>('share sheet');
export const getSharer = sharer.get;
export const setSharer = sharer.set;
