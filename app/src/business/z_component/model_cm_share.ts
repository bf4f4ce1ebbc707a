/**
 * Sharing a daily result from the result dialog: the system's share sheet first; when it is
 * refused or absent, a panel with the text to copy. "Copied" shows only when the copy worked.
 */
import { ChangeNotifier } from '../../resource/change_notifier';
import { CONFIG } from '../../resource/config';
import { APP_STRING } from '../../resource/string';
import { getClipboard, getSharer } from '../../platform/launcher';
import { shareText, shareTime, type DailyResult } from '../models/daily';

/** `closed`: only the share control; `open`: the text and the copy control; then how the copy went. */
export type SharePanel = 'closed' | 'open' | 'copied' | 'copy_failed';

/** The game's address in a shared line: the build setting, else the page the game was opened from. */
export function gameAddress(): string {
  if (CONFIG.gameUrl !== '') return CONFIG.gameUrl;
  if (typeof location === 'undefined') return '';
  return location.origin + location.pathname;
}

export class CM_ShareBloc extends ChangeNotifier {
  panel: SharePanel = 'closed';
  /** The line as shown in the panel, in the language of the moment it was made. */
  text = '';
  private busy = false;

  constructor(private readonly result: DailyResult) {
    super();
  }

  private _text(): string {
    const strings = APP_STRING();
    return shareText(strings.daily, this.result, { name: strings.title, url: gameAddress() }, shareTime);
  }

  async share(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.text = this._text();
    try {
      const outcome = await getSharer().share(this.text);
      if (outcome !== 'shared') this._set('open');
    } finally {
      this.busy = false;
    }
  }

  async copy(): Promise<void> {
    this.text = this._text();
    let copied = false;
    try {
      copied = await getClipboard().setText(this.text);
    } catch (error) {
      console.log('copy failed', error);
    }
    this._set(copied ? 'copied' : 'copy_failed');
  }

  private _set(panel: SharePanel): void {
    this.panel = panel;
    this.notifyListeners();
  }
}
