/** The series catalogue of the series tab: the start-up list, then pages from the server. */
import { ChangeNotifier } from '../../../resource/change_notifier';
import type { SRV_api } from '../../../services/api/service';
import { logFailure, ViewStatusPage, type JsonMap } from '../../../resource/global';
import type { AppSessionBloc } from '../a_session/session';
import type { SqlSeries } from '../../sql/series';
import { ItemSeries, type CatalogueUpdate } from '../../models/itemSeries';

export interface SeriesDeps {
  /** The session, read where it is used: it holds the start-up list. */
  session: () => AppSessionBloc;
  /** Sends "series.get". */
  api: SRV_api;
  /** Merges the local completion into every list. */
  sqlSeries: SqlSeries;
}

export class SeriesBloc extends ChangeNotifier {
  readonly api: SRV_api;
  readonly sqlSeries: SqlSeries;
  private readonly session: () => AppSessionBloc;
  /** Append-only: a series keeps its index for the whole run. */
  readonly listSeries: ItemSeries[] = [];
  /** The whole list: `load` while the start-up list is parsed. */
  spinPage = ViewStatusPage.none_content;
  /** Paging: `view_content` another page may be asked for, `none_content` paging has ended. */
  stateContentPage = ViewStatusPage.view_content;

  constructor(deps: SeriesDeps) {
    super();
    this.session = deps.session;
    this.api = deps.api;
    this.sqlSeries = deps.sqlSeries;
    void this.setContent().catch(logFailure);
  }

  get appSessionBloc(): AppSessionBloc {
    return this.session();
  }

  async setContent(): Promise<void> {
    this._setSpinPage(ViewStatusPage.load);
    try {
      const start = this.appSessionBloc.hasData ? this.appSessionBloc.data.listSeries : [];
      await this._parseContent(start);
    } catch (error) {
      console.log(error);
    } finally {
      this._setSpinPage(ViewStatusPage.view_content);
    }
  }

  /** Single flight: a call while a page loads, or after paging ended, does nothing. */
  async getScrollData(): Promise<void> {
    if (this.stateContentPage !== ViewStatusPage.view_content) return;
    const last = this.listSeries[this.listSeries.length - 1];
    if (!last) return;
    const envelope = this.api.GetData(this.api.actionSeriesGet, { id_last: last.idSeries });
    this._setStateContentPage(ViewStatusPage.load);
    let next = ViewStatusPage.none_content;
    try {
      const reply = await this.api.QueryServer(envelope, false);
      const series = reply !== null && typeof reply === 'object' ? (reply as JsonMap).series : undefined;
      // An empty page closes paging too: asking again with the same id_last would only loop.
      if (Array.isArray(series) && series.length > 0) {
        await this._parseContent(series);
        next = ViewStatusPage.view_content;
      }
    } catch (error) {
      console.log(error);
    } finally {
      this._setStateContentPage(next);
    }
  }

  updateDataOnline(update: CatalogueUpdate): void {
    this.listSeries.find((item) => item.idSeries === update.series.idSeries)?.updateDataOnline(update);
    this.notifyListeners();
  }

  updateDataOffline(update: CatalogueUpdate): void {
    this.listSeries.find((item) => item.idSeries === update.series.idSeries)?.updateDataOffline(update);
    this.notifyListeners();
  }

  /** A series object that does not parse is left out; the rest of the list still shows. */
  async _parseContent(list: unknown[]): Promise<void> {
    try {
      await this.sqlSeries.checkCompleteSeries(list);
    } catch (error) {
      // Without the completion tables the objects keep the completion they came with.
      console.log(error);
    }
    for (const object of list) {
      const item = new ItemSeries();
      try {
        item.setData(object);
      } catch (error) {
        console.log(error instanceof Error ? error.message : error);
        continue;
      }
      this.listSeries.push(item);
    }
    this.notifyListeners();
  }

  _setSpinPage(status: ViewStatusPage): void {
    this.spinPage = status;
    this.notifyListeners();
  }

  _setStateContentPage(status: ViewStatusPage): void {
    this.stateContentPage = status;
    this.notifyListeners();
  }
}
