/** A small popup menu: keyboard-accessible, closes on outside tap or Escape. */
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface MenuItem {
  key: string;
  label: string;
  /** The language the label is written in, where it is not the page's (a language's own name). */
  lang?: string;
  selected?: boolean;
  /**
   * Read only when `selected` is true, with a translucent tint as the default; an unselected row
   * is white whatever is set here.
   */
  selectedBackground?: string;
}

export function PopupMenu(props: {
  button: (open: () => void, expanded: boolean) => ReactNode;
  items: MenuItem[];
  onSelect: (key: string) => void;
  label: string;
  align?: 'left' | 'right';
}) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!open) return;
    first.current?.focus();
    const node = root.current;
    // Closing gives the focus back to the menu's button rather than dropping it to the page.
    const opener = node?.querySelector<HTMLElement>('button');
    const onDown = (e: PointerEvent) => {
      if (!node?.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Escape closes the menu only: the page's back step must not run as well.
      e.preventDefault();
      setOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onDown);
      document.removeEventListener('keydown', onKey);
      if (node?.contains(document.activeElement) || document.activeElement === document.body) opener?.focus();
    };
  }, [open]);

  return (
    <div className="tlx-menu-root" ref={root}>
      {props.button(() => setOpen((v) => !v), open)}
      {open && (
        <div className="tlx-menu" role="menu" aria-label={props.label} style={props.align === 'left' ? { left: 0 } : { right: 0 }}>
          {props.items.map((item, i) => (
            <button
              key={item.key}
              ref={i === 0 ? first : undefined}
              type="button"
              role="menuitemradio"
              aria-checked={!!item.selected}
              className="tlx-menu-item"
              lang={item.lang}
              style={{ background: item.selected ? (item.selectedBackground ?? 'rgba(4, 6, 114, 0.094)') : '#fff' }}
              onClick={() => {
                setOpen(false);
                props.onSelect(item.key);
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
