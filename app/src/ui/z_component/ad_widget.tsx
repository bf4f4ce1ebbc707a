/** Shows a loaded banner where it is placed; the ads service draws it. */
import { useEffect, useRef } from 'react';
import type { BannerAd } from '../../platform/ads';
import { APP_STRING } from '../../resource/string';

export function AdWidget({ ad }: { ad: BannerAd }) {
  const host = useRef<HTMLDivElement>(null);
  // Drawn again in a new language.
  const strings = APP_STRING();
  useEffect(() => (host.current ? ad.mount(host.current) : undefined), [ad, strings]);
  return <div ref={host} className="tlx-ad-widget" style={{ width: ad.size.width, height: ad.size.height }} />;
}
