/** The about screen: the game's picture, the makers' channels and products, the licence. */
import { Fragment, useRef, useState } from 'react';
import { useRegistered } from '../core/registry';
import { ControllerBloc } from '../../business/view_models/d_series/model_controller';
import { APP_LINK } from '../../resource/link';
import { APP_STRING } from '../../resource/string';
import { APP_STYLE } from '../../resource/style';
import { CM_LinksBloc } from '../../business/z_component/model_cm_links';
import { InfoDot, InfoOverlay } from './info_overlay';
import { useMoreBelow } from '../core/more_below';
import { Glyph } from '../core/glyph';
import './info.css';

/** A long address wraps after its slashes rather than inside a name. */
function withBreaks(address: string) {
  // Every part but the last gets its slash back, followed by a possible break, so the visible text
  // stays equal to the address: 'x/y/z' gives three parts with a break after each of the two
  // slashes. A double slash yields an empty part between, and both slashes survive.
  return address.split('/').map((part, i, parts) => (
    <Fragment key={i}>
      {part}
      {i < parts.length - 1 && (
        <>
          /<wbr />
        </>
      )}
    </Fragment>
  ));
}

/**
 * Closing goes through the controller's `infoBack`, not through state held here, so the backdrop
 * click and Escape that InfoOverlay reports both end in the same back step.
 */
export function InfoApp() {
  const controller = useRegistered(ControllerBloc);
  // The initializer function makes one links holder per mount; passing `new CM_LinksBloc()`
  // directly would construct another on every render.
  const [links] = useState(() => new CM_LinksBloc());
  // Goes one way only: the read button sets it and is then replaced by the text, so the licence
  // stays unfolded until the screen is closed.
  const [viewLicence, setViewLicence] = useState(false);
  const scroll = useRef<HTMLDivElement>(null);
  // Watches the element that `scroll` is attached to below. The answer drives both the `data-more`
  // mark on the scrolling box and the arrow drawn outside it, which therefore does not scroll away
  // with the content.
  const more = useMoreBelow(scroll);
  const strings = APP_STRING();
  const info = strings.cm_info;
  const link = APP_LINK();
  const style = APP_STYLE();
  // Each address is the visible text, the target of the click and the React key at once, so the
  // three must differ from one another.
  const channels = [
    { label: info.label_1, address: link.linkChannelAuthors },
    { label: info.label_2, address: link.linkChannelOfficial },
    { label: info.label_3, address: link.linkChannelDiscussion },
  ];
  // The first address passes through parseLinks before use, while the second is handed over as it
  // is. The picture is the React key here, so two entries must not share a logo.
  const logos = [
    { logo: style.logoVasto, small: info.label_4_1_1, big: info.value_4_1_2, address: link.parseLinks(link.linkVastoStore) },
    { logo: style.logoStudio, small: info.label_4_2_1, big: info.value_4_2_2, address: link.linkStudioStore },
  ];

  return (
    <InfoOverlay kind="about" label={strings.a11y.about} onClose={() => controller.infoBack.back()}>
      <div className="tlx-info-scroll" ref={scroll} data-more={more ? 'true' : 'false'}>
        <img className="tlx-info-picture" src={style.imageInfo} alt={strings.title} width={240} height={80} />
        {channels.map((channel) => (
          <Fragment key={channel.address}>
            <InfoDot />
            <p className="tlx-info-label">{channel.label}</p>
            <button type="button" className="tlx-info-link" onClick={() => void links.openOrCopy(channel.address)}>
              {withBreaks(channel.address)}
            </button>
          </Fragment>
        ))}
        <InfoDot />
        <div className="tlx-info-logos">
          {logos.map((item) => (
            <button key={item.logo} type="button" className="tlx-info-logo" onClick={() => void links.openOrCopy(item.address)}>
              <img src={item.logo} alt="" width={40} height={40} />
              <span className="tlx-info-logo-small">{item.small}</span>
              <span className="tlx-info-logo-big">{item.big}</span>
            </button>
          ))}
        </div>
        <button type="button" className="tlx-info-licence" onClick={() => void links.openOrCopy(link.linkLicence)}>
          {info.licence.label}
        </button>
        <div className="tlx-info-fold" data-open={viewLicence ? 'true' : 'false'}>
          {viewLicence ? (
            <p className="tlx-info-licence-text" data-licence="text">
              {info.licence.read.text}
            </p>
          ) : (
            <button type="button" className="tlx-info-read" data-action="read" aria-expanded={false} onClick={() => setViewLicence(true)}>
              {info.licence.read.label}
            </button>
          )}
        </div>
      </div>
      {more && (
        <div className="tlx-info-more" aria-hidden="true">
          <Glyph code={0xe90d} size={18} />
        </div>
      )}
    </InfoOverlay>
  );
}
