/** Whether a scrolling box holds more below what it shows, kept up to date as it scrolls or resizes. */
import { useEffect, useState, type RefObject } from 'react';

export function useMoreBelow(ref: RefObject<HTMLElement | null>): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    // A pixel of rounding is no more content.
    const check = () => setMore(box.scrollTop + box.clientHeight < box.scrollHeight - 1);
    check();
    box.addEventListener('scroll', check, { passive: true });
    // The box's own size, and its content's: an opened fold makes it longer.
    const observer = new ResizeObserver(check);
    observer.observe(box);
    for (const child of box.children) observer.observe(child);
    return () => {
      box.removeEventListener('scroll', check);
      observer.disconnect();
    };
  }, [ref]);
  return more;
}
