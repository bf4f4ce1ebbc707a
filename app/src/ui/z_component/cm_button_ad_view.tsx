/** The ad button: grows in while an interstitial is offered, shrinks to nothing while it is not. */
import { ViewStatusPage } from '../../resource/global';
import { APP_STRING } from '../../resource/string';
import { FRAME } from '../../resource/style';
import { useListenable } from '../core/hook';
import { useAdView } from './ad_context';
import type { AdViewBloc } from '../../business/view_models/z_ad/model_ad_view';
import { useWinnersBloc } from './cm_winners_scope';
import { useAuthorBloc } from './author_context';

export function CM_ButtonAdView() {
  const bloc = useAdView();
  return bloc ? <AdButton bloc={bloc} /> : null;
}

function AdButton({ bloc }: { bloc: AdViewBloc }) {
  const winners = useWinnersBloc();
  const author = useAuthorBloc();
  useListenable(bloc, FRAME, winners, author);
  // Not over the leaderboard or the author screen: the cycle runs on, the button comes back with the tab.
  if (winners?.viewWinnersPage === ViewStatusPage.view_content || author?.viewPage === ViewStatusPage.view_content) return null;
  const offered = bloc.viewButton === ViewStatusPage.view_content;
  const size = FRAME.width >= 400 ? 80 : 100;
  const box = offered ? size : 1;
  const face = offered ? size : 30;
  return (
    <div className="tlx-ad-button-row">
      <button
        type="button"
        className="tlx-ad-button"
        data-action="ad"
        data-offered={offered ? 'true' : 'false'}
        aria-label={APP_STRING().a11y.ad}
        aria-hidden={!offered}
        tabIndex={offered ? 0 : -1}
        style={{ width: box, height: box }}
        onClick={() => void bloc.getViewInterAd()}
      >
        <span className="tlx-ad-button-clip">
          <span className="tlx-ad-button-face" style={{ width: face, height: face, opacity: offered ? 1 : 0 }}>
            {bloc.viewButtonImage === ViewStatusPage.view_content && <img src="asset/ad/spin.webp" alt="" draggable={false} />}
          </span>
        </span>
      </button>
    </div>
  );
}
