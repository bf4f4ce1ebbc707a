/** What the game's own house ads promote: the Vasto version and a few of the shipped series. */
import type { HouseCreative } from '../../platform/ads_web';
import { APP_LINK } from '../../resource/link';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE } from '../../resource/style';
import { TypeImageTarget } from '../../resource/global';
import { SEED_SERIES } from '@tilvex/common';
import { SRV_File } from '../file/services';
import { openOrCopyLink } from '../utility/open_link';

/**
 * An upper bound: slice takes series from the front of SEED_SERIES, so reordering that list
 * changes what is promoted, and a shorter list gives fewer entries.
 */
const PROMOTED_SERIES = 3;

/**
 * Texts come from the snapshot current at the call. A language change replaces that snapshot, so a
 * creative built earlier keeps its old wording until this is called again.
 */
export function houseCreative(): HouseCreative {
  const strings = APP_STRING();
  const files = new SRV_File();
  return {
    label: strings.ads.label,
    title: 'Tilvex Vasto',
    headline: strings.ads.headline,
    lines: [strings.cm_info_rating.label_8, strings.cm_info_rating.label_3, strings.cm_info_rating.label_1],
    install: strings.ads.install,
    installShort: strings.cm_info_rating.install.label_1,
    close: strings.a11y.close,
    logo: APP_STYLE().logoVasto,
    series: SEED_SERIES.slice(0, PROMOTED_SERIES).map((s) => ({
      image: files.getAssetFile(TypeImageTarget.series, s.id_series, null, s.id_image),
      turned: s.type_view === 1,
    })),
    // The address is looked up when open runs, and void discards the result, so callers have
    // nothing to await.
    open: () => void openOrCopyLink(APP_LINK().parseLinks(APP_LINK().linkVastoStore)),
  };
}
