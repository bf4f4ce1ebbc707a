/** The logo screen shown while the game starts. */
import { APP_STYLE } from '../../resource/style';
import { APP_STRING } from '../../resource/string';
import { DB_ACCESS } from '../../platform/sqlite_web';
import { useListenable } from '../core/hook';

export function ProgressDefault() {
  useListenable(DB_ACCESS);
  const strings = APP_STRING();
  return (
    <div className="tlx-logo-screen" data-screen="default">
      <img src={APP_STYLE().logoApp} width={100} height={100} alt={strings.a11y.logo} />
      {DB_ACCESS.waitingForOtherTab && (
        <p className="tlx-logo-message" role="status" data-other-tab="true">
          {strings.app.other_tab}
        </p>
      )}
    </div>
  );
}
