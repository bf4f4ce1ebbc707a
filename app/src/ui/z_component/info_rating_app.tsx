/** The rating invitation: what the Vasto version adds, series ratings among it, and its install button. */
import { Fragment, useState } from 'react';
import { useRegistered } from '../core/registry';
import { ControllerBloc } from '../../business/view_models/d_series/model_controller';
import { APP_LINK } from '../../resource/link';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE } from '../../resource/style';
import { CM_LinksBloc } from '../../business/z_component/model_cm_links';
import { InfoDot, InfoOverlay } from './info_overlay';
import './info.css';

/**
 * Shares its frame with the about screen but closes through `ratingBack`, so each of the two
 * screens has its own back step.
 */
export function InfoRatingApp() {
  const controller = useRegistered(ControllerBloc);
  // Created once per mount and kept across renders, since the initializer runs only on the first
  // one.
  const [links] = useState(() => new CM_LinksBloc());
  const strings = APP_STRING();
  // The lines are shown in the order of the array, not of the label numbers, so moving an entry
  // moves it on screen. Only `regular` decides the weight.
  const r = strings.cm_info_rating;
  // The line about ratings, the reason the invitation opened, stands out in the regular weight.
  const lines = [
    { text: r.label_8, regular: false },
    { text: r.label_3, regular: false },
    { text: r.label_1, regular: true },
    { text: r.label_4, regular: false },
    { text: r.label_5, regular: false },
    { text: r.label_6, regular: false },
    { text: r.label_7, regular: false },
  ];
  // A dot goes before each line except the first, so seven lines get six dots between them. The
  // index can serve as the key because the list has a fixed order and length. The install address
  // is worked out in the click handler, not during the render, and `void` marks that nothing waits
  // for the result of opening it.
  return (
    <InfoOverlay kind="rating" label={strings.a11y.rating_info} onClose={() => controller.ratingBack.back()}>
      <div className="tlx-rating-column">
        {lines.map((line, i) => (
          <Fragment key={i}>
            {i > 0 && <InfoDot />}
            <p className="tlx-rating-line" data-weight={line.regular ? 'regular' : 'thin'}>
              {line.text}
            </p>
          </Fragment>
        ))}
      </div>
      <button
        type="button"
        className="tlx-rating-install"
        data-action="install"
        onClick={() => void links.openOrCopy(APP_LINK().parseLinks(APP_LINK().linkVastoStore))}
      >
        <span className="tlx-rating-install-text">
          <span className="tlx-rating-install-1">{r.install.label_1}</span>
          <span className="tlx-rating-install-2">{r.install.label_2}</span>
        </span>
        <span className="tlx-rating-install-logo">
          <img src={APP_STYLE().logoVasto} alt="" width={30} height={30} />
        </span>
      </button>
    </InfoOverlay>
  );
}
