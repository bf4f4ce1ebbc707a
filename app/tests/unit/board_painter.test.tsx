// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { en } from '../../src/resource/language/en';
import type { UnitScene } from '../../src/business/models/unitScene';
import type { SceneBloc } from '../../src/business/view_models/d_series/model_scene';
import { deal, flush, swipe } from './helpers/puzzle_game';
import { dealtBoard } from './helpers/game_screen';
import { registerHolders } from './helpers/db';

// The board's screen takes the tab holder from the registry.
beforeEach(registerHolders);

// Unmounts the rendered board, so that the next test's selectors find only their own elements.
afterEach(() => cleanup());

/** Every drawn unit with its element: tiles by key, edge copies in the order the layers draw them. */
function drawnUnits(bloc: SceneBloc, board: HTMLElement): [UnitScene, HTMLElement][] {
  const side = bloc.board.sideUnitsScene;
  const sd = side.sideDiagonal;
  // Takes only the direct children of the layer, in document order. The pairing below relies on
  // that order because edge copies are matched by position and not by key.
  const layer = (name: string) => [...board.querySelectorAll<HTMLElement>(`[data-layer="${name}"] > .tlx-unit`)];
  const tiles = bloc.board.listUnitsScene.map((u): [UnitScene, HTMLElement] => [
    u,
    board.querySelector<HTMLElement>(`[data-key="${u.key}"]`)!,
  ]);
  // The four lists must be joined in the order in which the layer draws them. Swapping two would
  // compare each copy with another copy's element.
  const parallels = [side.listTop, side.listBottom, side.listLeft, side.listRight].flat();
  const diagonals = [sd.listTopLeft, sd.listBottomRight, sd.listBottomLeft, sd.listTopRight].flat();
  // Pairs by index over the units. A unit without an element gets undefined and makes the
  // comparison throw, while surplus elements are not noticed.
  const zip = (units: UnitScene[], els: HTMLElement[]) => units.map((u, i): [UnitScene, HTMLElement] => [u, els[i]]);
  return [...tiles, ...zip(parallels, layer('parallels')), ...zip(diagonals, layer('diagonals'))];
}

/** A style value as the element's style gives it back once set (numbers rounded as it rounds them). */
function css(property: 'transform' | 'transition' | 'backgroundPosition', value: string): string {
  // Setting the value on a spare element and reading it back gives both sides of the comparison
  // the same formatting, so a difference in spacing or rounding does not count as a wrong
  // position.
  const scratch = document.createElement('div');
  scratch.style[property] = value;
  return scratch.style[property];
}

/** What an element shows against what its unit says. */
function shown(u: UnitScene, el: HTMLElement, inset: number) {
  const picture = el.firstElementChild as HTMLElement;
  // Position and transition sit on the unit's own element and the picture offset on its first
  // child. The inset is taken off the offset, so an image left of 0 with an inset of 2 is expected
  // at -2px. An element without a key has no cell to report, so undefined is expected there.
  return {
    drawn: [el.style.transform, el.style.transition, picture.style.backgroundPosition, el.dataset.cell],
    model: [
      css('transform', `translate(${u.left}px, ${u.top}px)`),
      css('transition', u.duration > 0 ? `transform ${u.duration}ms var(--tlx-ease-move)` : 'none'),
      css('backgroundPosition', `${u.imageUnitScene.left - inset}px ${u.imageUnitScene.top - inset}px`),
      el.dataset.key === undefined ? undefined : String(u.index),
    ],
  };
}

describe('the board painter', () => {
  // Cells are counted row by row from 0 on a 3x3 board. Cell 3 dragged left moves 3, 4 and 5, cell
  // 1 dragged down moves 1, 4 and 7, and cell 4 dragged down and right moves 0, 4 and 8.
  it.each([
    { what: 'a row', cell: 3, dx: -30, dy: 0, line: [3, 4, 5] },
    { what: 'a column', cell: 1, dx: 0, dy: 30, line: [1, 4, 7] },
    { what: 'a diagonal', cell: 4, dx: 25, dy: 25, line: [0, 4, 8] },
  ])('a move of $what writes to the tiles of its line only, and leaves every element as the board says', async ({ cell, dx, dy, line }) => {
    const { f, board } = await dealtBoard();
    const inset = f.bloc.board.insetUnit;
    // The elements are collected before the swipe, because the move changes the index of the tiles
    // and the same filter would then pick by their new cells.
    const moving = new Set(
      f.bloc.board.listUnitsScene.filter((u) => line.includes(u.index)).map((u) => board.querySelector(`[data-key="${u.key}"]`)),
    );
    const written = new Set<Node>();
    // A tile's hint marker may follow its glide's length: what counts is which tiles were touched.
    const observer = new MutationObserver((records) => records.forEach((r) => written.add((r.target as Element).closest('.tlx-unit')!)));
    // Attribute changes anywhere below the tile layer are reported, and each is traced up to its
    // tile. Writes to edge copies lie outside this layer and are not counted.
    observer.observe(board.querySelector('[data-layer="tiles"]')!, { attributes: true, subtree: true });

    await act(async () => {
      // The swipe is not awaited, since its glide waits for the fake clock, which moves only
      // further down. The flush lets it get as far as marking the board busy.
      void swipe(f.bloc, cell, dx, dy);
      await flush();
    });
    expect(board.getAttribute('data-busy')).toBe('true');
    await act(() => f.clock.advance(1000));
    // Lets outstanding mutation records be delivered, because disconnecting discards those still
    // queued.
    await flush();
    observer.disconnect();

    expect(board.getAttribute('data-busy')).toBe('false');
    expect(written).toEqual(moving);
    // Edge copies are compared as well as tiles, and so are the transitions, so a glide left on an
    // element after the move fails here.
    for (const [u, el] of drawnUnits(f.bloc, board)) {
      const { drawn, model } = shown(u, el, inset);
      expect(drawn).toEqual(model);
    }
  });

  it('draws a new deal from its own tiles after a move on the old one', async () => {
    const { f, board } = await dealtBoard();
    await act(async () => {
      // The move is played to its end first, so the elements carry positions from the old deal
      // when the new one arrives.
      void swipe(f.bloc, 3, -30, 0);
      await f.clock.advance(1000);
    });
    // The list gives the tile for each cell in turn, so tile 2 lies in cell 0 and tile 1 in cell
    // 1. The label check at the end reads exactly that pair.
    await act(() => deal(f, [2, 1, 3, 4, 5, 6, 7, 8, 9]));
    const inset = f.bloc.board.insetUnit;
    for (const [u, el] of drawnUnits(f.bloc, board)) {
      const { drawn, model } = shown(u, el, inset);
      expect(drawn).toEqual(model);
    }
    expect(board.querySelector('[data-key="2"]')?.getAttribute('aria-label')).toBe(`${en.a11y.tile} 2, ${en.a11y.cell} 0`);
  });
});
