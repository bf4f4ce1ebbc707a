/**
 * A leaderboard banner slot, before its row. Its banner lives in the panel's slot holder, so a
 * row built again (the list is virtualised) shows the same banner and asks for none.
 */
import { useEffect } from 'react';
import type { AdWinnersSlotsBloc } from '../../business/view_models/z_ad/ad_winners';
import { FRAME } from '../../resource/style';
import { useListenable } from '../core/hook';
import { AdWidget } from './ad_widget';

export function CM_AdViewWinners({ slots, index, transparent }: { slots: AdWinnersSlotsBloc; index: number; transparent: boolean }) {
  useListenable(slots);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void slots.load(index, FRAME.width));
    return () => cancelAnimationFrame(frame);
  }, [slots, index]);
  const slot = slots.slot(index);
  const banner = slot.loaded ? slot.banner : null;
  return (
    <div
      className="tlx-ad-winners"
      data-ad="winners"
      data-loaded={banner ? 'true' : 'false'}
      style={{ width: banner ? banner.size.width : 320, height: banner ? banner.size.height : 0, opacity: transparent ? 0 : 1 }}
      aria-hidden={transparent || undefined}
      inert={transparent || undefined}
    >
      {banner && <AdWidget ad={banner} />}
    </div>
  );
}
