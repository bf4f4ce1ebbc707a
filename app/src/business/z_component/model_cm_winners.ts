/**
 * The winners panel's holder: the leaderboard of one series or scene, page by page, the
 * player's own entry, the statistics, and the display status of every area of the panel.
 */
import type { Clock } from '../../platform/clock';
import { ChangeNotifier } from '../../resource/change_notifier';
import type { SRV_api } from '../../services/api/service';
import { BackSlot } from '../../services/navigation/back_history';
import { ViewStatusPage, type JsonMap } from '../../resource/global';
import { RecordUser } from '../models/winners';
import { InfoStat } from '../models/infoStat';
import { JsonReader, ParseError } from '../models/json';

export type TypeWinners = '' | 'series' | 'scene';

/** Which results a scene board ranks: today's (UTC), this week's, or all of them. */
export type WinnersPeriod = 'day' | 'week' | 'all';

export const WINNERS_PERIODS: readonly WinnersPeriod[] = ['day', 'week', 'all'];

export interface WinnersDeps {
  /** Sends "winners.series.get" and "winners.scene.get". */
  api: SRV_api;
  /** Times the pause before a first page is laid out. */
  clock: Clock;
}

/** The panel grows to full height in an animation of this length before its list is laid out. */
export const GROW_MS = 350;

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The time of an entry, read strictly (a page is parsed before anything of it is kept). */
function entryTime(entry: unknown, path: string): number {
  return JsonReader.of(entry, path).object('stat').int('time');
}

/**
 * Reads a page of entries into records, with every lag against `reference` (the first
 * place's time, or the page's own first time for the first page) and every lead against the
 * entry below. The last entry's lead stays 0 until the next page arrives.
 */
export function parseEntries(entries: unknown[], reference: number | null): RecordUser[] {
  const times = entries.map((entry, i) => entryTime(entry, `winners.${i}`));
  return entries.map((entry, i) => {
    const record = new RecordUser();
    const next = i + 1 < entries.length ? times[i + 1] : 0;
    record.setData(entry, reference ?? times[0], next, `winners.${i}`);
    return record;
  });
}

export class CM_WinnersBloc extends ChangeNotifier {
  readonly api: SRV_api;
  private readonly clock: Clock;

  /** Loaded entries, in server order. */
  readonly listWinners: RecordUser[] = [];
  /** The player's own entry; shown only while its `idApp` is not 0. */
  winner = new RecordUser();
  /** Replaced when a new leaderboard's statistics arrive; until then the previous ones stay. */
  infoStat = new InfoStat();
  typeWinners: TypeWinners = '';
  idWinners = 0;
  /** The period of a scene board; series boards have none. */
  period: WinnersPeriod = 'all';
  /** True while the latest first page echoed its period: the server knows periods, and the panel offers the choice. */
  periodKnown = false;
  /** `view_content` while the panel is open. */
  viewWinnersPage = ViewStatusPage.none_content;
  /** The panel's history entry: Back, its close control and Escape all close it. */
  readonly back = new BackSlot(() => this.closeWinners());
  /** The first page: `load`, `view_content` or `none_content` (no leaderboard). */
  contentPage = ViewStatusPage.view_content;
  /** `view_content` once the first page is parsed and the list may be shown. */
  viewContentPage = ViewStatusPage.none_content;
  /** The next page: `load`, `none_content`, or `empty_content` once the list has ended. */
  spinContentPage = ViewStatusPage.none_content;
  /** `view_content` while the statistics view covers the list. */
  viewInfoStat = ViewStatusPage.none_content;
  /** The statistics toggle is offered (`view_content`), or not (`none_content`: the page's statistics did not parse). */
  viewStatToggle = ViewStatusPage.view_content;
  /** The statistics view's own entry: Back closes it before the panel. */
  readonly statBack = new BackSlot(() => this._setViewInfoStat(ViewStatusPage.none_content));

  /** Bumped by every opening: replies of an earlier opening are dropped, not merged. */
  private _opening = 0;
  /** Bumped by every first-page request: only the latest one may lay out its page. */
  private _firstRequest = 0;
  /** The board whose first page is on its way, so a second open of the same board sends nothing. */
  private _loadingBoard = '';

