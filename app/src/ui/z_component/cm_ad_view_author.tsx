/**
 * The author screen's banner. Placing it loads the banner (or keeps the one that exists);
 * removing it starts the ten-second drop.
 */
import { useEffect, useRef } from 'react';
import { ViewStatusPage } from '../../resource/global';
import { FRAME } from '../../resource/style';
import { useListenable } from '../core/hook';
import { useAdView } from './ad_context';
import { AdWidget } from './ad_widget';
import type { AdViewBloc } from '../../business/view_models/z_ad/model_ad_view';

export function CM_AdViewAuthor() {
  const bloc = useAdView();
  return bloc ? <AuthorBanner bloc={bloc} /> : null;
}

function AuthorBanner({ bloc }: { bloc: AdViewBloc }) {
  useListenable(bloc);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // As wide as the author column inside its padding, which already keeps it off the edges.
    const width = host.current?.clientWidth;
    if (width) void bloc.getLoadBannerAdAuthor(width, 0);
    else void bloc.getLoadBannerAdAuthor(FRAME.width);
    return () => bloc.setClose();
  }, [bloc]);
  const banner = bloc.bannerAdAuthor;
  const shown = bloc.viewBannerAdAuthor === ViewStatusPage.view_content && banner !== null;
  return (
    <div
      ref={host}
      className="tlx-ad-author"
      data-ad="author"
      data-loaded={shown ? 'true' : 'false'}
      style={{ height: shown ? bloc.sizeBannerAdAuthor.height : 0 }}
    >
      {shown && <AdWidget ad={banner} />}
    </div>
  );
}
