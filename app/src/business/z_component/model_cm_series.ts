/** The holder of one series card: the record at the row's index. */
import type { SeriesBloc } from '../view_models/d_series/model_series';
import type { ItemSeries } from '../models/itemSeries';

export class CM_SeriesBloc {
  readonly content: ItemSeries;

  constructor(
    readonly index: number,
    readonly seriesBloc: SeriesBloc,
  ) {
    this.content = this.seriesBloc.listSeries[index];
  }
}
