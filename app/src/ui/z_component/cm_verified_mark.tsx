/**
 * The small mark of a result the server proved by replaying its moves on a board it dealt.
 * It names itself to screen readers, and a tap says what it means, as the row's figures do.
 */
import { APP_STRING } from '../../resource/string';
import { APP_UTILITY } from '../../services/utility/service';
import './cm_verified_mark.css';

/** A badge with a tick (the outline of lucide's "badge-check", ISC), drawn in the text colour. */
function BadgeCheck() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
      <path
        d="M3.85 8.62a4 4 0 0 1 4.78-4.77 4 4 0 0 1 6.74 0 4 4 0 0 1 4.78 4.78 4 4 0 0 1 0 6.74 4 4 0 0 1-4.77 4.78 4 4 0 0 1-6.75 0 4 4 0 0 1-4.78-4.77 4 4 0 0 1 0-6.76"
        fill="currentColor"
      />
      <path d="m16 9-5.5 5.5L8 12" fill="none" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function CM_VerifiedMark() {
  const strings = APP_STRING().cm_winner;
  return (
    <button
      type="button"
      className="tlx-verified-mark"
      data-verified-mark=""
      aria-label={strings.verified}
      title={strings.verified}
      onClick={() => APP_UTILITY().viewToast(101, strings.toast.verified)}
    >
      <BadgeCheck />
    </button>
  );
}
