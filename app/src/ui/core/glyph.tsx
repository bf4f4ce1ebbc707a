import type { CSSProperties } from 'react';

/** One glyph of the game's icon font "Tilvex", by code point. */
export function Glyph({ code, size = 20, color, style }: { code: number; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <span aria-hidden="true" className="tlx-glyph" style={{ fontSize: size, color, ...style }}>
      {String.fromCodePoint(code)}
    </span>
  );
}
