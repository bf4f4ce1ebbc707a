/** The main screen. (Filled in by the catalogue work.) */
import { APP_STRING } from '../../resource/string';

export function PageSeriesController() {
  return (
    <div className="tlx-main" data-screen="app">
      <h1>{APP_STRING().page_series.tab_1.app_bar.label}</h1>
    </div>
  );
}
