/**
 * The small mark of a result the server proved by replaying its moves on a board it dealt: an
 * image with a name for screen readers and a longer word on hover. It takes no taps, so it
 * needs no hit area in rows already full of controls.
 */
import { APP_STRING } from '../../resource/string';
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
    <span className="tlx-verified-mark" data-verified-mark="" role="img" aria-label={strings.verified} title={strings.verified_hint}>
      <BadgeCheck />
    </span>
  );
}
