/**
 * The frame both information screens share: a dark backdrop that closes the screen, and the
 * card that pops in just after the overlay is shown (`viewCard` turns on after the first frame).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

export function InfoOverlay({
  kind,
  label,
  onClose,
  children,
}: {
  kind: 'about' | 'rating';
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const [viewCard, setViewCard] = useState(false);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setViewCard(true));
    // The screen takes the focus and gives it back to the control that opened it.
    const opener = document.activeElement;
    layer.current?.focus();
    return () => {
      cancelAnimationFrame(frame);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      ref={layer}
      className="tlx-info-layer"
      data-info={kind}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        // Closing is this Escape's whole step: the page's back step must not run as well.
        e.preventDefault();
        onClose();
      }}
    >
      {/* lastChild stands in until the card is shown. */}
      <div className="tlx-info-card" data-view-card={viewCard ? 'true' : 'false'} aria-hidden={!viewCard}>
        {children}
      </div>
    </div>
  );
}

export function InfoDot() {
  return <span className="tlx-info-dot" aria-hidden="true" />;
}