  constructor(deps: WinnersDeps) {
    super();
    this.api = deps.api;
    this.clock = deps.clock;
  }

  private get _board(): string {
    return `${this.typeWinners}:${this.idWinners}:${this.period}`;
  }

  /**
   * The request data of a page. A scene board's first page always names its period (a server
   * without periods ignores it, and its echo tells the two apart); further pages name it only
   * when the server echoed it.
   */
  private _requestData(extra: JsonMap = {}): JsonMap {
    const named = this.typeWinners === 'scene' && (extra.id_last === undefined || this.periodKnown);
    return named ? { id: this.idWinners, ...extra, period: this.period } : { id: this.idWinners, ...extra };
  }

  private get _action(): string {
    return this.typeWinners === 'series' ? this.api.actionWinnersSeriesGet : this.api.actionWinnersSceneGet;
  }

  /** The reply's "data", or null; the client has already told the player what went wrong. */
  private async _query(envelope: ReturnType<SRV_api['GetData']>): Promise<unknown> {
    try {
      return await this.api.QueryServer(envelope, true);
    } catch (error) {
      console.log(error);
      return null;
    }
  }

  /** Opens a board; a scene board shows all time unless told otherwise (the daily card opens today's). */
  viewWinners(type: 'series' | 'scene', id: number, period: WinnersPeriod = 'all'): void {
    this.typeWinners = type;
    this.idWinners = id;
    this.period = type === 'scene' ? period : 'all';
    this.periodKnown = false;
    this.winner = new RecordUser();
    this.viewWinnersPage = ViewStatusPage.view_content;
    this.viewContentPage = ViewStatusPage.none_content;
    this.spinContentPage = ViewStatusPage.none_content;
    this.viewInfoStat = ViewStatusPage.none_content;
    this.viewStatToggle = ViewStatusPage.view_content;
    this.statBack.closed();
    this.back.opened();
    this._opening++;
    this.listWinners.length = 0;
    this.notifyListeners();
    void this.getData();
  }

  /** Shows the same scene board over another period: the list starts again from its first page. */
  setPeriod(period: WinnersPeriod): void {
    if (this.typeWinners !== 'scene' || period === this.period) return;
    this.period = period;
    this.winner = new RecordUser();
    this.viewContentPage = ViewStatusPage.none_content;
    this.spinContentPage = ViewStatusPage.none_content;
    this._opening++;
    this.listWinners.length = 0;
    this.notifyListeners();
    void this.getData();
  }

  /** A request in flight is not cancelled: its reply is still applied to the holder. */
  closeWinners(): void {
    this.statBack.closed();
    this.back.closed();
    this.viewWinnersPage = ViewStatusPage.none_content;
    this.viewContentPage = ViewStatusPage.none_content;
    this.notifyListeners();
  }

  async getData(): Promise<void> {
    const board = this._board;
    if (this.contentPage === ViewStatusPage.load && this._loadingBoard === board) return;
    const request = ++this._firstRequest;
    const asked = this.period;
    const envelope = this.api.GetData(this._action, this._requestData());
    this._loadingBoard = board;
    this._setContentPage(ViewStatusPage.load);
    const reply = await this._query(envelope);
    if (request !== this._firstRequest) return;
    this._loadingBoard = '';
    // Read also from a reply without a board: an empty day still offers the other periods.
    this.periodKnown = this.typeWinners === 'scene' && present(reply) && typeof reply === 'object' && (reply as JsonMap).period === asked;

    const page = this._readFirstPage(reply);
    if (page === null) {
      this._setContentPage(ViewStatusPage.none_content);
      return;
    }
    this._setContentPage(ViewStatusPage.view_content);
    await this.clock.wait(GROW_MS);
    // Reopened meanwhile for this board or another: the newer request lays out its own page.
    if (request !== this._firstRequest) return;

    this.listWinners.length = 0;
    this.listWinners.push(...page.entries);
    if (page.winner) this.winner = page.winner;
    if (page.infoStat) this.infoStat = page.infoStat;
    this.viewStatToggle = page.infoStat ? ViewStatusPage.view_content : ViewStatusPage.none_content;
    this._setViewContentPage();
    this.notifyListeners();
  }

