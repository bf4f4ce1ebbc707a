/**
 * The board's keyboard and screen-reader side: a labelled grid of cells laid over the tiles
 * (it never takes a pointer, so drags reach the board), the drawn focus cell, the polite
 * live region and the key help. It reads only the keys holder and the board's geometry, so
 * it stands apart from how the tiles themselves are drawn.
 */
import { memo, useEffect, useRef, type FocusEvent, type KeyboardEvent } from 'react';
import type { BoardKeysBloc } from '../../business/view_models/d_series/board_keys';
import { APP_STRING } from '../../resource/string';
import { useListenableLater } from '../core/hook';

export const cellId = (cell: number) => `tlx-cell-${cell}`;
const HINT_ID = 'tlx-board-keys-hint';

/** The props the board element takes to be the keyboard's grid. */
export function boardKeyProps(keys: BoardKeysBloc) {
  return {
    role: 'grid',
    tabIndex: 0,
    'aria-describedby': HINT_ID,
    'aria-activedescendant': keys.focused ? cellId(keys.focusCell) : undefined,
    'data-focus-cell': keys.focused ? keys.focusCell : undefined,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget) return;
      if (keys.press(e)) e.preventDefault();
    },
    onFocus: (e: FocusEvent) => {
      if (e.target === e.currentTarget) keys.setFocused(true);
    },
    onBlur: (e: FocusEvent) => {
      if (e.target === e.currentTarget) keys.setFocused(false);
    },
  } as const;
}

/** A move renames the cells of one line only: the others keep their element untouched. */
const BoardCell = memo(function BoardCell({
  cell,
  focused,
  label,
  width,
}: {
  cell: number;
  focused: boolean;
  label: string;
  width: number;
}) {
  return (
    <div
      id={cellId(cell)}
      role="gridcell"
      className="tlx-board-cell"
      data-focused={focused ? 'true' : undefined}
      aria-selected={focused}
      aria-label={label}
      style={{ width }}
    />
  );
});

/**
 * One row of cells per board row, each cell named by its place and the piece it holds. The
 * keys holder notifies once a move has put its tiles on their new cells (and at every deal
 * and solve), so the names follow the board without a render at each step of the move.
 */
export function BoardCells({ keys }: { keys: BoardKeysBloc }) {
  useListenableLater(keys);
  const { board } = keys.scene;
  const onCells = keys.keysByCell();
  const rows = Array.from({ length: board.rows }, (_, i) => i);
  const columns = Array.from({ length: board.columns }, (_, j) => j);
  return (
    <div className="tlx-board-cells">
      <span id={HINT_ID} hidden>
        {APP_STRING().keyboard.board_hint}
      </span>
      {rows.map((i) => (
        <div key={i} role="row" className="tlx-board-cells-row" style={{ height: board.heightUnit }}>
          {columns.map((j) => {
            const cell = i * board.columns + j;
            return (
              <BoardCell
                key={j}
                cell={cell}
                focused={keys.focused && cell === keys.focusCell}
                label={keys.cellLabel(cell, onCells[cell])}
                width={board.widthUnit}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** The polite live region: each move and the solve are spoken once. */
export function BoardAnnouncer({ keys }: { keys: BoardKeysBloc }) {
  useListenableLater(keys);
  return (
    <div className="tlx-visually-hidden" role="status" aria-live="polite" aria-atomic="true" data-announce>
      {keys.announcement}
    </div>
  );
}

/** The small help that ? opens; it takes the focus and gives it back to the board. */
export function KeysHelp({ keys }: { keys: BoardKeysBloc }) {
  useListenableLater(keys);
  const box = useRef<HTMLDivElement>(null);
  const open = keys.viewHelp;
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement as HTMLElement | null;
    box.current?.focus({ preventScroll: true });
    return () => opener?.focus?.({ preventScroll: true });
  }, [open]);
  if (!open) return null;
  const strings = APP_STRING();
  const help = strings.keyboard.help;
  const close = () => keys.setViewHelp(false);
  return (
    <div
      ref={box}
      className="tlx-keys-help"
      role="dialog"
      aria-modal="true"
      aria-labelledby="tlx-keys-help-title"
      tabIndex={-1}
      data-keys-help
      onKeyDown={(e) => {
        if (e.key === 'Escape' || e.key === '?') {
          // Escape closes the help only: the back step must not run as well.
          e.preventDefault();
          e.stopPropagation();
          close();
        }
      }}
    >
      <h2 id="tlx-keys-help-title">{strings.keyboard.help_title}</h2>
      <ul>
        {[help.focus, help.line, help.diagonal, help.press, help.back, help.toggle].map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <button type="button" className="tlx-keys-help-close" onClick={close}>
        {strings.a11y.close}
      </button>
    </div>
  );
}
