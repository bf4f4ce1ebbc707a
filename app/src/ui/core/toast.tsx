/** The toast and snack-bar slots, drawn once at the root of the frame. */
import { useListenable } from './hook';
import { TOASTS } from '../../services/utility/toast_store';
import { APP_STYLE, argb } from '../../resource/style';

/** Just above the buttons of a bar this high: half the bar, half a 44 px button and a gap. */
const ROOM_ABOVE = (bar: number) => bar / 2 + 22 + 6;

export function ToastHost() {
  useListenable(TOASTS);
  const { toast, snack } = TOASTS;
  return (
    <>
      <div
        className="tlx-toast-slot"
        role="status"
        aria-live="polite"
        style={
          TOASTS.room > 0
            ? { bottom: `max(calc(72px + var(--safe-bottom)), calc(${ROOM_ABOVE(TOASTS.room)}px + var(--safe-bottom) / 2))` }
            : undefined
        }
      >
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
