// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { en } from '../../src/resource/language/en';
import { PageViewQuarn } from '../../src/ui/d_series/page_view_quarn';
import { BoardKeysBloc } from '../../src/business/view_models/d_series/board_keys';
import {
  deal,
  flush,
  gameFixture,
  keysByCell,
  ONE_LEFT_FROM_SOLVED,
  open,
  sceneObject,
  seriesObject,
  type GameFixture,
} from './helpers/puzzle_game';
import { registerHolders } from './helpers/db';

// The board's screen takes the tab holder from the registry.
beforeEach(registerHolders);

// Unmounts the rendered board after each test, so a role query or the active element in the next
// test cannot find the previous page.
afterEach(() => cleanup());

/**
 * Deals the order cell by cell before rendering, so the first paint shows the known board, then
 * focuses the board because the key events go to it. `announced` reads the page anew on each call
 * and gives an empty text when the region is absent.
 */
async function keyboardBoard(listMix: number[], diagonal = 1) {
  const f = gameFixture(null, seriesObject(7, [sceneObject(7, 31, '3x3', 40000)], { diagonal }));
  await open(f, 0);
  await deal(f, listMix);
  const view = render(<PageViewQuarn bloc={f.bloc} />);
  const el = view.container.querySelector('[data-board]') as HTMLElement;
  act(() => el.focus());
  const announced = () => view.container.querySelector('[data-announce]')?.textContent ?? '';
  return { f, el, view, announced };
}

/**
 * Sends one key and lets its move finish. `code` falls back to `key` unless the caller names one,
 * and the 400 ms outlast a move's waits (130 + 5 + 5 + 15 = 155 for a row), so the next key is not
 * refused as coming too early.
 */
async function key(f: GameFixture, el: HTMLElement, init: { key: string; code?: string; shiftKey?: boolean }) {
  await act(async () => {
    fireEvent.keyDown(el, { code: init.key, shiftKey: false, ...init });
    await f.clock.advance(400);
    await flush();
  });
}

describe('the board by keyboard', () => {
  it('walks a focus cell, moves its row as the swipe would, follows the tile and says the move and the solve', async () => {
    const { f, el, view, announced } = await keyboardBoard(ONE_LEFT_FROM_SOLVED);
    expect(el.getAttribute('role')).toBe('grid');
    expect(el.getAttribute('data-focus-cell')).toBe('0');
    // On three columns one step down adds 3 to the cell, so the focus goes from 0 to 3.
    await key(f, el, { key: 'ArrowDown' });
    expect(el.getAttribute('data-focus-cell')).toBe('3');
    // Cell 3 holds key 6, whose piece belongs at row 2, column 3.
    const cell = view.getByRole('gridcell', { name: 'row 2, column 1: piece of row 2, column 3' });
    expect(el.getAttribute('aria-activedescendant')).toBe(cell.id);

    // Row 2 holds keys 6, 4, 5; moved left with wrapping it reads 4, 5, 6, which solves the board.
    await key(f, el, { key: 'ArrowLeft', shiftKey: true });
    expect(keysByCell(f.bloc)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(announced()).toBe(en.keyboard.solved);
    expect(view.getByRole('gridcell', { name: 'row 2, column 3: piece in place' })).toBeTruthy();
    // The result dialog takes the focus, and gives it back to the board when it closes.
    const dialog = view.getByRole('dialog', { name: en.a11y.result });
    expect(document.activeElement).toBe(dialog);
    fireEvent.click(view.getByRole('button', { name: en.a11y.view_image }));
    expect(document.activeElement).toBe(el);
    // Key 6 wrapped from the row's first cell to its last, and the focus went with it.
    expect(el.getAttribute('data-focus-cell')).toBe('5');
  });

  it('says each move with its number and the focus cell it ends on', async () => {
    const { f, el, announced } = await keyboardBoard([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // Column 1 holds 9, 6, 3 from the top; moved down it reads 3, 9, 6. The focus follows key 9 to
    // cell 3, and 9 belongs at row 3, column 3.
    await key(f, el, { key: 'ArrowDown', shiftKey: true });
    expect(announced()).toBe('Move 1: column 1 down. row 2, column 1: piece of row 3, column 3');
    // The focus went down with its tile; back up to the corner.
    await key(f, el, { key: 'ArrowUp' });
    await key(f, el, { key: 'E', code: 'KeyE', shiftKey: true });
    // The corner cell 0 lies on no anti diagonal: the move is refused and said so.
    expect(announced()).toBe(en.keyboard.stop_cell);
    // Leaves the corner for cell 1, from which a diagonal can run. The refused move took no
    // number, so the next one is still move 2.
    await key(f, el, { key: 'ArrowRight' });
    await key(f, el, { key: 'C', code: 'KeyC', shiftKey: true });
    expect(announced()).toMatch(/^Move 2: diagonal down and to the right\. /);
  });

  it('refuses diagonals on a series without them, and ? opens and closes the key help', async () => {
    const { f, el, view, announced } = await keyboardBoard([9, 8, 7, 6, 5, 4, 3, 2, 1], -1);
    const before = keysByCell(f.bloc);
    // Cell 1 has neighbours on both diagonals (3 and 5), so the refusal below comes from the
    // series setting and not from a stop cell.
    await key(f, el, { key: 'ArrowRight' });
    await key(f, el, { key: 'Z', code: 'KeyZ', shiftKey: true });
    expect(keysByCell(f.bloc)).toEqual(before);
    expect(announced()).toBe(en.keyboard.no_diagonal);

    await key(f, el, { key: '?', code: 'Slash', shiftKey: true });
    const help = view.getByRole('dialog', { name: en.keyboard.help_title });
    expect(document.activeElement).toBe(help);
    // Escape goes to the dialog, not the board, since the dialog holds the focus while it is open.
    await key(f, help, { key: 'Escape' });
    expect(view.queryByRole('dialog', { name: en.keyboard.help_title })).toBeNull();
    expect(document.activeElement).toBe(el);
  });

  it('keeps the focus cell on the board when a smaller board is dealt, and forgets the last move said', async () => {
    const f = gameFixture();
    await open(f, 2);
    // Drives the key logic without a page: `press` returns at once, so the clock has to be
    // advanced before a move's announcement is read. `attach` hands back the function that ends
    // the connection.
    const keys = new BoardKeysBloc(f.bloc);
    const detach = keys.attach();
    const press = (key: string, shiftKey = false) => keys.press({ key, code: key, shiftKey });
    press('ArrowDown', true);
    await f.clock.advance(400);
    expect(keys.announcement).toBe('Move 1: column 1 down.');
    // The focus went down with its tile; on to the bottom-right cell of the 3x4 board.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight']) press(key);
    expect(keys.focusCell).toBe(11);
    await open(f, 0);
    // A 3x3 board ends at cell 8, so a focus of 11 is pulled back to the last cell there is.
    expect(keys.focusCell).toBe(8);
    expect(keys.announcement).toBe('');
    detach();
  });
});
