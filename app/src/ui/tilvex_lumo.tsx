/** The root: the portrait frame, the start-up screen and the toast slots. */
import { useEffect } from 'react';
import { APP_STRING } from '../resource/string';
import { FRAME, frameSize } from '../resource/style';
import { useListenable } from './core/hook';
import { ToastHost } from './core/toast';
import { PageAuthController } from './a_auth/page_auth_controller';
import { setChineseFace } from './core/chinese_face';
import { sessionOf } from './core/registry';

export function TilvexLumo() {
  // The first read of the texts creates the session (device language, time zone).
  const strings = APP_STRING();
  // Read after the texts on purpose, since that read is what creates the session.
  const session = sessionOf();
  // The width and height drawn below come from FRAME, so it is listened to along with the session;
  // otherwise a resize would leave the old size on screen.
  useListenable(FRAME, session);
  const chinese = session.appLanguage.lang === 'zh';
  useEffect(() => void setChineseFace(chinese), [chinese]);

  useEffect(() => {
    document.title = strings.title;
    const lockable = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Browsers may lack the lock or refuse it, so a missing method is skipped and a rejection is
    // swallowed.
    lockable?.lock?.('portrait').catch(() => undefined);
    const onResize = () => {
      const { width, height } = frameSize(window.innerWidth, window.innerHeight);
      FRAME.set(width, height);
    };
    // Resize events report only later changes, so the first size has to be set by hand.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [strings.title]);

  return (
    <div className="tlx-window">
      <div className="tlx-frame" style={{ width: FRAME.width, height: FRAME.height }} data-wide={FRAME.width >= 480 ? 'true' : 'false'}>
        <PageAuthController />
        <ToastHost />
      </div>
    </div>
  );
}
