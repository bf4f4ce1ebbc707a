/** The logo screen shown while the game starts. */
import { APP_STYLE } from '../../resource/style';
import { APP_STRING } from '../../resource/string';
import type { DbAccessStatus } from '../../services/db/access';
import { useListenable } from '../core/hook';

/** `dbAccess` tells whether the start-up waits for another tab. */
export function ProgressDefault({ dbAccess }: { dbAccess: DbAccessStatus }) {
  useListenable(dbAccess);
  const strings = APP_STRING();
  return (
    <div className="tlx-logo-screen" data-screen="default">
      <img src={APP_STYLE().logoApp} width={100} height={100} alt={strings.a11y.logo} />
      {dbAccess.waitingForOtherTab && (
        <p className="tlx-logo-message" role="status" data-other-tab="true">
          {strings.app.other_tab}
        </p>
      )}
    </div>
  );
}
