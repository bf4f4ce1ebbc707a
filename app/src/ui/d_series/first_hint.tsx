/**
 * The first-time hint over the board: a finger slides the middle row, then the middle column,
 * and a line above the board says what a swipe does. It takes no taps (pointer-events: none),
 * so the swipe it shows reaches the board; with reduced motion the finger stays still.
 */
import type { CSSProperties } from 'react';
import type { FirstHintBloc } from '../../business/view_models/d_series/first_hint';
import { APP_STRING } from '../../resource/string';
import { useListenable } from '../core/hook';
import { Glyph } from '../core/glyph';

/** Under this much room above the board the line goes on the board's top edge instead. */
const LINE_ROOM = 44;

export function FirstHint({ hint, width, height, roomAbove }: { hint: FirstHintBloc; width: number; height: number; roomAbove: number }) {
  useListenable(hint);
  if (!hint.shown) return null;
  const style = { width, height, '--board-w': `${width}px`, '--board-h': `${height}px` } as CSSProperties;
  return (
    <div className="tlx-first-hint" data-first-hint="" aria-hidden="true" style={style}>
      <p className="tlx-first-hint-line" data-inside={roomAbove < LINE_ROOM ? 'true' : 'false'}>
        {APP_STRING().page_series.tab_3.first_hint}
      </p>
      <span className="tlx-first-hint-hand">
        <Glyph code={0xe931} size={40} color="#ffffff" />
      </span>
    </div>
  );
}
