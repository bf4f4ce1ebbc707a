/** The toast and snack-bar slots, drawn once at the root of the frame. */
import { useListenable } from './hook';
import { TOASTS } from '../../services/utility/toast_store';
import { APP_STYLE, argb } from '../../resource/style';

/**
 * Both slots stay mounted while empty, so the live regions already exist when a text arrives for
 * them to announce. Keying by id gives a message with a new id a fresh element instead of
 * rewriting the old one. A tap dismisses the toast; the snack bar has no such handler.
 */
export function ToastHost() {
  useListenable(TOASTS);
  const { toast, snack } = TOASTS;
  return (
    <>
      <div className="tlx-toast-slot" role="status" aria-live="polite">
        {toast && (
          <div
            key={toast.id}
            className="tlx-toast"
            data-kind={toast.kind}
            style={{ background: toast.background, color: toast.color }}
            onClick={() => TOASTS.hideToast()}
          >
            {toast.text}
          </div>
        )}
      </div>
      <div className="tlx-snack-slot" role="status" aria-live="polite">
        {snack && (
          <div key={snack.id} className="tlx-snack" style={{ background: argb(APP_STYLE().colorSnackBar) }}>
            {snack.text}
          </div>
        )}
      </div>
    </>
  );
}
