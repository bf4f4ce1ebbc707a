/**
 * The author profile holder: opens the author screen, loads the profile of the author asked
 * for (one request at a time) and drives the two steps of the link panel. The registry holds
 * the one instance, and the main screen hands it to every screen that opens an author.
 */
import { timerClock, type Clock } from '../../platform/clock';
import { ChangeNotifier } from '../../resource/change_notifier';
import type { SRV_api } from '../../services/api/service';
import { BackSlot } from '../../services/navigation/back_history';
import { getClipboard, type Clipboard } from '../../platform/launcher';
import { ViewStatusPage } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { APP_UTILITY } from '../../services/utility/service';
import { Author, Link } from '../models/author';
import { openableLink } from '../models/safe_address';
import { CM_LinksBloc } from './model_cm_links';

/** Between the panel taking its place and its content showing, and back. */
export const LINK_STEP_MS = 150;

export class CM_AuthorBloc extends ChangeNotifier {
  readonly author = new Author();
  /** The link the link panel shows. */
  link = new Link();
  /** `view_content` while the link panel takes its place on the screen. */
  viewLinks = ViewStatusPage.none_content;
  /** `view_content` while the link panel's content is shown. */
  openLinks = ViewStatusPage.none_content;
  /** `view_content` while the author screen is shown. */
  viewPage = ViewStatusPage.none_content;
  /** `view_content`: a profile is shown or being loaded; `none_content`: there is none to show. */
  statePage = ViewStatusPage.none_content;
  /** `load` while a request is in flight. */
  spinPage = ViewStatusPage.view_content;
  /** The id the author screen was last opened with; the screen names itself by it. */
  idAsked = 0;
  /** The author whose profile is awaited; a reply for anyone else is dropped. */
  private _wanted = 0;
  /** The second step of the link panel still to run; a newer open or close replaces it. */
  private _linkStep: object | undefined;

  constructor(
    /** Sends "author.get". */
    readonly api: SRV_api,
    /** The device's link opener and clipboard, taken when first used unless handed in; the clock of the panel's steps. */
    private readonly devices: { links?: CM_LinksBloc; clipboard?: Clipboard; clock?: Clock } = {},
  ) {
    super();
    this.clock = devices.clock ?? timerClock;
  }

  private readonly clock: Clock;

  /** The screen's history entry: Back, its close controls and Escape all close it. */
  readonly back = new BackSlot(() => this.closeViewAuthor());
  /** The link panel's entry above the screen's: Back closes the panel first. */
  readonly linksBack = new BackSlot(() => void this.setCloseLinks());

  async getData(idApp: number): Promise<void> {
    this.idAsked = idApp;
    this._setViewPage(ViewStatusPage.view_content);
    this.back.opened();
    // The held profile (or, with nothing held, id 0) is shown again without a request.
    if (idApp === this.author.idApp) return;
    this._wanted = idApp;
    this.author.clear();
    this.link.clear();
    this._cancelLinkStep();
    this.viewLinks = ViewStatusPage.none_content;
    this.openLinks = ViewStatusPage.none_content;
    this._setStatePage(ViewStatusPage.view_content);
    console.log('GET: ', idApp);
    // The request in flight asks again for this author when its reply comes.
    if (this.spinPage === ViewStatusPage.load) return;

    this._setSpinPage(ViewStatusPage.load);
    let asked: number;
    let reply: unknown;
    do {
      asked = this._wanted;
      reply = await this.api.QueryServer(this.api.GetData(this.api.actionAuthorGet, { id_app: asked }), true);
      // Another author was opened meanwhile: this reply would show the wrong profile.
    } while (asked !== this._wanted);
    this._setSpinPage(ViewStatusPage.none_content);

    const object = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>).author : undefined;
    if (object === undefined || object === null) {
      this._setStatePage(ViewStatusPage.none_content);
      return;
    }
    this.statePage = ViewStatusPage.view_content;
    try {
      this.author.setData(object);
    } catch (error) {
      console.log(String(error));
      // Nothing is held, so the next tap on this author asks again.
      this.author.clear();
      this.statePage = ViewStatusPage.none_content;
    }
    this.notifyListeners();
  }

  /** Hides the author screen; the profile stays held. */
  closeViewAuthor(): void {
    this.linksBack.closed();
    this._cancelLinkStep();
    this.viewLinks = ViewStatusPage.none_content;
    this.openLinks = ViewStatusPage.none_content;
    this.back.closed();
    this._setViewPage(ViewStatusPage.none_content);
  }

  /** The panel takes its place first, its content shows one step later. */
  async setViewLinks(link: Link): Promise<void> {
    this.link = link;
    this.viewLinks = ViewStatusPage.view_content;
    // Another link while the panel is open takes the panel's one entry over.
    this.linksBack.opened();
    this.notifyListeners();
    await this._linkStepAfter(() => (this.openLinks = ViewStatusPage.view_content));
  }

  /** The reverse of `setViewLinks`: the content goes first, then the panel's place. */
  async setCloseLinks(): Promise<void> {
    this.linksBack.closed();
    this.openLinks = ViewStatusPage.none_content;
    this.notifyListeners();
    await this._linkStepAfter(() => (this.viewLinks = ViewStatusPage.none_content));
  }

  /**
   * Opens a link only as a web, mail or telephone address: the server's pattern and the
   * author's address are joined as they come, and anything else could run code in the page.
   */
  async openLink(link: Link): Promise<void> {
    const address = openableLink(link.icon.pattern, link.address);
    if (address === null) {
      APP_UTILITY().viewToast(201, APP_STRING().toast.action);
      return;
    }
    this.devices.links ??= new CM_LinksBloc();
    await this.devices.links.openLink(address);
  }

  /** Puts the text on the clipboard and confirms it; a refused clipboard is a refused action. */
  async copyText(text: string): Promise<void> {
    const copied = await (this.devices.clipboard ?? getClipboard()).setText(text);
    if (copied) APP_UTILITY().viewSnackBar(APP_STRING().cm_info.copy);
    else APP_UTILITY().viewToast(201, APP_STRING().toast.action);
  }

  /**
   * Runs the second step after the pause unless a later open or close came first; otherwise
   * a quick close-then-open would end with the panel shut under the link just tapped.
   */
  private async _linkStepAfter(step: () => void): Promise<void> {
    const mine = {};
    this._linkStep = mine;
    await this.clock.wait(LINK_STEP_MS);
    if (this._linkStep !== mine) return;
    this._linkStep = undefined;
    step();
    this.notifyListeners();
  }

  /** The pending step still ends its caller's wait, but changes nothing. */
  private _cancelLinkStep(): void {
    this._linkStep = undefined;
  }

  _setViewPage(status: ViewStatusPage): void {
    this.viewPage = status;
    this.notifyListeners();
  }

  _setStatePage(status: ViewStatusPage): void {
    this.statePage = status;
    this.notifyListeners();
  }

  _setSpinPage(status: ViewStatusPage): void {
    this.spinPage = status;
    this.notifyListeners();
  }
}
