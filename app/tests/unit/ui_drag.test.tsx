// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { DRAG_SLOP, useHorizontalDrag } from '../../src/ui/core/drag';

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Strips left from earlier tests would make getByTestId find more than one match and throw.
afterEach(cleanup);

function Strip({ onLeft, onRight, onClick }: { onLeft: () => void; onRight: () => void; onClick: () => void }) {
  // The handlers go on the wrapper and not on the button, so the hook has to deal with clicks that
  // start in a child.
  const drag = useHorizontalDrag(onLeft, onRight);
  return (
    <div data-testid="strip" {...drag}>
      <button type="button" onClick={onClick}>
        card
      </button>
    </div>
  );
}

function strip() {
  const calls = { left: 0, right: 0, click: 0 };
  const { getByTestId, getByRole } = render(
    <Strip onLeft={() => calls.left++} onRight={() => calls.right++} onClick={() => calls.click++} />,
  );
  const el = getByTestId('strip');
  // The same pointer id on each event makes down, move and up one gesture of a primary mouse
  // button.
  const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y: number) =>
    fireEvent[type](el, { pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 0, clientX: x, clientY: y });
  return { calls, pointer, card: getByRole('button') };
}

describe('tab drags', () => {
  it.each([
    { what: 'exactly the slop to the left', dx: -DRAG_SLOP, dy: 0, left: 0, right: 0 },
    { what: 'one pixel past the slop to the left', dx: -DRAG_SLOP - 1, dy: 0, left: 1, right: 0 },
    { what: 'past the slop to the right', dx: DRAG_SLOP + 1, dy: 0, left: 0, right: 1 },
    { what: 'mostly downwards', dx: 20, dy: 25, left: 0, right: 0 },
    { what: 'diagonal, as far down as across', dx: -30, dy: 30, left: 0, right: 0 },
  ])('$what', ({ dx, dy, left, right }) => {
    const { calls, pointer } = strip();
    pointer('pointerDown', 100, 100);
    pointer('pointerMove', 100 + dx, 100 + dy);
    pointer('pointerUp', 100 + dx, 100 + dy);
    // Moving exactly DRAG_SLOP is not yet a drag. Across must also exceed down: 20 across and 25
    // down fails, and so does 30 against 30.
    expect([calls.left, calls.right]).toEqual([left, right]);
  });

  it('a drag switches once, however far it goes', () => {
    const { calls, pointer } = strip();
    pointer('pointerDown', 100, 100);
    // The pointer ends 120 to the left of its start. Switching on each move past the slop would
    // count more than one.
    for (const x of [70, 40, 10, -20]) pointer('pointerMove', x, 100);
    expect([calls.left, calls.right]).toEqual([1, 0]);
  });

  it('a vertical start hands the drag to the list for good', () => {
    const { calls, pointer } = strip();
    pointer('pointerDown', 100, 100);
    pointer('pointerMove', 100, 130);
    // From the start this is 60 across and 30 down, sideways by its own numbers. It must not
    // switch, because the first move settled the direction and the pointer was not lifted since.
    pointer('pointerMove', 40, 130);
    expect([calls.left, calls.right]).toEqual([0, 0]);
  });

  it('swallows the click that ends a sideways drag, and only that one', () => {
    const { calls, pointer, card } = strip();
    pointer('pointerDown', 100, 100);
    pointer('pointerMove', 60, 100);
    pointer('pointerUp', 60, 100);
    // Browsers send the click after the pointer is released, hence this order. The first click
    // uses up the block, so the next one reaches the card.
    fireEvent.click(card);
    expect(calls.click).toBe(0);
    fireEvent.click(card);
    expect(calls.click).toBe(1);
  });
});
