/** The holder of one series card: the record at the row's index. */
import { serviceLocator } from '../../services/locator';
import { SeriesBloc } from '../view_models/d_series/model_series';
import type { ItemSeries } from '../models/itemSeries';

export class CM_SeriesBloc {
  readonly seriesBloc = serviceLocator.get(SeriesBloc);
  readonly content: ItemSeries;

  constructor(readonly index: number) {
    this.content = this.seriesBloc.listSeries[index];
  }
}
