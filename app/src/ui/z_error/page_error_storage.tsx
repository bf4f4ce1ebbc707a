/**
 * The start-up screen for a device whose storage failed: what went wrong, in the current
 * language, and a retry that runs the whole start-up check again.
 */
import type { CheckAuthBloc } from '../../business/view_models/a_auth/check_auth';
import { APP_STYLE } from '../../resource/style';
import { APP_STRING } from '../../resource/string';
import { useListenable } from '../core/hook';
import { ErrorAppBar, errorMessageStyle } from './page_error_app';

export function PageErrorStorage({ bloc }: { bloc: CheckAuthBloc }) {
  // The strings and style below are plain calls made during render, so the render this
  // subscription triggers is what lets a language change reach the texts.
  useListenable(bloc.session);
  const strings = APP_STRING();
  const style = APP_STYLE();
  // A null or undefined failure falls back to 'io', so texts[failure] and data-failure have a kind
  // to work with. The kind 'space' adds the hint paragraph; the others show their message alone.
  const failure = bloc.storageFailure ?? 'io';
  const texts = strings.page_error.storage;
  // The click handler awaits nothing, so the retry button catches a rejected retry itself and logs
  // it. Without that catch the failure would surface as an unhandled rejection.
  return (
    <div className="tlx-error-page" data-screen="error_storage" data-failure={failure}>
      <ErrorAppBar session={bloc.session} />
      <main className="tlx-error-body" style={{ background: style.background }}>
        <div className="tlx-error-column" role="alert">
          <img src={style.errorDb} width={200} height={200} alt="" />
          <p style={errorMessageStyle()}>{texts[failure]}</p>
          {failure === 'space' && <p className="tlx-error-hint">{texts.hint}</p>}
          <button
            type="button"
            className="tlx-error-retry"
            onClick={() => void bloc.retry().catch((error: unknown) => console.log('Retry', error))}
          >
            {texts.retry}
          </button>
        </div>
      </main>
    </div>
  );
}
