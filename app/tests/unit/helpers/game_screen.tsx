/** The game screen drawn over a fixture's first scene, dealt into a known order. */
import { render } from '@testing-library/react';
import { PageViewQuarn } from '../../../src/ui/d_series/page_view_quarn';
import { deal, gameFixture, open, type GameFixture } from './puzzle_game';

/** A 3x3 board dealt 9..1, rendered; `board` is its `[data-board]` element. */
export async function dealtBoard(): Promise<{ f: GameFixture; board: HTMLElement }> {
  const f = gameFixture();
  await open(f, 0);
  await deal(f, [9, 8, 7, 6, 5, 4, 3, 2, 1]);
  const { container } = render(<PageViewQuarn bloc={f.bloc} />);
  return { f, board: container.querySelector('[data-board]') as HTMLElement };
}