  /**
   * The whole first page, or null when it shows no leaderboard: no reply, no or an empty
   * "winners", or a row that does not parse (a half-read board would look whole). The player's
   * own entry and the statistics are parts of their own: one that does not parse is left out
   * (null), and the rows still show.
   */
  private _readFirstPage(reply: unknown): { entries: RecordUser[]; winner: RecordUser | null; infoStat: InfoStat | null } | null {
    if (!present(reply) || typeof reply !== 'object') return null;
    const data = reply as JsonMap;
    if (!present(data.winners)) return null;
    let entries: RecordUser[];
    try {
      if (!Array.isArray(data.winners)) throw new ParseError('winners', 'list');
      if (data.winners.length === 0) return null;
      entries = parseEntries(data.winners, null);
    } catch (error) {
      return this._rejected(error, 'winners page rejected');
    }
    const winner = present(data.winner)
      ? this._part('own entry', () => {
          const next = JsonReader.of(data.winner, 'winner').object('stat').int('toLastTime');
          const record = new RecordUser();
          record.setData(data.winner, entries[0].time, next, 'winner');
          return record;
        })
      : null;
    const infoStat = this._part('statistics', () => {
      const stat = new InfoStat();
      // A board without swipe counts keeps the characteristic shown before, as `setChar` does.
      stat.typeChar = this.infoStat.typeChar;
      stat.setData(data.stat);
      return stat;
    });
    return { entries, winner, infoStat };
  }

  /** One part of a page, or null when it does not parse. */
  private _part<T>(name: string, read: () => T): T | null {
    try {
      return read();
    } catch (error) {
      return this._rejected(error, `winners page: ${name} left out`);
    }
  }

  private _rejected(error: unknown, what: string): null {
    if (!(error instanceof ParseError)) throw error;
    console.log(`${what}: ${error.message}`);
    return null;
  }

  /** Single flight per opening; ends the list on a reply without entries or one that does not parse. */
  async getScrollData(): Promise<void> {
    if (this.spinContentPage === ViewStatusPage.load || this.spinContentPage === ViewStatusPage.empty_content) return;
    const last = this.listWinners[this.listWinners.length - 1];
    if (!last) return;
    const opening = this._opening;
    const envelope = this.api.GetData(this._action, this._requestData({ id_last: last.idApp }));
    this._setSpinContentPage(ViewStatusPage.load);
    const reply = await this._query(envelope);
    if (opening !== this._opening) return;
    this._setSpinContentPage(ViewStatusPage.none_content);

    const entries = present(reply) && typeof reply === 'object' ? (reply as JsonMap).winners : undefined;
    if (Array.isArray(entries) && entries.length > 0) {
      try {
        this._parseContent(entries);
        this.notifyListeners();
        return;
      } catch (error) {
        if (!(error instanceof ParseError)) throw error;
        console.log('winners page rejected: ' + error.message);
      }
    }
    // Asking again from the same last entry would only bring the same answer.
    this._setSpinContentPage(ViewStatusPage.empty_content);
  }

  /** The statistics toggle: opening takes a history entry, closing is the Back step it stands for. */
  setViewInfoStat(): void {
    if (this.viewInfoStat === ViewStatusPage.view_content) {
      this.statBack.back();
      return;
    }
    this.statBack.opened();
    this._setViewInfoStat(ViewStatusPage.view_content);
  }

  private _setViewInfoStat(status: ViewStatusPage): void {
    if (status !== ViewStatusPage.view_content) this.statBack.closed();
    this.viewInfoStat = status;
    this.notifyListeners();
  }

  /** Appends a page; the previous last row learns its lead from the page's first time (not clamped). */
  _parseContent(entries: unknown[]): void {
    const first = this.listWinners[0];
    const records = parseEntries(entries, first ? first.time : null);
    const last = this.listWinners[this.listWinners.length - 1];
    if (last && records.length > 0) last.minusTime = records[0].time - last.time;
    this.listWinners.push(...records);
  }

  _setContentPage(status: ViewStatusPage): void {
    this.contentPage = status;
    this.notifyListeners();
  }

  _setSpinContentPage(status: ViewStatusPage): void {
    this.spinContentPage = status;
    this.notifyListeners();
  }

  _setViewContentPage(): void {
    this.viewContentPage = ViewStatusPage.view_content;
    this.notifyListeners();
  }
}
