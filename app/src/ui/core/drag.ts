/**
 * Drags as the game reads them: a touch becomes a drag once the finger has travelled
 * `DRAG_SLOP` pixels, and the first few pixels decide what the drag means.
 */
import { useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';

/** Finger travel, in CSS pixels, after which a touch counts as a drag. */
export const DRAG_SLOP = 18;

/**
 * Horizontal drags between tabs. Vertical drags are left to the list (touch-action: pan-y), and
 * the click that ends a sideways mouse drag is swallowed so it does not also open a card.
 */
export function useHorizontalDrag(onLeft: () => void, onRight: () => void) {
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  const lastDragX = useRef(0);
  const swallowClick = useRef(false);
  const handlers = useRef({ onLeft, onRight });
  handlers.current = { onLeft, onRight };

  return useMemo(
    () => ({
      onPointerDown(e: PointerEvent) {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        down.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        lastDragX.current = e.clientX;
        swallowClick.current = false;
      },
      onPointerMove(e: PointerEvent) {
        const start = down.current;
        if (!start || start.id !== e.pointerId) return;
        const dx = e.clientX - start.x;
        const dy = e.clientY - start.y;
        if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
          down.current = null;
          return;
        }
        if (Math.abs(dx) <= DRAG_SLOP || Math.abs(dx) <= Math.abs(dy)) return;
        down.current = null;
        swallowClick.current = true;
        if (e.clientX < lastDragX.current) {
          console.log('RIGHT');
          handlers.current.onLeft();
        } else {
          console.log('LEFT');
          handlers.current.onRight();
        }
        lastDragX.current = e.clientX;
      },
      onPointerUp() {
        down.current = null;
      },
      onPointerCancel() {
        down.current = null;
      },
      onClickCapture(e: MouseEvent) {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    }),
    [],
  );
}

/** Where and how a drag on the board began. */
interface Press {
  pointerId: number;
  clientX: number;
  clientY: number;
  /** The press was refused (a move was running): its drag is ignored. */
  ignored: boolean;
  /** One drag is one move: the rest of it is ignored. */
  done: boolean;
}

/**
 * One press and one recognised drag per gesture, for any pointer. `onPress` tells whether
 * the press counts; `onDrag` runs once, at `DRAG_SLOP` of travel, for a press that counted.
 * `onRefused` runs for a drag whose press did not count.
 */
export function useDragRecognizer(handlers: {
  onPress: (e: PointerEvent<HTMLElement>) => boolean;
  onDrag: (e: PointerEvent<HTMLElement>) => void;
  onRefused?: () => void;
}) {
  const press = useRef<Press | null>(null);
  const current = useRef(handlers);
  current.current = handlers;

  return useMemo(() => {
    const end = (e: PointerEvent<HTMLElement>) => {
      if (press.current?.pointerId === e.pointerId) press.current = null;
    };
    return {
      onPointerDown(e: PointerEvent<HTMLElement>) {
        if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
        if (e.pointerType === 'mouse') e.preventDefault();
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured; its moves still arrive.
        }
        const ignored = !current.current.onPress(e);
        press.current = { pointerId: e.pointerId, clientX: e.clientX, clientY: e.clientY, ignored, done: false };
      },
      onPointerMove(e: PointerEvent<HTMLElement>) {
        const p = press.current;
        if (!p || p.pointerId !== e.pointerId || p.done) return;
        if (Math.hypot(e.clientX - p.clientX, e.clientY - p.clientY) < DRAG_SLOP) return;
        p.done = true;
        if (p.ignored) current.current.onRefused?.();
        else current.current.onDrag(e);
      },
      onPointerUp: end,
      onPointerCancel: end,
      onLostPointerCapture: end,
    };
  }, []);
}
